import type { Channel, DmChannel, Id, Member, Millis, PatRecord, Server } from "../../../shared/records";
import { membersByUserId } from "../permissions";
import { t } from "../i18n";
import { type MentionNames, type MentionPerson, plainMentionNames } from "./mentionNames";
import { getApp, type AppState } from "./state";

export { activityLine, doingText, isOnline, liveCustom, OFFLINE, presenceOf, STATUS_LABEL, voiceLocation } from "./presence";

/** The selected server; null in the home view. */
export function currentServer(s: AppState = getApp()): Server | null {
  if (s.home || s.serverId === null) return null;
  return s.servers.find((server) => server.id === s.serverId) ?? null;
}

/** The channel shown in the selected server: the one opened there last, else its first text channel. */
export function currentChannel(s: AppState = getApp()): Channel | null {
  const server = currentServer(s);
  if (server === null) return null;
  const remembered = s.channelByServer.get(server.id);
  const channel = remembered === undefined ? undefined : server.channels.find((c) => c.id === remembered);
  return channel ?? server.channels.find((c) => c.kind === "text") ?? null;
}

/** The conversation or channel whose messages are on screen. */
export function currentChatId(s: AppState = getApp()): Id | null {
  if (s.home) return s.dmId;
  return currentChannel(s)?.id ?? null;
}

/** The open direct conversation of the home view; null outside it. */
export function currentDm(s: AppState = getApp()): DmChannel | null {
  if (!s.home || s.dmId === null) return null;
  return s.dms.find((dm) => dm.channelId === s.dmId) ?? null;
}

/** A server's channel with its server. */
export interface ChannelPlace {
  readonly server: Server;
  readonly channel: Channel;
}

/** The server of each channel, per servers list: built once for each list the store holds. */
const channelServers = new WeakMap<readonly Server[], ReadonlyMap<Id, Server>>();

function serversOf(servers: readonly Server[]): ReadonlyMap<Id, Server> {
  let index = channelServers.get(servers);
  if (index !== undefined) return index;
  const built = new Map<Id, Server>();
  for (const server of servers) {
    for (const channel of server.channels) if (!built.has(channel.id)) built.set(channel.id, server);
  }
  index = built;
  channelServers.set(servers, index);
  return index;
}

/** The first server, in list order, holding the channel; null also for a direct conversation. */
export function findChannel(channelId: Id, s: AppState = getApp()): ChannelPlace | null {
  const server = serversOf(s.servers).get(channelId);
  const channel = server?.channels.find((candidate) => candidate.id === channelId);
  return server === undefined || channel === undefined ? null : { server, channel };
}

/** The room-code channels, per servers list: built once for each list the store holds. */
const codesChannels = new WeakMap<readonly Server[], ReadonlySet<Id>>();

/** The channel `findChannel` finds is a room-code channel (its `special` is "codes"). */
export function isCodesChannel(channelId: Id, s: AppState = getApp()): boolean {
  let codes = codesChannels.get(s.servers);
  if (codes === undefined) {
    const found = new Set<Id>();
    const first = serversOf(s.servers);
    for (const server of s.servers) {
      for (const channel of server.channels) if (channel.special === "codes" && first.get(channel.id) === server) found.add(channel.id);
    }
    codes = found;
    codesChannels.set(s.servers, codes);
  }
  return codes.has(channelId);
}

export function memberOf(server: Server | null, userId: Id): Member | null {
  if (server === null) return null;
  return membersByUserId(server.members).get(userId) ?? null;
}

/** Until when the member is timed out, or null. */
export function timeoutOf(server: Server | null, userId: Id): Millis | null {
  return memberOf(server, userId)?.timeoutUntil ?? null;
}

function userName(userId: Id, s: AppState): string | null {
  const user = s.users.get(userId) ?? (s.me?.id === userId ? s.me : undefined);
  return user?.displayName ? user.displayName : null;
}

/** The member's nick in the server, else the user's display name, else "Former member". */
export function displayName(userId: Id, server: Server | null, s: AppState = getApp()): string {
  const nick = memberOf(server, userId)?.nick;
  if (nick) return nick;
  return userName(userId, s) ?? t("app_001");
}

/** The members' names as last built, per members list: rebuilt when the list or the user records change. */
const membersNames = new WeakMap<readonly Member[], { readonly users: AppState["users"]; readonly names: MentionNames }>();

function namesOfMembers(members: readonly Member[], users: AppState["users"]): MentionNames {
  const built = membersNames.get(members);
  if (built !== undefined && built.users === users) return built.names;
  const people = members.map((member) => ({
    id: member.userId,
    nick: member.nick,
    displayName: users.get(member.userId)?.displayName ?? null,
  }));
  const names = plainMentionNames(people);
  membersNames.set(members, { users, names });
  return names;
}

/**
 * The two people's names of a conversation as last built, per user records and by the other
 * person: rebuilt when the user records or the own record change.
 */
const conversationNames = new WeakMap<AppState["users"], Map<Id | null, { readonly me: AppState["me"]; readonly names: MentionNames }>>();

function namesOfConversation(dmPeer: Id | null, s: AppState): MentionNames {
  let byPeer = conversationNames.get(s.users);
  const built = byPeer?.get(dmPeer);
  if (built !== undefined && built.me === s.me) return built.names;
  const ids = [s.me?.id ?? null, dmPeer].filter((id): id is Id => id !== null);
  const people: MentionPerson[] = ids.map((id) => ({ id, nick: null, displayName: userName(id, s) }));
  const names = plainMentionNames(people);
  if (byPeer === undefined) {
    byPeer = new Map();
    conversationNames.set(s.users, byPeer);
  }
  byPeer.set(dmPeer, { me: s.me, names });
  return names;
}

/**
 * The mention matcher's data for a server's members, or for the two people of a conversation; the
 * same list for the same records, so what the matcher prepares for a list serves every message.
 */
export function mentionNamesOf(server: Server | null, dmPeer: Id | null, s: AppState = getApp()): MentionNames {
  return server !== null ? namesOfMembers(server.members, s.users) : namesOfConversation(dmPeer, s);
}

/** Who in the channel, other than the streamer, watches the streamer's share. */
export function viewersOf(s: AppState, channelId: Id | null, streamerId: Id): Id[] {
  if (channelId === null) return [];
  return (s.voice.get(channelId) ?? []).filter(
    (userId) => userId !== streamerId && (s.watchingOf.get(userId)?.includes(streamerId) ?? false),
  );
}

/** The user's display name, or "Their" for a user the store does not know. */
export function friendName(userId: Id, s: AppState = getApp()): string {
  return s.users.get(userId)?.displayName ?? t("Home_023");
}

/** The name of a conversation: its other person's. */
export function dmName(channelId: Id, s: AppState = getApp()): string {
  return friendName(s.dms.find((dm) => dm.channelId === channelId)?.userId ?? 0, s);
}

/** The text of a pat; the own user is "Me", a pat of oneself taps "themselves". */
export function patText(
  pat: Pick<PatRecord, "fromId" | "toId" | "suffix">,
  server: Server | null,
  s: AppState = getApp(),
): string {
  const myId = s.me?.id;
  const nameOf = (userId: Id) => (userId === myId ? t("app_012") : displayName(userId, server, s));
  const target = pat.toId === pat.fromId ? t("app_013") : nameOf(pat.toId);
  return t("app_014", { p0: nameOf(pat.fromId), p1: target, p2: pat.suffix ?? "" });
}
