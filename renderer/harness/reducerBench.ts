/** The event reducer, the snapshot and the store as the page builds them, for the reducer benchmark. */
import type { ChatMessage, Id } from "../../shared/records";
import { appStore, getApp, initialState, setApp } from "../lib/store/state";
import { typistsAt } from "../lib/store/typingMarks";

export { parseServerEvent } from "../../shared/realtime";
export { onEvent, reduceBatch } from "../lib/reducer";
export { BATCH_BUDGET_MS } from "../lib/reducer/eventQueue";
export { applyBootstrap } from "../lib/session/bootstrap";
import { startHarnessPage } from "./harnessPage";

startHarnessPage();

/** Puts loaded message lists into the store, as opened channels hold them. */
export function holdMessages(lists: ReadonlyMap<Id, readonly ChatMessage[]>): void {
  setApp((s) => ({ messages: new Map([...s.messages, ...lists]) }));
}

/** Back to the state before any session. */
export function resetStore(): void {
  appStore().setState(initialState, true);
}

/** Sizes of what the store holds now. */
export function storeSizes(): { users: number; presence: number; unread: number; messages: number } {
  const s = getApp();
  let messages = 0;
  for (const list of s.messages.values()) messages += list.length;
  return { users: s.users.size, presence: s.presence.size, unread: s.unread.size, messages };
}

/** A map's entries sorted by key, so maps of the same contents compare alike whatever their kind. */
function sortedEntries<V>(map: ReadonlyMap<number, V>): [number, V][] {
  return [...map].sort(([a], [b]) => a - b);
}

/**
 * What the store holds now, as text two runs can compare: maps as sorted entries, and without the
 * local times (typing marks, the avatar shake), which follow the clock of the run.
 */
export function storeContents(): string {
  const { typing, shake, ...rest } = getApp();
  const marks = sortedEntries(typing).map(([channelId, users]) => [channelId, typistsAt(users, Number.NEGATIVE_INFINITY).sort((a, b) => a - b)]);
  return JSON.stringify({ ...rest, typing: marks, shake: shake?.userId ?? null }, (_key, value: unknown) =>
    value instanceof Object && typeof (value as ReadonlyMap<unknown, unknown>).entries === "function" && "size" in value
      ? sortedEntries(value as ReadonlyMap<number, unknown>)
      : value,
  );
}
