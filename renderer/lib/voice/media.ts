import type { Id } from "../../../shared/records";
import { page } from "../page/context";
import type { ScreenWatch } from "../share/watch/types";

/**
 * The media side of the voice room: the media server, the microphone, playback and screen capture.
 * The room's actions keep the store and the event stream right and hand every media step to these
 * functions: the voice engine's, which it brings as the "voiceMedia" service. Without that service
 * the plain defaults hold: a join connects at once with the microphone allowed, nothing is captured
 * or played, and no share starts.
 */
export interface VoiceMedia {
  /**
   * Connects to the channel's room and publishes the microphone; resolves whether the room lets the
   * user publish it. A later `connect` or `disconnect` abandons an attempt still under way.
   */
  connect(serverId: Id | null, channelId: Id): Promise<{ readonly micPermitted: boolean }>;
  /** The room is connected and the server told: starts the permission check and the statistics. */
  joined(): void;
  /**
   * Stops the timers and releases the microphone and the share audio before it returns, then
   * disconnects from the room; resolves when done.
   */
  disconnect(): Promise<void>;
  /** Rebuilds the published microphone with the current preferences; nothing outside a room. */
  restartMic(): Promise<void>;
  /** Sets the captured microphone's gain to percent / 100. */
  applyInputVolume(percent: number): void;
  /** Re-applies every remote participant's voice and screen-sound volume. */
  applyAllVolumes(): void;
  /** Re-applies one user's voice and screen-sound volume. */
  applyUserVolumes(userId: Id): void;
  /** Re-applies the music bot's subscription and volume after a music preference changed. */
  applyMusic(): void;
  /** Switches the room's audio output. */
  setOutputDevice(deviceId: string): Promise<void>;
  /** Captures and publishes a share; resolves whether one was published. */
  startShare(sourceId: string | null, audio: boolean): Promise<boolean>;
  /** Swaps the running share's picture (and sound) in place. */
  switchShare(sourceId: string | null, audio: boolean): Promise<void>;
  /** Unpublishes the own share with its sound, its copies and 2K. */
  stopShare(): Promise<void>;
  /** Re-decides which copy of the user's share is received after the viewing surfaces changed. */
  screenDemandChanged(userId: Id): void;
  /** That user's screen track in the room, the own share for the own id; null when there is none. */
  screenTrack(userId: Id): MediaStreamTrack | null;
  /** Streamers whose full-quality places the user asked for. */
  askedQhdViews(): readonly Id[];
  /** The viewer's side of the room's screen shares; null before the engine is made. */
  screenWatch(): ScreenWatch | null;
}

/** What the voice room does without a voice engine. */
export const NO_MEDIA: VoiceMedia = {
  connect: () => Promise.resolve({ micPermitted: true }),
  joined: () => undefined,
  disconnect: () => Promise.resolve(),
  restartMic: () => Promise.resolve(),
  applyInputVolume: () => undefined,
  applyAllVolumes: () => undefined,
  applyUserVolumes: () => undefined,
  applyMusic: () => undefined,
  setOutputDevice: () => Promise.resolve(),
  startShare: () => Promise.resolve(false),
  switchShare: () => Promise.resolve(),
  stopShare: () => Promise.resolve(),
  screenDemandChanged: () => undefined,
  screenTrack: () => null,
  askedQhdViews: () => [],
  screenWatch: () => null,
};

/** The installed voice engine's media functions, else the defaults; read at the moment of the call. */
export function media(): VoiceMedia {
  return page().features.service("voiceMedia") ?? NO_MEDIA;
}
