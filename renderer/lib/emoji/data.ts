import type { Language } from "../i18n";

/** One emoji of the data set: the glyph, its name and search words in one language, its group and order. */
export interface EmojiDataEntry {
  readonly unicode: string;
  readonly label: string;
  /** Unicode's group number, 0 to 9. */
  readonly group: number;
  readonly order: number;
  /** Lower case. */
  readonly tags: readonly string[];
}

/** The two tables the data set has; every page language but English reads the Chinese one. */
export type EmojiTable = "en" | "zh";

/** The group of skin-tone and hair pieces, which are not emoji of their own. */
const COMPONENT_GROUP = 2;

export const tableOf = (language: Language | string): EmojiTable => (language === "en" ? "en" : "zh");

interface RawEntry {
  readonly unicode?: unknown;
  readonly label?: unknown;
  readonly group?: unknown;
  readonly order?: unknown;
  readonly tags?: unknown;
}

/** The entries that belong in the picker, sorted by their order (a missing order counts as 0). */
export function emojiEntries(raw: readonly RawEntry[]): EmojiDataEntry[] {
  const entries: EmojiDataEntry[] = [];
  for (const entry of raw) {
    if (typeof entry.group !== "number" || entry.group === COMPONENT_GROUP) continue;
    if (typeof entry.unicode !== "string" || typeof entry.label !== "string") continue;
    const tags = Array.isArray(entry.tags) ? entry.tags.filter((tag): tag is string => typeof tag === "string").map((tag) => tag.toLowerCase()) : [];
    entries.push({ unicode: entry.unicode, label: entry.label, group: entry.group, order: typeof entry.order === "number" ? entry.order : 0, tags });
  }
  return entries.sort((a, b) => a.order - b.order);
}

export type EmojiLoader = (language: Language | string) => Promise<readonly EmojiDataEntry[]>;

/**
 * One load per table, shared by everyone who asks, also while it is pending. A load that failed
 * is forgotten, so the next one to ask tries again.
 */
export function createEmojiLoader(fetchTable: (table: EmojiTable) => Promise<readonly RawEntry[]>): EmojiLoader {
  const loads = new Map<EmojiTable, Promise<readonly EmojiDataEntry[]>>();
  return (language) => {
    const table = tableOf(language);
    const known = loads.get(table);
    if (known !== undefined) return known;
    const load = fetchTable(table).then(emojiEntries);
    loads.set(table, load);
    load.catch(() => {
      if (loads.get(table) === load) loads.delete(table);
    });
    return load;
  };
}

// Each table is a chunk of its own, fetched only when a picker or a ":" suggestion needs it.
const fetchTable = async (table: EmojiTable): Promise<readonly RawEntry[]> =>
  table === "en" ? (await import("emojibase-data/en/compact.json")).default : (await import("emojibase-data/zh/compact.json")).default;

/** The emoji data of a language, loaded once per page and shared. */
export const loadEmojis: EmojiLoader = createEmojiLoader(fetchTable);
