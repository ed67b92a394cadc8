import type { Id } from "../../../../shared/records";
import { page } from "../../page/context";
import type { VoiceRoomState } from "../roomState";

/**
 * What the phone app's voice plugin reports of its room: any of the room's fields it keeps, plus a
 * quality figure the page does not use.
 */
export type NativeVoiceState = Partial<VoiceRoomState> & { readonly quality?: unknown };

/** What the plugin tells of its room after the fact; `late` events show their text but play no sound. */
export type NativeVoiceEvent = { readonly late?: boolean } & (
  | { readonly type: "moved"; readonly serverId: Id; readonly channelId: Id; readonly by: Id; readonly reason?: string; readonly from?: Id | null }
  | { readonly type: "kicked"; readonly serverId: Id; readonly by: Id }
  | { readonly type: "callEnded" }
  | { readonly type: "disconnected"; readonly dm: boolean; readonly reason?: string; readonly serverId?: Id | null }
  | { readonly type: "peer"; readonly joined: boolean }
  | { readonly type: "micBlocked" }
  | { readonly type: "micDenied" }
  | { readonly type: "micRestored" }
  | { readonly type: "rejoined" }
  | { readonly type: "snapshot"; readonly userId: Id; readonly data: unknown }
);

/** The settings the plugin follows while it plays the room (and its sounds) by itself. */
export interface NativeSettings {
  readonly sensitivity: number;
  readonly inputVolume: number;
  readonly outputVolume: number;
  readonly volumes: Readonly<Record<string, number>>;
  readonly mutedUsers: readonly Id[];
  readonly musicVolume: number;
  readonly musicMuted: boolean;
  readonly musicDuck: boolean;
  readonly soundsOff: readonly string[];
  readonly soundVolume: number;
  readonly streamVolumes: Readonly<Record<string, number>>;
  readonly blocked: readonly Id[];
  readonly soundsAllowed: boolean;
}

export interface NativeJoin {
  readonly serverId: Id | null;
  readonly channelId: Id;
  /** The media server's address and the room token for the channel. */
  readonly url: string;
  readonly token: string;
  /** The app server's address and the session token, for the plugin's own calls to it. */
  readonly apiBase: string;
  readonly authToken: string;
  readonly settings: NativeSettings;
}

/** Labels of the plugin's own screen viewer, in the page's language. */
export interface NativeWatchLabels {
  readonly title: string;
  readonly live: string;
  readonly close: string;
  readonly pip: string;
  readonly paused: string;
  readonly ended: string;
  readonly mute: string;
  readonly unmute: string;
  readonly deafen: string;
  readonly undeafen: string;
  readonly back: string;
}

export interface NativeListenerHandle {
  remove(): Promise<void> | void;
}

/** The phone app's voice plugin: every operation is asynchronous. */
export interface NativeVoicePlugin {
  addListener(event: "state", callback: (state: NativeVoiceState) => void): Promise<NativeListenerHandle>;
  addListener(event: "event", callback: (event: NativeVoiceEvent) => void): Promise<NativeListenerHandle>;
  getState(): Promise<NativeVoiceState>;
  /** Rejects with an error whose `code` is "mic_denied" when the phone's microphone permission is off. */
  join(join: NativeJoin): Promise<NativeVoiceState>;
  leave(): Promise<void>;
  update(change: { readonly muted: boolean; readonly deafened: boolean } | { readonly speaker: boolean } | { readonly settings: NativeSettings }): Promise<void>;
  watch(request: { readonly userId: Id; readonly labels: NativeWatchLabels }): Promise<void>;
  stopWatching(): Promise<void>;
  share(request: { readonly enabled: boolean }): Promise<NativeVoiceState>;
  canShare(): Promise<{ readonly value: boolean }>;
}

/** Where the phone app puts its plugins on the page's window, before any page script runs. */
interface PhoneHost {
  readonly halvoraPlugins?: { readonly voice?: NativeVoicePlugin };
}

/** The phone app's voice plugin; null on the desktop and web builds and when the app brings none. */
export function nativeVoice(): NativeVoicePlugin | null {
  if (!page().platform.has("phonePlugins")) return null;
  return (globalThis as PhoneHost).halvoraPlugins?.voice ?? null;
}

/** The phone path's code: one chunk of its own, fetched only where the phone app's voice plugin is. */
export const loadPhonePath = () => import("./phonePath");
