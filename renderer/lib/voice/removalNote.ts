import type { Id } from "../../../shared/records";

/** How long after the media server removed the user a kick from the app server still names who did it. */
export const KICK_NAMES_WITHIN_MS = 5_000;

/** The server room the media server last removed the user from (null: the phone app did not say), and when; one per session. */
export interface RemovalNote {
  note(serverId: Id | null, at: number): void;
  /** Whether the removal still names the server (the 0.8 s notice checks it). */
  names(serverId: Id | null): boolean;
  /** A late kick for the server of a recent removal: takes the removal and answers true. */
  take(serverId: Id, now: number): boolean;
  /** Forgets the removal: a kick named who did it. */
  reset(): void;
}

export function createRemovalNote(): RemovalNote {
  let removedFrom: { readonly serverId: Id | null; readonly at: number } | null = null;
  return {
    note(serverId, at) {
      removedFrom = { serverId, at };
    },
    names: (serverId) => removedFrom !== null && removedFrom.serverId === serverId,
    take(serverId, now) {
      if (removedFrom === null || removedFrom.serverId !== serverId || now - removedFrom.at >= KICK_NAMES_WITHIN_MS) return false;
      removedFrom = null;
      return true;
    },
    reset() {
      removedFrom = null;
    },
  };
}
