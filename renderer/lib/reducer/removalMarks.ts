import type { Id } from "../../../shared/records";

/**
 * Removals the user caused (leaving or deleting a server), by server id, for one session. Each mark
 * belongs to one request, so a request that fails takes back only its own mark.
 */
export type RemovalMarks = Map<Id, Set<symbol>>;

export const createRemovalMarks = (): RemovalMarks => new Map();
