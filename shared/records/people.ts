import type { Id, Millis, ServerPath } from "./common";

/** Reply of `createInvite` and an entry of `invites`; the invite dialog copies its `code`. */
export interface ServerInvite {
  readonly code: string;
  /** End of validity on the server's clock; null: never. */
  readonly expiresAt: number | null;
  /** How many times the code has been used. */
  readonly uses: number;
  /** null: unlimited. */
  readonly maxUses: number | null;
}

/** The accounts a user linked, as a profile shows them; a missing or empty field is not linked. */
export interface ProfileAccounts {
  readonly riot?: string | null;
  readonly steam?: string | null;
  readonly bilibili?: string | null;
  readonly netease?: string | null;
}

/** A game played in the last 7 days, one entry per game. */
export interface RecentGame {
  /** The display name; also the key of the known icons. */
  readonly game: string;
  readonly icon?: ServerPath | null;
  readonly lastAt: Millis;
  readonly seconds: number;
  /** Being played right now. */
  readonly playing: boolean;
}

/** A finished match of the last 7 days, identified by `game` and `endedAt`. */
export interface MatchRecord {
  readonly game: string;
  readonly name: string;
  readonly icon?: ServerPath | null;
  readonly mode?: string | null;
  readonly map?: string | null;
  /** [size, maximum]. */
  readonly party?: readonly number[] | null;
  /** [own team, other team]. */
  readonly score?: readonly number[] | null;
  readonly rounds?: number | null;
  readonly result?: "win" | "loss" | "draw" | null;
  readonly startedAt: Millis;
  readonly endedAt: Millis;
}

/** Reply of `userExtra`: what a full profile adds to the user record. */
export interface ProfileExtra {
  readonly createdAt: Millis;
  /** When the user joined the server asked about; null without one. */
  readonly joinedAt: Millis | null;
  /** When the user and I became friends; null when we are not. */
  readonly friendsSince: Millis | null;
  readonly accounts: ProfileAccounts;
  /** My private note about the user. */
  readonly note: string | null;
  /** Whether the server records the user's games; absent counts as on. */
  readonly gameHistory?: boolean | null;
  readonly recentGames: readonly RecentGame[];
  readonly recentMatches?: readonly MatchRecord[] | null;
}

/** Reply of `mutual`: the friends and the servers the user and I share. */
export interface MutualInfo {
  readonly friends: readonly Id[];
  readonly servers: readonly Id[];
}
