import { useMemo, useState } from "react";
import { loadEmojis, useEmojiData } from "../../../lib/emoji";
import type { Id, ServerEmoji } from "../../../../shared/records";
import { myEmojis, typedName, type OwnedEmoji } from "../../../lib/customEmoji";
import { useApp } from "../../../lib/store";

/** One row of the emoji pop-up. */
export interface EmojiSuggestion {
  /** "c" + id for a custom emoji, the glyph for a Unicode emoji. */
  readonly key: string;
  readonly custom: ServerEmoji | null;
  readonly insert: string;
  readonly label: string;
  /** The custom emoji's server name; empty for Unicode emoji. */
  readonly from: string;
}

/** A Unicode emoji as the emoji data lists it. */
export interface UnicodeEmoji {
  readonly glyph: string;
  readonly label: string;
  readonly tags: readonly string[];
}

export const EMOJI_ROWS_MAX = 8;

/**
 * Custom emoji of my servers whose name holds the query (the current server's first, those that
 * begin with it ahead), each in its typed form; then Unicode emoji whose label or a tag holds it.
 */
export function emojiSuggestions(
  query: string,
  serverId: Id | null,
  emojis: readonly OwnedEmoji[],
  unicode: readonly UnicodeEmoji[] = [],
): EmojiSuggestion[] {
  const q = query.toLowerCase();
  if (q === "") return [];
  const ordered = [...emojis.filter((emoji) => emoji.serverId === serverId), ...emojis.filter((emoji) => emoji.serverId !== serverId)];
  const holding = ordered.filter((emoji) => emoji.name.toLowerCase().includes(q));
  const custom = [...holding.filter((emoji) => emoji.name.toLowerCase().startsWith(q)), ...holding.filter((emoji) => !emoji.name.toLowerCase().startsWith(q))]
    .slice(0, EMOJI_ROWS_MAX)
    .map((emoji): EmojiSuggestion => {
      const typed = typedName(emoji, emojis, serverId);
      return { key: `c${emoji.id}`, custom: emoji, insert: typed, label: typed, from: emoji.serverName };
    });
  const rows = [...custom];
  for (const emoji of unicode) {
    if (rows.length >= EMOJI_ROWS_MAX) break;
    if (emoji.label.toLowerCase().includes(q) || emoji.tags.some((tag) => tag.toLowerCase().includes(q))) {
      rows.push({ key: emoji.glyph, custom: null, insert: emoji.glyph, label: emoji.label, from: "" });
    }
  }
  return rows;
}

/**
 * The pop-up's rows for an open emoji query: my servers' custom emoji, then Unicode emoji from the
 * page language's data, loaded the first time a query opens.
 */
export function useEmojiSuggestions(query: string | null, serverId: Id | null): EmojiSuggestion[] {
  const servers = useApp((s) => s.servers);
  const [asked, setAsked] = useState(false);
  if (query !== null && !asked) setAsked(true);
  const data = useEmojiData(loadEmojis, asked);
  // The data holds only the emoji this machine draws.
  const unicode = useMemo(() => (data?.entries ?? []).map((entry): UnicodeEmoji => ({ glyph: entry.unicode, label: entry.label, tags: entry.tags })), [data]);
  return useMemo(() => (query === null ? [] : emojiSuggestions(query, serverId, myEmojis(servers), unicode)), [query, serverId, servers, unicode]);
}
