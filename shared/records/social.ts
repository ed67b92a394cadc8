import type { Id, Millis } from "./common";
import type { MatchStatus } from "./games";

export interface DmChannel {
  readonly channelId: Id;
  /** The other person. */
  readonly userId: Id;
  /** The user cleared their copy up to and including this message id; absent counts as 0. */
  readonly clearedBefore?: Id;
  readonly lastMessageAt: Millis | null;
}

export type CallState = "ringing" | "active";

export interface Call {
  /** The direct conversation. */
  readonly channelId: Id;
  readonly state: CallState;
  readonly callerId: Id;
  readonly calleeId: Id;
  /** When the call started; an active call's clock counts from it. */
  readonly since: Millis;
}

export interface FriendRequest {
  readonly userId: Id;
  /** true: they asked me; false: I asked them. */
  readonly incoming: boolean;
}

/** The status a user chooses for themselves. */
export type ChosenStatus = "online" | "idle" | "dnd" | "invisible";

/** What others see. */
export type PresenceStatus = ChosenStatus | "offline";

export interface CustomStatus {
  readonly emoji: string | null;
  /** At most `LIMITS.customStatusMax` characters; may be empty when an emoji is set. */
  readonly text: string;
  /** null: until changed. Judged by the local clock. */
  readonly expiresAt: Millis | null;
}

export interface Presence {
  readonly status: PresenceStatus;
  readonly custom?: CustomStatus | null;
  readonly game?: string | null;
  /** Title, " - " and the artist. */
  readonly listening?: string | null;
  readonly match?: MatchStatus | null;
}
