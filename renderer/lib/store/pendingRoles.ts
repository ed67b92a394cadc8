import type { Id } from "../../../shared/records";

/**
 * Role changes of one member that the store may not show yet. The server takes the whole list,
 * so each toggle is built on the list sent last, and the requests go one after another.
 */
export interface PendingRoles {
  /** The list the last toggle asked for. */
  sent: readonly Id[];
  inFlight: number;
  /** The store's copy when the last request settled; a later copy is the server's word. */
  storeAtSettle: readonly Id[] | null;
  tail: Promise<void>;
}

/** Member key (server id, ":", user id) → the role changes under way, for one session. */
export type PendingRoleChanges = Map<string, PendingRoles>;

export const createPendingRoles = (): PendingRoleChanges => new Map();
