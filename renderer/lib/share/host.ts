import type { Id } from "../../../shared/records";
import type { MediaRoom } from "../voice/engine/mediaClient";
import type { StreamerReport } from "../voice/engine/streamerReports";
import type { ScreenSurface } from "../voice/screens";
import type { VoiceRoomState } from "../voice/state";

/** Which surfaces want each user's screen: the voice room keeps the record, the watch reads it. */
export interface ScreenDemands {
  of(userId: Id): ReadonlySet<ScreenSurface>;
  /** Every user's demand; the watch may withdraw one surface here without re-deciding the copy. */
  all(): Map<Id, ReadonlySet<ScreenSurface>>;
  set(userId: Id, surface: ScreenSurface, on: boolean): void;
}

/**
 * The one way from the share side into the voice room: what the voice engine hands the share side
 * when it makes it. Everything else the share side uses comes from the page.
 */
export interface ShareHost {
  /** The engine's current room. */
  room(): MediaRoom | null;
  voice(): VoiceRoomState;
  setVoice(patch: Partial<VoiceRoomState>): void;
  /** Calls `listener` on every change of the room's store (also across sessions); returns the stop. */
  followVoice(listener: (state: VoiceRoomState, previous: VoiceRoomState) => void): () => void;
  /** The user a participant identity stands for. */
  uid(identity: string): Id;
  readonly demands: ScreenDemands;
  /** Stream sounds stay silent before this time. */
  quietUntil(): number;
  /** The streamer's last report on the room's data topic. */
  streamerReport(userId: Id): StreamerReport | undefined;
  /** Subscribes or drops the user's share sound by the watched list. */
  syncStreamSound(userId: Id): void;
  /** Sends the watched list to the app server. */
  reportWatching(): void;
}
