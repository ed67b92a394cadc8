import type { ChannelKind, Id, Server } from "../../../shared/records";
import { page as pageContext } from "../../lib/page/context";
import { firstServerTab } from "../../lib/permissions";
import { type AppState, findChannel, getApp, isServerTab, type ModalRequest, type UserTab } from "../../lib/store";

/** Whether an installed feature brings a settings tab of this id. */
const isUserTab = (tab: string | null): tab is UserTab => pageContext().features.settingsTabs.some((info) => info.id === tab);

/** Fields of each embed page kind, as its address gives them. */
interface EmbedPageFields {
  settings: { readonly tab: string | null };
  server: { readonly serverId: Id; readonly tab: string | null };
  plugin: { readonly serverId: Id; readonly plugin: string };
  channel: { readonly channelId: Id };
  announcements: { readonly serverId: Id };
  poll: { readonly channelId: Id };
  stickers: object;
  recover: object;
  profile: { readonly userId: Id; readonly serverId: Id | null };
  invite: { readonly serverId: Id };
  nick: { readonly serverId: Id };
  members: { readonly serverId: Id };
  newCategory: { readonly serverId: Id };
  newChannel: { readonly serverId: Id; readonly chKind: ChannelKind; readonly categoryId: Id | null };
  editChannel: { readonly channelId: Id };
  folder: { readonly folderId: string };
  breakout: { readonly serverId: Id; readonly channelId: Id };
  aiCard: { readonly channelId: Id; readonly messageId: Id };
  editCategory: { readonly serverId: Id; readonly categoryId: Id };
}

export type EmbedKind = keyof EmbedPageFields;

/** The one page an embed address asks for. */
export type EmbedPage = { [K in EmbedKind]: { readonly kind: K } & Readonly<EmbedPageFields[K]> }[EmbedKind];

type PageOf<K extends EmbedKind> = Extract<EmbedPage, { readonly kind: K }>;
type RequestFor<K extends EmbedKind> = (page: PageOf<K>, s: AppState) => ModalRequest | null;

function serverIn(s: AppState, serverId: Id): Server | null {
  return s.servers.find((server) => server.id === serverId) ?? null;
}

/** A request that needs only the named server to exist. */
const withServer = (page: { readonly serverId: Id }, s: AppState, make: (serverId: Id) => ModalRequest): ModalRequest | null =>
  serverIn(s, page.serverId) ? make(page.serverId) : null;

/** The name that tells the poll dialog where the poll goes, or null for an unknown channel. */
function pollPlace(s: AppState, channelId: Id): string | null {
  const dm = s.dms.find((d) => d.channelId === channelId);
  if (dm !== undefined) return s.users.get(dm.userId)?.displayName ?? "";
  const found = findChannel(channelId, s);
  return found === null ? null : `#${found.channel.name}`;
}

const never = (): null => null;

const REQUESTS: { readonly [K in EmbedKind]: RequestFor<K> } = {
  settings: (page) => (isUserTab(page.tab) ? { kind: "user", tab: page.tab, page: true } : { kind: "user", tab: "account" }),
  server: (page, s) => {
    const server = serverIn(s, page.serverId);
    if (server === null) return null;
    // Without a tab the user may open, there is no dialog to show.
    const tab = isServerTab(page.tab) ? page.tab : firstServerTab(server, s.me?.id ?? null);
    return tab === null ? null : { kind: "server", serverId: server.id, tab };
  },
  announcements: (page, s) => withServer(page, s, (serverId) => ({ kind: "announcements", serverId })),
  poll: (page, s) => {
    const where = pollPlace(s, page.channelId);
    return where === null ? null : { kind: "poll", channelId: page.channelId, where };
  },
  stickers: () => ({ kind: "stickerPacks" }),
  profile: (page, s) => (s.users.has(page.userId) ? { kind: "profileFull", userId: page.userId, serverId: page.serverId } : null),
  invite: (page, s) => withServer(page, s, (serverId) => ({ kind: "invite", serverId })),
  nick: (page, s) => withServer(page, s, (serverId) => ({ kind: "nick", serverId })),
  newCategory: (page, s) => withServer(page, s, (serverId) => ({ kind: "category", serverId })),
  editCategory: (page, s) =>
    serverIn(s, page.serverId)?.categories.some((c) => c.id === page.categoryId)
      ? { kind: "category", serverId: page.serverId, categoryId: page.categoryId }
      : null,
  newChannel: (page, s) =>
    serverIn(s, page.serverId)
      ? { kind: "channel", serverId: page.serverId, chKind: page.chKind, categoryId: page.categoryId }
      : null,
  // Without the breakout dialog the page opens no dialog rather than an empty one.
  breakout: (page, s) =>
    pageContext().features.dialog("breakout") !== null && serverIn(s, page.serverId)?.channels.some((c) => c.id === page.channelId && c.kind === "voice")
      ? { kind: "breakout", serverId: page.serverId, channelId: page.channelId }
      : null,
  folder: (page, s) =>
    s.rail.some((entry) => typeof entry === "object" && entry.id === page.folderId) ? { kind: "folder", folderId: page.folderId } : null,
  editChannel: (page, s) => {
    const found = findChannel(page.channelId, s);
    return found === null
      ? null
      : { kind: "channel", serverId: found.server.id, channelId: found.channel.id, chKind: found.channel.kind };
  },
  // The embed page root opens these itself.
  plugin: never,
  channel: never,
  members: never,
  aiCard: never,
  recover: never,
};

/**
 * The dialog request that an embed page opens, or null when the page is no dialog or what it names
 * is not in the central store. Reads the store once and changes nothing.
 */
export function modalFor(page: EmbedPage): ModalRequest | null {
  const make = REQUESTS[page.kind] as RequestFor<EmbedKind> | undefined;
  return make ? make(page, getApp()) : null;
}
