import type { Id } from "../../../shared/records";

/** How long after the media server removed the user a kick from the app server still names who did it. */
export const KICK_NAMES_WITHIN_MS = 5_000;

/** The server room the media server removed the user from (null: the phone app did not say), and when. */
let removedFrom: { readonly serverId: Id | null; readonly at: number } | null = null;

export function noteRemoved(serverId: Id | null, at: number): void {
  removedFrom = { serverId, at };
}

/** Whether the removal still names the server (the 0.8 s notice checks it). */
export function removedFromServer(serverId: Id | null): boolean {
  return removedFrom !== null && removedFrom.serverId === serverId;
}

/** A late kick for the server of a recent removal: takes the removal and answers true. */
export function takeRecentRemoval(serverId: Id, now: number): boolean {
  if (removedFrom === null || removedFrom.serverId !== serverId || now - removedFrom.at >= KICK_NAMES_WITHIN_MS) return false;
  removedFrom = null;
  return true;
}

/** Forgets the removal: a kick named who did it. */
export function resetRemoval(): void {
  removedFrom = null;
}
