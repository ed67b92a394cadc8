/*
 * Turns realtime voice events into sounds, entrance clips, spoken announcements, toasts and
 * changes of room. A member list goes to `onVoice`, which compares it with the list the store
 * still holds, so it has to run before the store is updated. A move or a kick instead acts on this
 * page's own room through `joinVoice` or `leaveVoice`. Those handlers run detached from the
 * caller, so `onMove` reads the room again after its wait.
 */
import type { ServerEvents } from "../../../shared/realtime";
import type { Id, Server } from "../../../shared/records";
import { announce } from "../a11y/announcements";
import { openChannel } from "../channels";
import { t } from "../i18n";
import { page } from "../page/context";
import { isKnownEvent, type HeardEvent } from "../realtime";
import { playSound } from "../sounds";
import { currentChannel, displayName, getApp, toast } from "../store";
import { entranceOf, playEntrance, prefetchEntrances, wantsEntrance } from "./entrance";
import { takeRecentRemoval } from "./removal";
import { joinVoice, leaveVoice } from "./room";
import { isolated } from "./isolated";
import { getVoice } from "./state";

const serverOf = (serverId: Id): Server | null => getApp().servers.find((server) => server.id === serverId) ?? null;

/** Who the app server says moved or removed the user. */
function moverName(by: Id, server: Server | null): string {
  return by === getApp().me?.id ? t("voice_009") : isolated(displayName(by, server));
}

/** Who came and went in the current server room: one sound at most, an entrance clip where it is due. */
function onVoice(event: ServerEvents["voice"]): void {
  const { serverId, channelId, status } = getVoice();
  if (serverId === null || status !== "connected") return;
  const app = getApp();
  const server = serverOf(serverId);
  if (event.channelId !== channelId) {
    // A change in a sibling channel makes no sound; it only fetches its members' clips ahead, in
    // case they meet the user later.
    if (server?.channels.some((channel) => channel.id === event.channelId)) prefetchEntrances(event.userIds.map(entranceOf));
    return;
  }
  const myId = app.me?.id;
  const before = app.voice.get(channelId) ?? [];
  // With no list stored for the room, `before` is empty and everyone in the event counts as
  // arrived.
  const arrived = event.userIds.filter((userId) => !before.includes(userId));
  const others = arrived.filter((userId) => userId !== myId);
  const notNew = [...(event.moved ?? []), ...(event.resumed ?? [])];
  if (others.length > 0) {
    // Only the first newcomer due an entrance gets one, so several arrivals in one event still
    // make a single sound.
    const first = others.find((userId) => wantsEntrance(userId, notNew));
    const path = first === undefined ? null : entranceOf(first);
    if (first === undefined || path === null) playSound("userJoin");
    else
      void playEntrance(first, path).then((started) => {
        // A clip that did not start falls back to the plain join sound, so the arrival is still
        // heard.
        if (!started) playSound("userJoin");
      });
  } else if (before.some((userId) => userId !== myId && !event.userIds.includes(userId))) {
    // Reached only when nobody else arrived. With user 1 here, going from [1, 2] to [1, 3] plays
    // the join sound alone, while the announcement names both 3 and 2.
    playSound("userLeave");
  }
  announceComings(others, before.filter((userId) => userId !== myId && !event.userIds.includes(userId)), event.moved ?? [], server);
  if (myId !== undefined && arrived.includes(myId)) {
    const own = entranceOf(myId);
    if (own !== null && wantsEntrance(myId, notNew)) void playEntrance(myId, own);
    // The user's own arrival fetches clips for members across the server's channels, read from the
    // lists stored before this event.
    const members = (server?.channels ?? []).flatMap((channel) => app.voice.get(channel.id) ?? []);
    prefetchEntrances(members.map(entranceOf));
  }
}

/** Reads out, once, who came into the room (by themselves or moved here) and who left it. */
function announceComings(arrived: readonly Id[], left: readonly Id[], moved: readonly Id[], server: Server | null): void {
  const names = (ids: readonly Id[]) => ids.map((userId) => displayName(userId, server, getApp())).join(", ");
  const joined = arrived.filter((userId) => !moved.includes(userId));
  const movedIn = arrived.filter((userId) => moved.includes(userId));
  const sentences: string[] = [];
  if (joined.length > 0) sentences.push(t("a11yVoiceJoined", { p0: names(joined) }));
  if (movedIn.length > 0) sentences.push(t("a11yVoiceMovedIn", { p0: names(movedIn) }));
  if (left.length > 0) sentences.push(t("a11yVoiceLeft", { p0: names(left) }));
  announce(sentences.join(". "));
}

/** Events about another server's room, any room while idle, and every event on the phone build are not followed. */
function ignored(serverId: Id): boolean {
  const voice = getVoice();
  return voice.status === "idle" || voice.serverId !== serverId || page().platform.has("phonePlugins");
}

async function onMove(event: ServerEvents["voice.move"]): Promise<void> {
  if (ignored(event.serverId)) return;
  // Taken before the join, which changes the current channel; both the no-op check and `follow`
  // need the old one.
  const leaving = getVoice().channelId;
  if (event.channelId === leaving) return;
  const server = serverOf(event.serverId);
  const found = server?.channels.find((channel) => channel.id === event.channelId)?.name;
  const name = found === undefined ? t("ContextMenu_009") : isolated(found);
  let note: string;
  if (event.reason === "breakout") {
    // A breakout move into a listed room reads as moved in; any other target reads as moved back.
    const intoRoom = (server?.breakouts ?? []).some((breakout) => breakout.rooms.includes(event.channelId));
    note = t(intoRoom ? "breakout_moved_in" : "breakout_moved_back", { p0: name });
  } else {
    note = t("voice_011", { p0: moverName(event.by, server), p1: name });
  }
  const app = getApp();
  // The view follows only a breakout move, and only if the user was looking at the channel being
  // left. Decided before the wait, so later navigation does not alter it.
  const follow = event.reason === "breakout" && !app.home && app.serverId === event.serverId && currentChannel(app)?.id === leaving;
  await joinVoice(event.serverId, event.channelId);
  // If the join did not end in the target channel, or another move overtook it, neither the toast
  // nor the view change applies.
  if (getVoice().channelId !== event.channelId) return;
  toast(note);
  if (follow) void openChannel(event.channelId);
}

async function onKicked(event: ServerEvents["voice.kicked"]): Promise<void> {
  const server = serverOf(event.serverId);
  // The media server removed the user first: the app server's word now names who did it.
  if (getVoice().status === "idle" && takeRecentRemoval(event.serverId, Date.now())) {
    toast(t("voice_010", { p0: moverName(event.by, server) }));
    return;
  }
  // Has to come after the recent-removal check, because `ignored` is also true when idle and would
  // swallow that toast.
  if (ignored(event.serverId)) return;
  await leaveVoice(true);
  toast(t("voice_010", { p0: moverName(event.by, server) }));
}

/** Hears the voice events before the store takes them in, so the member lists are still those from before. */
export function onVoiceEvent(event: HeardEvent): void {
  if (!isKnownEvent(event)) return;
  if (event.t === "voice") onVoice(event);
  else if (event.t === "voice.move") void onMove(event);
  else if (event.t === "voice.kicked") void onKicked(event);
}
