import { type Preferences } from "../prefs";
import { page } from "../page/context";

export const EMOJI_USE_MAX = 200;
export const RECENT_EMOJIS_MAX = 16;

type EmojiMemory = Pick<Preferences, "emojiUse" | "recentEmojis">;

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The memory after one pick: its count goes up by one, and above 200 values the least picked go
 * (among equal counts the earliest in the map first); the recent list starts with it, 16 at most.
 */
export function afterPick(memory: EmojiMemory, value: string): EmojiMemory {
  const use = new Map(Object.entries(memory.emojiUse).map(([key, times]) => [key, count(times)]));
  use.set(value, (use.get(value) ?? 0) + 1);
  if (use.size > EMOJI_USE_MAX) {
    // A stable sort keeps the map's order among equal counts, so the earliest entered go first.
    const dropped = [...use].sort((a, b) => a[1] - b[1]).slice(0, use.size - EMOJI_USE_MAX);
    for (const [key] of dropped) use.delete(key);
  }
  const recent = [value, ...memory.recentEmojis.filter((earlier) => earlier !== value)].slice(0, RECENT_EMOJIS_MAX);
  return { emojiUse: Object.fromEntries(use), recentEmojis: recent };
}

/** Counts a pick in the device's emoji memory, both keys in one change. */
export function rememberEmoji(value: string): void {
  page().prefs.set(afterPick(page().prefs.get(), value));
}
