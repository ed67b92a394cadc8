import type { Id, RailEntry, Server } from "../../../shared/records";
import type { AppState } from "../store";
import { normalizeRail } from "./normalize";

interface Shown {
  readonly rail: readonly RailEntry[];
  readonly servers: readonly Server[];
  readonly result: readonly RailEntry[];
}

let last: Shown | null = null;

/** The ids of the user's servers, in the store's order. */
export function serverIdsOf(state: Pick<AppState, "servers">): Id[] {
  return state.servers.map((server) => server.id);
}

/**
 * The store's rail normalized against the user's servers: the same list until the stored rail or
 * the server list changes, so views can select it.
 */
export function shownRail(state: Pick<AppState, "rail" | "servers">): readonly RailEntry[] {
  if (last !== null && last.rail === state.rail && last.servers === state.servers) return last.result;
  const result = normalizeRail(state.rail, serverIdsOf(state));
  last = { rail: state.rail, servers: state.servers, result };
  return result;
}
