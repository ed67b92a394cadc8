import { createStore, type StoreApi } from "zustand/vanilla";
import type { Id } from "../../../shared/records";

/** Where the page's room stands. */
export type VoiceStatus = "idle" | "connecting" | "connected" | "reconnecting";

/** Why the own share does not run in 2K. */
export type QhdReason = "off" | "gpu" | "source" | "nobody" | "small" | "taken" | "retry" | "busy" | "wait";

export interface QhdWhy {
  readonly why: QhdReason;
  /** Only for the reasons that carry a number. */
  readonly n?: number;
}

/** The page's one voice room: a server voice channel or the room of a direct-message call. */
export interface VoiceRoomState {
  /** null while `channelId` is set: a direct-message call. */
  readonly serverId: Id | null;
  /** The voice channel or the call's conversation; null outside voice. */
  readonly channelId: Id | null;
  readonly status: VoiceStatus;
  /** Survives leaving and joining. */
  readonly micMuted: boolean;
  /** Always implies `micMuted`; survives leaving. */
  readonly deafened: boolean;
  /** The room does not let the user publish the microphone. */
  readonly micBlocked: boolean;
  /** Own microphone level, 0-100. */
  readonly level: number;
  readonly meSpeaking: boolean;
  /** Other people speaking now; never a bot, never the user. */
  readonly speaking: readonly Id[];
  readonly sharing: boolean;
  /** Phone build: sound plays on the loudspeaker. */
  readonly speaker: boolean;
  /** The own share shows a whole screen, not one window. */
  readonly sharingScreen: boolean;
  readonly autoLow: boolean;
  readonly qhd: boolean;
  readonly qhdWhy: QhdWhy | null;
  /** The own share covers a window that refuses to be captured. */
  readonly shareBlocked: boolean;
  /** Users with a live screen share in the room, the user included. */
  readonly screens: readonly Id[];
  /** Users whose screen the user watches; may hold the own id. */
  readonly watching: readonly Id[];
  /** User id → a still picture (JPEG data address) of a screen not watched. */
  readonly snapshots: Readonly<Record<string, string>>;
  readonly focusedScreen: Id | null;
  /** Users whose received screen the media server has paused. */
  readonly pausedScreens: readonly Id[];
  /** Round trip of the microphone sender in whole milliseconds. */
  readonly rtt: number | null;
  /** Outgoing audio packet loss in percent, one decimal. */
  readonly loss: number | null;
}

export const initialVoiceState: VoiceRoomState = Object.freeze({
  serverId: null,
  channelId: null,
  status: "idle",
  micMuted: false,
  deafened: false,
  micBlocked: false,
  level: 0,
  meSpeaking: false,
  speaking: [],
  sharing: false,
  speaker: true,
  sharingScreen: false,
  autoLow: false,
  qhd: false,
  qhdWhy: null,
  shareBlocked: false,
  screens: [],
  watching: [],
  snapshots: {},
  focusedScreen: null,
  pausedScreens: [],
  rtt: null,
  loss: null,
});

/** The fields that survive leaving a room: the mute and deafen flags, the speaker and the share settings. */
const KEPT_ON_LEAVE = ["micMuted", "deafened", "speaker", "sharingScreen", "autoLow", "qhd", "qhdWhy", "shareBlocked"] as const satisfies readonly (keyof VoiceRoomState)[];

type LeftRoom = Omit<VoiceRoomState, (typeof KEPT_ON_LEAVE)[number]>;

/** What leaving a room puts back: the initial value of every field that does not survive it. */
export function leftRoom(): Partial<VoiceRoomState> {
  return Object.fromEntries(Object.entries(initialVoiceState).filter(([key]) => !(KEPT_ON_LEAVE as readonly string[]).includes(key))) as LeftRoom;
}

/** A room store of its own, for one session. */
export function createVoiceRoomStore(): StoreApi<VoiceRoomState> {
  return createStore<VoiceRoomState>()(() => initialVoiceState);
}
