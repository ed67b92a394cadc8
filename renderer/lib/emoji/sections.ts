import type { Id, Server } from "../../../shared/records";
import { emojiToken, parseEmojiToken } from "../customEmoji";
import type { TranslationKey } from "../i18n";
import { QUICK } from "../messages/quickReactions";
import type { EmojiDataEntry } from "./data";
import { withoutVariationSelectors } from "./normalize";
import type { EmojiData } from "./support";

/** One cell of the picker. */
export interface EmojiItem {
  /** The Unicode emoji, or the stored token of a custom emoji. */
  readonly value: string;
  /** The data's label, or ":" + name + ":" for a custom emoji. */
  readonly name: string;
  /** The custom emoji's server name, the group label in a group section, else empty. */
  readonly from: string;
  readonly custom?: { readonly name: string; readonly id: Id };
}

export type SectionIcon =
  | { readonly kind: "clock" }
  | { readonly kind: "server"; readonly name: string; readonly iconUrl: string | null }
  | { readonly kind: "glyph"; readonly glyph: string };

export interface EmojiSection {
  /** "freq", "s" + server id, or "g" + group number. */
  readonly key: string;
  readonly icon: SectionIcon;
  readonly label: string;
  readonly items: readonly EmojiItem[];
}

/** The Unicode group sections, in their order, with their icon emoji and label keys. */
export const GROUPS: readonly { readonly group: number; readonly icon: string; readonly label: TranslationKey }[] = [
  { group: 0, icon: "\u{1F600}", label: "EmojiPicker_001" },
  { group: 1, icon: "\u{1F44B}", label: "EmojiPicker_002" },
  { group: 3, icon: "\u{1F431}", label: "EmojiPicker_003" },
  { group: 4, icon: "\u{1F354}", label: "EmojiPicker_004" },
  { group: 5, icon: "\u2708\uFE0F", label: "EmojiPicker_005" },
  { group: 6, icon: "\u26BD", label: "EmojiPicker_006" },
  { group: 7, icon: "\u{1F4A1}", label: "EmojiPicker_007" },
  { group: 8, icon: "\u2764\uFE0F", label: "EmojiPicker_008" },
  { group: 9, icon: "\u{1F3C1}", label: "EmojiPicker_009" },
];

export const FREQUENT_MAX = 24;
export const SEARCH_MAX = 160;
/** How far below the top of the grid a section's top may lie and still count as the one being read. */
export const ACTIVE_SLACK_PX = 8;

export interface SectionInputs {
  readonly servers: readonly Server[];
  /** The selected server, or null in the home view. */
  readonly currentServerId: Id | null;
  /** Null while the data is not loaded. */
  readonly data: EmojiData | null;
  readonly emojiUse: Readonly<Record<string, unknown>>;
  readonly recentEmojis: readonly string[];
  readonly t: (key: TranslationKey) => string;
}

const customItem = (name: string, id: Id, serverName: string): EmojiItem => ({
  value: emojiToken(name, id),
  name: `:${name}:`,
  from: serverName,
  custom: { name, id },
});

const standardItem = (entry: EmojiDataEntry, from = ""): EmojiItem => ({ value: entry.unicode, name: entry.label, from });

const uses = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * The values of the frequent section: the most picked first, then the recent ones, then the
 * quick six; a custom token under its emoji's current name, or dropped when none of my servers
 * has it any more; an emoji this machine cannot draw dropped; each value once, at most 24.
 */
export function frequentValues(
  emojiUse: Readonly<Record<string, unknown>>,
  recent: readonly string[],
  customNames: ReadonlyMap<Id, string>,
  undrawable: ReadonlySet<string> = new Set(),
): string[] {
  const picked = Object.entries(emojiUse)
    .sort((a, b) => uses(b[1]) - uses(a[1]))
    .map(([value]) => value);
  const values: string[] = [];
  for (const value of [...picked, ...recent, ...QUICK]) {
    const token = parseEmojiToken(value);
    let current: string | null = undrawable.has(value) ? null : value;
    if (token !== null) {
      const name = customNames.get(token.id);
      current = name === undefined ? null : emojiToken(name, token.id);
    }
    if (current !== null && !values.includes(current)) values.push(current);
    if (values.length === FREQUENT_MAX) break;
  }
  return values;
}

/** Frequent, my servers' custom emoji (the current server first) and the Unicode groups, in that order. */
export function buildSections(inputs: SectionInputs): EmojiSection[] {
  const { servers, currentServerId, data, t } = inputs;
  const withEmoji = servers.filter((server) => (server.emojis ?? []).length > 0);
  const ordered = [...withEmoji.filter((server) => server.id === currentServerId), ...withEmoji.filter((server) => server.id !== currentServerId)];

  const customById = new Map<Id, EmojiItem>();
  for (const server of servers) for (const emoji of server.emojis ?? []) if (!customById.has(emoji.id)) customById.set(emoji.id, customItem(emoji.name, emoji.id, server.name));
  const byGlyph = new Map<string, EmojiDataEntry>();
  // Picks are stored normalised, and the data writes some glyphs with a U+FE0F that normalising drops.
  for (const entry of data?.entries ?? []) {
    byGlyph.set(entry.unicode, entry);
    const bare = withoutVariationSelectors(entry.unicode);
    if (!byGlyph.has(bare)) byGlyph.set(bare, entry);
  }

  const names = new Map([...customById].map(([id, item]) => [id, item.custom?.name ?? ""]));
  const frequent = frequentValues(inputs.emojiUse, inputs.recentEmojis, names, data?.undrawable).map((value): EmojiItem => {
    const token = parseEmojiToken(value);
    const custom = token === null ? undefined : customById.get(token.id);
    if (custom !== undefined) return custom;
    const entry = byGlyph.get(value);
    return entry === undefined ? { value, name: value, from: "" } : standardItem(entry);
  });

  const sections: EmojiSection[] = [{ key: "freq", icon: { kind: "clock" }, label: t("emoji_frequent"), items: frequent }];
  for (const server of ordered) {
    sections.push({
      key: `s${server.id}`,
      icon: { kind: "server", name: server.name, iconUrl: server.iconUrl ?? null },
      label: server.name,
      items: (server.emojis ?? []).map((emoji) => customItem(emoji.name, emoji.id, server.name)),
    });
  }
  if (data !== null) {
    for (const { group, icon, label } of GROUPS) {
      const from = t(label);
      sections.push({ key: `g${group}`, icon: { kind: "glyph", glyph: icon }, label: from, items: data.entries.filter((entry) => entry.group === group).map((entry) => standardItem(entry, from)) });
    }
  }
  return sections;
}

/** What the search text finds among the server and group sections, each value once, at most 160. */
export function searchItems(sections: readonly EmojiSection[], search: string, data: EmojiData | null): EmojiItem[] {
  const query = search.trim().toLowerCase();
  if (query === "") return [];
  const tags = new Map<string, readonly string[]>();
  for (const entry of data?.entries ?? []) tags.set(entry.unicode, entry.tags);
  const found: EmojiItem[] = [];
  const seen = new Set<string>();
  for (const section of sections) {
    if (section.key === "freq") continue;
    for (const item of section.items) {
      if (seen.has(item.value)) continue;
      const matches =
        item.custom !== undefined
          ? item.custom.name.toLowerCase().includes(query)
          : item.name.toLowerCase().includes(query) || (tags.get(item.value) ?? []).some((tag) => tag.includes(query));
      if (!matches) continue;
      seen.add(item.value);
      found.push(item);
      if (found.length === SEARCH_MAX) return found;
    }
  }
  return found;
}

/** The section being read: the last whose top lies at most 8 px below the top of the visible area. */
export function activeSection(tops: readonly number[], scrollTop: number): number {
  let active = 0;
  tops.forEach((top, index) => {
    if (top <= scrollTop + ACTIVE_SLACK_PX) active = index;
  });
  return active;
}
