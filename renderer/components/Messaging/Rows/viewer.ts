import type { Id, SelfUser, User } from "../../../../shared/records";
import type { AppState } from "../../../lib/store";

/**
 * What every row of a chat reads of the store, taken once by the chat for all its rows, so that
 * a store change that touches none of it reaches no row. A new record means: draw again.
 */
export interface RowViewer {
  readonly myId: Id | null;
  readonly me: SelfUser | null;
  readonly users: ReadonlyMap<Id, User>;
  readonly blocked: ReadonlySet<Id>;
  /** In a direct conversation I cleared: the last message id cleared. */
  readonly clearedBefore: Id | null;
}

/** `blocked`, when given, is the set of `s.blocked` the caller keeps, so that it stays the same record while the list does. */
export function rowViewer(s: Pick<AppState, "me" | "users" | "blocked">, clearedBefore: Id | null = null, blocked: ReadonlySet<Id> = new Set(s.blocked)): RowViewer {
  return { myId: s.me?.id ?? null, me: s.me, users: s.users, blocked, clearedBefore };
}
