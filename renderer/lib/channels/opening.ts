import type { Id } from "../../../shared/records";
import { currentChannel, currentChatId, findChannel, getApp, setApp } from "../store";
import { emptied, withEntry } from "../copyOnWrite";
import { markChannelRead } from "./markRead";
import { sendChatBottom } from "./pageEvents";
import { forgetLoadedLists, loadMessages, pendingNewestLoad } from "./paging";
import { isPhoneLayout } from "./phoneLayout";
import { page } from "../page/context";

/** What opening another chat drops: the jump and the edit in progress. */
const LEAVE_CHAT = { messageJump: null, editing: null } as const;
/** Leaving one view for another also closes the server header's menu. */
const LEAVE_VIEW = { ...LEAVE_CHAT, menuOpen: false } as const;

/**
 * Shows a server; outside the phone layout also opens its current channel (the phone layout shows
 * the channel list first).
 */
export function selectServer(serverId: Id): Promise<void> {
  setApp({ ...LEAVE_VIEW, serverId, home: false });
  if (page().prefs.get().lastServer !== serverId) page().prefs.set({ lastServer: serverId });
  if (isPhoneLayout()) return Promise.resolve();
  return openChannel(currentChannel()?.id ?? null);
}

/** Shows the home view with that conversation (by default the one open last; null: none). */
export function goHome(dmId: Id | null = getApp().dmId): Promise<void> {
  setApp({ ...LEAVE_VIEW, home: true, dmId });
  return dmId === null ? Promise.resolve() : openChat(dmId);
}

function rememberChannel(serverId: Id, channelId: Id): void {
  const lastChannel = page().prefs.get().lastChannel;
  const key = String(serverId);
  if (lastChannel[key] !== channelId) page().prefs.set({ lastChannel: { ...lastChannel, [key]: channelId } });
}

/**
 * Makes a server channel its server's current one and, for a text channel, loads it when needed.
 * Ids that no server holds (also direct conversations) change nothing. The selected server stays.
 */
export async function openChannel(channelId: Id | null): Promise<void> {
  if (channelId === null) return;
  const found = findChannel(channelId);
  if (found === null) return;
  const serverId = found.server.id;
  setApp((s) => ({ ...LEAVE_CHAT, channelByServer: withEntry(s.channelByServer, serverId, channelId) }));
  rememberChannel(serverId, channelId);
  if (found.channel.kind === "text") await openChat(channelId);
}

/**
 * Loads the newest page unless the channel's list is current (joining a fetch under way), then
 * marks the channel read.
 */
export async function openChat(channelId: Id): Promise<void> {
  const pending = pendingNewestLoad(channelId);
  const s = getApp();
  if (pending !== undefined) await pending;
  else if (!s.messages.has(channelId) || s.hasNewer.get(channelId) === true) await loadMessages(channelId);
  void markChannelRead(channelId);
}

/**
 * Opens whatever the id names: a direct conversation in the home view, or a server channel in its
 * server. False, and nothing changes, for an unknown id. Does not wait for the messages.
 */
export function openChannelById(channelId: Id): boolean {
  const s = getApp();
  if (s.dms.some((dm) => dm.channelId === channelId)) {
    void goHome(channelId);
    return true;
  }
  const found = findChannel(channelId, s);
  if (found === null) return false;
  void selectServer(found.server.id);
  void openChannel(channelId);
  return true;
}

/** Returns the channel to its newest messages, with its list kept at the bottom. */
export function showLatest(channelId: Id): Promise<void> {
  setApp({ messageJump: null });
  sendChatBottom(channelId);
  return loadMessages(channelId);
}

/**
 * After a reconnect: forgets every loaded list and loads the newest page of the chat on screen. A
 * voice channel on screen has no messages to load: its stage shows instead.
 */
export function reloadOpenChannel(): Promise<void> {
  forgetLoadedLists();
  setApp((s) => ({ messages: emptied(s.messages), hasMore: emptied(s.hasMore), hasNewer: emptied(s.hasNewer) }));
  const s = getApp();
  const chatId = currentChatId(s);
  if (chatId === null || (!s.home && currentChannel(s)?.kind !== "text")) return Promise.resolve();
  return loadMessages(chatId);
}
