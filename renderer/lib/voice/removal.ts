import type { Id } from "../../../shared/records";
import { session } from "../session/scope";

// The current session's removal note (see `RemovalNote`): a removal of one account is not there for the next.

export function noteRemoved(serverId: Id | null, at: number): void {
  session().voiceRemoval.note(serverId, at);
}

/** Whether the removal still names the server (the 0.8 s notice checks it). */
export function removedFromServer(serverId: Id | null): boolean {
  return session().voiceRemoval.names(serverId);
}

/** A late kick for the server of a recent removal: takes the removal and answers true. */
export function takeRecentRemoval(serverId: Id, now: number): boolean {
  return session().voiceRemoval.take(serverId, now);
}

/** Forgets the removal: a kick named who did it. */
export function resetRemoval(): void {
  session().voiceRemoval.reset();
}
