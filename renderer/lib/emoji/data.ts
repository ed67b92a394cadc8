import type { Language } from "../i18n";
import { EVERY_EMOJI, sortOut, type EmojiData, type EmojiSupport } from "./support";
import { pageSupportCheck } from "./supportCheck";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** One emoji of the data set: the glyph, its name and search words in one language, its group and order. */
export interface EmojiDataEntry {
  readonly unicode: string;
  readonly label: string;
  /** Unicode's group number, 0 to 9. */
  readonly group: number;
  readonly order: number;
  /** Lower case. */
  readonly tags: readonly string[];
  /** The emoji version that brought it (0.6, 1 … 17); 0 when the data does not say. */
  readonly version: number;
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
  readonly version?: unknown;
}

/** The entries that belong in the picker, sorted by their order (a missing order counts as 0). */
export function emojiEntries(raw: readonly RawEntry[]): EmojiDataEntry[] {
  const entries: EmojiDataEntry[] = [];
  for (const entry of raw) {
    if (typeof entry.group !== "number" || entry.group === COMPONENT_GROUP) continue;
    if (typeof entry.unicode !== "string" || typeof entry.label !== "string") continue;
    const tags = Array.isArray(entry.tags) ? entry.tags.filter((tag): tag is string => typeof tag === "string").map((tag) => tag.toLowerCase()) : [];
    const version = typeof entry.version === "number" && Number.isFinite(entry.version) ? entry.version : 0;
    entries.push({ unicode: entry.unicode, label: entry.label, group: entry.group, order: typeof entry.order === "number" ? entry.order : 0, tags, version });
  }
  return entries.sort((a, b) => a.order - b.order);
}

export type EmojiLoader = (language: Language | string) => Promise<EmojiData>;

/** What this machine can draw of the entries; asked once per load of a table. */
export type SupportCheck = (entries: readonly EmojiDataEntry[]) => Promise<EmojiSupport>;

const everyEmoji: SupportCheck = async () => EVERY_EMOJI;

/**
 * One load per table, shared by everyone who asks, also while it is pending; it holds only the
 * entries `checkSupport` finds drawable. A load that failed is forgotten, so the next one to ask
 * tries again.
 */
export function createEmojiLoader(fetchTable: (table: EmojiTable) => Promise<readonly RawEntry[]>, checkSupport: SupportCheck = everyEmoji): EmojiLoader {
  const loads = new Map<EmojiTable, Promise<EmojiData>>();
  return (language) => {
    const table = tableOf(language);
    const known = loads.get(table);
    if (known !== undefined) return known;
    const load = fetchTable(table)
      .then(emojiEntries)
      .then(async (entries) => sortOut(entries, await checkSupport(entries)));
    loads.set(table, load);
    load.catch(() => {
      if (loads.get(table) === load) loads.delete(table);
    });
    return load;
  };
}

/** The version of each emoji of the data set, by its hexcode, from the set's table of versions. */
export function versionsByHexcode(versions: Readonly<Record<string, readonly string[]>>): Map<string, number> {
  const byHexcode = new Map<string, number>();
  for (const [version, hexcodes] of Object.entries(versions)) for (const hexcode of hexcodes) byHexcode.set(hexcode, Number(version));
  return byHexcode;
}

// Each table is a chunk of its own, fetched only when a picker or a ":" suggestion needs it; the
// versions, the same for every language, are one more.
const fetchTable = async (table: EmojiTable): Promise<readonly RawEntry[]> => {
  const [entries, versions] = await Promise.all([
    table === "en" ? import("emojibase-data/en/compact.json") : import("emojibase-data/zh/compact.json"),
    import("emojibase-data/versions/emoji.json"),
  ]);
  const versionOf = versionsByHexcode(versions.default);
  return entries.default.map((entry) => ({ ...entry, version: versionOf.get(entry.hexcode) }));
};

/** The page's font, in which messages draw their emoji. */
const pageFont = (): string => getComputedStyle(document.body).fontFamily || "sans-serif";

/** The emoji data of a language, loaded once per page and shared, without what this machine cannot draw. */
const EMOJI_LOADER: PageInstance<EmojiLoader> = {
  name: "the emoji data loaded this page",
  make: () => createEmojiLoader(fetchTable, pageSupportCheck(pageFont)),
};
export const loadEmojis: EmojiLoader = (language) => pageInstance(EMOJI_LOADER)(language);
