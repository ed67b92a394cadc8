import type { Id, Server, ServerEmoji } from "../../../shared/records";
import { abs, baseUrl } from "../rest";
import { getApp } from "../store";
import { EMOJI_NAME, emojiToken, emojiTokens } from "./tokens";

/** A custom emoji of one of my servers, with that server's name. */
export interface OwnedEmoji extends ServerEmoji {
  readonly serverName: string;
}

/** Every custom emoji of those servers: servers in order, each server's emoji in its order. */
export function myEmojis(servers: readonly Server[] = getApp().servers): OwnedEmoji[] {
  return servers.flatMap((server) => (server.emojis ?? []).map((emoji) => ({ ...emoji, serverName: server.name })));
}

/** The picture of the emoji with that id in any of my servers, else the server's emoji path by id. */
export function emojiSrc(id: Id, servers: readonly Server[] = getApp().servers): string {
  for (const server of servers) {
    const emoji = server.emojis?.find((candidate) => candidate.id === id);
    if (emoji !== undefined) return abs(emoji.url) ?? `${baseUrl()}/api/emojis/${id}`;
  }
  return `${baseUrl()}/api/emojis/${id}`;
}

/**
 * Lower-cased name → the emoji of that name: those of the server first, then the others, each
 * group in the order of `emojis`.
 */
export function byName(emojis: readonly ServerEmoji[], serverId: Id | null): ReadonlyMap<string, readonly ServerEmoji[]> {
  const lists = new Map<string, ServerEmoji[]>();
  const ordered = [...emojis.filter((emoji) => emoji.serverId === serverId), ...emojis.filter((emoji) => emoji.serverId !== serverId)];
  for (const emoji of ordered) {
    const key = emoji.name.toLowerCase();
    const list = lists.get(key);
    if (list === undefined) lists.set(key, [emoji]);
    else list.push(emoji);
  }
  return lists;
}

/** ":name:" for the first emoji of its name (or one not in the list), else ":name~n:" with n counted from 1. */
export function typedName(emoji: ServerEmoji, emojis: readonly ServerEmoji[] = myEmojis(), serverId: Id | null = null): string {
  const list = byName(emojis, serverId).get(emoji.name.toLowerCase()) ?? [];
  const position = list.findIndex((candidate) => candidate.id === emoji.id);
  return position <= 0 ? `:${emoji.name}:` : `:${emoji.name}~${position + 1}:`;
}

// A stored token first, so one already in the text is never taken apart; then a typed form.
const STORED_OR_TYPED = `(<:${EMOJI_NAME}:\\d+>)|:(${EMOJI_NAME})(?:~(\\d{1,2}))?:`;

/** The text with the typed forms of custom emoji (":name:", ":name~n:") turned into stored tokens. */
export function toTokens(text: string, serverId: Id | null, emojis: readonly ServerEmoji[] = myEmojis()): string {
  if (emojis.length === 0 || !text.includes(":")) return text;
  const lists = byName(emojis, serverId);
  return text.replace(new RegExp(STORED_OR_TYPED, "gu"), (whole, stored: string | undefined, name: string, number: string | undefined) => {
    if (stored !== undefined) return whole;
    const position = number === undefined ? 1 : Number(number);
    const emoji = position >= 1 ? lists.get(name.toLowerCase())?.[position - 1] : undefined;
    return emoji === undefined ? whole : emojiToken(emoji.name, emoji.id);
  });
}

/** The content with the stored tokens of known emoji turned into the forms a user types. */
export function toTyped(content: string, serverId: Id | null, emojis: readonly ServerEmoji[] = myEmojis()): string {
  if (!content.includes("<:")) return content;
  const byId = new Map(emojis.map((emoji) => [emoji.id, emoji]));
  return content.replace(emojiTokens(), (token, _name: string, id: string) => {
    const emoji = byId.get(Number(id));
    return emoji === undefined ? token : typedName(emoji, emojis, serverId);
  });
}
