import type { AiChatMessage, Id } from "../../../../shared/records";
import { selectServer } from "../../channels/opening";
import { getApp } from "../../store";
import { cardFields } from "./records";

/** How often, and how many times, the new server is looked for in the store. */
export const CREATED_CHECK_MS = 250;
export const CREATED_CHECKS = 20;

export interface CreatedHost {
  hasServer(serverId: Id): boolean;
  select(serverId: Id): void;
  /** Runs `run` after `ms`; returns the cancel. */
  later(run: () => void, ms: number): () => void;
}

/** The server a completed answer created, if it did: the first done result whose first step made one. */
export function createdServer(message: AiChatMessage): Id | null {
  for (const action of message.actions ?? []) {
    if (action.type !== "server_done") continue;
    const done = cardFields("server_done", action);
    if (done?.created === true && done.results[0] === null && typeof done.serverId === "number") return done.serverId;
  }
  return null;
}

/**
 * Opens the server an answer has just created, once the event stream has brought it into the store:
 * looked for at once and then every 250 ms, 20 times in all, then given up without a word. Returns
 * the cancel of the checks still to come.
 */
export function openCreated(message: AiChatMessage, host: CreatedHost): () => void {
  const serverId = createdServer(message);
  if (serverId === null) return () => undefined;
  let checks = 0;
  let cancel: () => void = () => undefined;
  const check = (): void => {
    checks += 1;
    if (host.hasServer(serverId)) {
      host.select(serverId);
      return;
    }
    if (checks < CREATED_CHECKS) cancel = host.later(check, CREATED_CHECK_MS);
  };
  check();
  return () => cancel();
}

/** `openCreated` on this page: the central store's servers, selected as the rail selects one. */
export function openCreatedHere(message: AiChatMessage): void {
  openCreated(message, {
    hasServer: (serverId) => getApp().servers.some((server) => server.id === serverId),
    select: (serverId) => void selectServer(serverId),
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  });
}
