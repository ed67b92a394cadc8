import type { Id, Millis } from "./common";

/** One user's voice flags as the server relays them. */
export interface VoiceState {
  readonly muted: boolean;
  readonly deafened: boolean;
  /** Sharing a screen. */
  readonly live: boolean;
}

/** A running breakout in a server's `breakouts`. */
export interface BreakoutSession {
  readonly id: Id;
  /** The voice channel it started from. */
  readonly channelId: Id;
  /** Channel ids of its rooms. */
  readonly rooms: readonly Id[];
  /** Users allowed into the rooms; may be absent. */
  readonly people?: readonly Id[];
  readonly startedBy: Id;
  /** null: runs until ended. */
  readonly endsAt: Millis | null;
}

/** The body of `startBreakout`. */
export interface BreakoutPlan {
  readonly rooms: unknown;
  readonly mode: unknown;
  readonly minutes: number | null;
  readonly assign: unknown;
}
