import type { ServerEvent, ServerEventKind } from "../../../shared/realtime";
import type { Presence } from "../../../shared/records";
import { removeDm, upsertDm } from "../channels/dms";
import { setApp } from "../store";
import { page } from "../page/context";
import { acceptRailEcho } from "../rail";
import { idMap } from "../snapshot";
import { onAnnouncement } from "./announcements";
import { onCall } from "./calls";
import { onFriends } from "./friends";
import { idList, withEntries, withEntry, withIds } from "./maps";
import { onMessageDelete, onMessageNew, onMessageUpdate } from "./messages";
import { onAssistantNotice, onTimer } from "./notices";
import { onVoicePat } from "./pats";
import { sameJson } from "./sameJson";
import { onServerRemove, onServerUpsert } from "./servers";
import { markTyping } from "./typing";
import { mergeUsers, withUsers } from "./users";

export type EventReducers = { readonly [K in ServerEventKind]: (event: ServerEvent<K>) => void };

/**
 * The stored presence holds the same data as the reported one. Most reports change the status or
 * the game, which tells them apart without walking both records.
 */
function samePresence(stored: Presence | undefined, reported: Presence): stored is Presence {
  return stored !== undefined && stored.status === reported.status && stored.game === reported.game && sameJson(stored, reported);
}

/** The stored presence when the reported one says the same, so the store keeps its identity. */
const keptPresence = (stored: Presence | undefined, reported: Presence): Presence => (samePresence(stored, reported) ? stored : reported);

/** Kinds that the voice room's own listener handles entirely. */
const heardByListenersOnly = (): void => undefined;

/** What each kind of event does to the page, after the features' listeners have heard it. */
export const REDUCERS: EventReducers = {
  "message.new": onMessageNew,
  "message.update": onMessageUpdate,
  "message.delete": onMessageDelete,
  "tavrill.notice": onAssistantNotice,
  "df.timer": onTimer,
  "voice.pat": onVoicePat,
  "server.upsert": onServerUpsert,
  "server.remove": onServerRemove,
  "user.upsert": ({ user }) =>
    setApp((s) => ({
      users: withUsers(s.users, [user]),
      // The event's record is public; the own record's private fields stay.
      me: s.me !== null && s.me.id === user.id ? { ...s.me, ...user } : s.me,
    })),
  // A presence that says again what is stored changes nothing, so no view re-renders.
  presence: ({ userId, presence }) =>
    setApp((s) => (samePresence(s.presence.get(userId), presence) ? s : { presence: withEntry(s.presence, userId, presence) })),
  presences: ({ presence }) =>
    setApp((s) => ({
      presence: withEntries(
        s.presence,
        [...idMap(presence)].map(([userId, reported]) => [userId, keptPresence(s.presence.get(userId), reported)] as const),
      ),
    })),
  "me.status": ({ status, custom }) => setApp({ myStatus: status, myCustom: custom }),
  friends: onFriends,
  call: onCall,
  "dm.upsert": ({ dm, user }) => {
    // The person first, so no view shows the conversation without its name.
    mergeUsers([user]);
    upsertDm(dm);
  },
  "dm.close": ({ channelId }) => removeDm(channelId),
  voice: ({ channelId, userIds }) => setApp((s) => ({ voice: withIds(s.voice, channelId, userIds) })),
  voiceState: ({ userId, state }) => setApp((s) => ({ voiceStates: withEntry(s.voiceStates, userId, state) })),
  watching: ({ userId, streams }) => setApp((s) => ({ watchingOf: withIds(s.watchingOf, userId, streams) })),
  blocks: ({ userIds }) => setApp((s) => ({ blocked: idList(s.blocked, userIds) })),
  // An echo of an older save of this page must not undo a newer local order.
  "me.rail": ({ rail }) => {
    if (acceptRailEcho(rail)) setApp({ rail });
  },
  "me.appearance": ({ appearance }) => page().features.service("appearance")?.receiveAccountAppearance(appearance, false),
  typing: ({ channelId, userId }) => markTyping(channelId, userId),
  announcement: onAnnouncement,
  qhd: heardByListenersOnly,
  "voice.move": heardByListenersOnly,
  "voice.kicked": heardByListenersOnly,
};
