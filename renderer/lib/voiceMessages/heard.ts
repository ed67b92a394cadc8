import type { ChatMessage, Id } from "../../../shared/records";
import { type KeyValueStorage, readText, writeText } from "../prefs/localText";

export const HEARD_KEY_PREFIX = "halvora.voiceHeard.";
export const HEARD_MAX = 1000;

export interface HeardMarks {
  /** The storage key of the signed-in user's marks (0 when nobody is signed in). */
  heardKey(): string;
  heardIds(): readonly Id[];
  /** My own messages count as heard, on every device. */
  isHeard(m: ChatMessage): boolean;
  markHeard(mid: Id): void;
}

function readIds(text: string | null): Id[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is Id => typeof id === "number" && Number.isFinite(id)) : [];
  } catch {
    return [];
  }
}

/**
 * The voice messages this device has played, per user: read from storage once per user, at most
 * the last 1,000 ids; a write that storage refuses leaves the mark in memory for the page's life.
 */
export function createHeardMarks(storage: KeyValueStorage, myId: () => Id | null, onMarked: () => void): HeardMarks {
  let cache: { key: string; ids: readonly Id[] } | null = null;
  const marks: HeardMarks = {
    heardKey: () => `${HEARD_KEY_PREFIX}${myId() ?? 0}`,
    heardIds() {
      const key = marks.heardKey();
      if (cache?.key !== key) cache = { key, ids: readIds(readText(storage, key)) };
      return cache.ids;
    },
    isHeard: (m) => m.authorId === myId() || marks.heardIds().includes(m.id),
    markHeard(mid) {
      const ids = marks.heardIds();
      if (ids.includes(mid)) return;
      const key = marks.heardKey();
      const next = [...ids, mid].slice(-HEARD_MAX);
      cache = { key, ids: next };
      writeText(storage, key, JSON.stringify(next));
      onMarked();
    },
  };
  return marks;
}
