import type { ChannelKind, Id } from "../../../../shared/records";
import type { EmbedKind, EmbedPage } from "../ModalsFor";

export type { EmbedKind, EmbedPage } from "../ModalsFor";

/** The parts of an embed address after the kind, as the colons split them; absent parts are undefined. */
type Parts = readonly [a: string | undefined, b: string | undefined, c: string | undefined];

/**
 * An id part: decimal digits only, not zero, and small enough to be read exactly; else null.
 * (A longer run of digits would silently round to another id.)
 */
function requiredId(part: string | undefined): Id | null {
  if (part === undefined || !/^\d+$/.test(part)) return null;
  const id = Number(part);
  return id !== 0 && Number.isSafeInteger(id) ? id : null;
}

/** An optional id part: null when absent or not a valid id. */
const optionalId = requiredId;

/** A text part; null when absent or empty. */
function text(part: string | undefined): string | null {
  return part === undefined || part === "" ? null : part;
}

function channelKind(part: string | undefined): ChannelKind | null {
  return part === "text" || part === "voice" ? part : null;
}

type Parser = (parts: Parts) => EmbedPage | null;

/** A page of one server: the server id is the first part. */
function serverPage(kind: "invite" | "nick" | "members" | "newCategory" | "announcements", [a]: Parts): EmbedPage | null {
  const serverId = requiredId(a);
  return serverId === null ? null : { kind, serverId };
}

/** A page of one channel: the channel id is the first part. */
function channelPage(kind: "channel" | "poll" | "editChannel", [a]: Parts): EmbedPage | null {
  const channelId = requiredId(a);
  return channelId === null ? null : { kind, channelId };
}

const PARSERS: { readonly [K in EmbedKind]: Parser } = {
  settings: ([a]) => ({ kind: "settings", tab: text(a) }),
  server: ([a, b]) => {
    const serverId = requiredId(a);
    return serverId === null ? null : { kind: "server", serverId, tab: text(b) };
  },
  plugin: ([a, b]) => {
    const serverId = requiredId(a);
    const plugin = text(b);
    return serverId === null || plugin === null ? null : { kind: "plugin", serverId, plugin };
  },
  channel: (parts) => channelPage("channel", parts),
  announcements: (parts) => serverPage("announcements", parts),
  poll: (parts) => channelPage("poll", parts),
  stickers: () => ({ kind: "stickers" }),
  recover: () => ({ kind: "recover" }),
  profile: ([a, b]) => {
    const userId = requiredId(a);
    return userId === null ? null : { kind: "profile", userId, serverId: optionalId(b) };
  },
  invite: (parts) => serverPage("invite", parts),
  nick: (parts) => serverPage("nick", parts),
  members: (parts) => serverPage("members", parts),
  newCategory: (parts) => serverPage("newCategory", parts),
  newChannel: ([a, b, c]) => {
    const serverId = requiredId(a);
    const chKind = channelKind(b);
    return serverId === null || chKind === null ? null : { kind: "newChannel", serverId, chKind, categoryId: optionalId(c) };
  },
  editChannel: (parts) => channelPage("editChannel", parts),
  folder: ([a]) => {
    const folderId = text(a);
    return folderId === null ? null : { kind: "folder", folderId };
  },
  breakout: ([a, b]) => {
    const serverId = requiredId(a);
    const channelId = requiredId(b);
    return serverId === null || channelId === null ? null : { kind: "breakout", serverId, channelId };
  },
  aiCard: ([a, b]) => {
    const channelId = requiredId(a);
    const messageId = requiredId(b);
    return channelId === null || messageId === null ? null : { kind: "aiCard", channelId, messageId };
  },
  editCategory: ([a, b]) => {
    const serverId = requiredId(a);
    const categoryId = requiredId(b);
    return serverId === null || categoryId === null ? null : { kind: "editCategory", serverId, categoryId };
  },
};

function isEmbedKind(kind: string): kind is EmbedKind {
  return Object.hasOwn(PARSERS, kind);
}

/**
 * The page that the (already decoded) value of the address parameter "embed" names: the kind, then
 * up to three parts, all split at colons; later parts are ignored. Null for no value, an unknown
 * kind or parts the kind cannot use.
 */
export function parseEmbed(raw: string | null): EmbedPage | null {
  if (raw === null || raw === "") return null;
  const [kind = "", a, b, c] = raw.split(":");
  return isEmbedKind(kind) ? PARSERS[kind]([a, b, c]) : null;
}

/** The embed page named by a page address's query, or null (the normal app). */
export function embedPageOf(search: string): EmbedPage | null {
  return parseEmbed(new URLSearchParams(search).get("embed"));
}
