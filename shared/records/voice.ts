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

/** How a breakout's people are split: at random, as placed by its starter, or by themselves. */
export type BreakoutMode = "random" | "manual" | "free";

/** The body of `startBreakout`. */
export interface BreakoutPlan {
  /** The rooms' names, one per room. */
  readonly rooms: readonly string[];
  readonly mode: BreakoutMode;
  /** null: until ended. */
  readonly minutes: number | null;
  /** For "manual" only: per room, the user ids placed there. */
  readonly assign?: readonly (readonly Id[])[];
}
