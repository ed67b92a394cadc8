/*
 * Turns the notices of a media room into changes to the engine and the voice state, and into
 * sounds and toasts. wireRoom listens on a room and looks up each notice's kind in HANDLERS; a
 * kind without an entry is ignored. Handlers that touch the connection status, the microphone
 * permission or the join and leave sounds first check that the sending room is still
 * engine.current(), so a replaced room cannot disturb its successor. When the current room ends,
 * roomLost leaves voice and then chooses the toast.
 */
import { t } from "../../i18n";
import { playSound } from "../../sounds";
import { toast } from "../../store";
import { leaveVoice } from "../room";
import { noteRemoved, removedFromServer } from "../removal";
import { getVoice, setVoice } from "../state";
import type { EngineRoom } from "./engine";
import { isBot, isScreenPublication, MID_COPY_NAME, STREAMER_TOPIC, uid } from "./identities";
import type { MediaRoom, RoomNotice, RoomNoticeKind } from "./mediaClient";
import { decodeStreamerReport } from "./streamerReports";

/** How long after the media server removed the user its notice waits for the app server to name who did it. */
export const REMOVED_NOTICE_MS = 800;

/**
 * Extract narrows the notice to the shape of kind K, so a handler can take its fields without
 * testing the kind again.
 */
type Handler<K extends RoomNoticeKind> = (notice: Extract<RoomNotice, { kind: K }>, room: MediaRoom, engine: EngineRoom) => void;
type Handlers = { readonly [K in RoomNoticeKind]?: Handler<K> };

/**
 * Returns the same array when the user is not in it, so an unchanged list keeps its identity in
 * the voice state.
 */
const withoutUser = (list: readonly number[], userId: number) => (list.includes(userId) ? list.filter((id) => id !== userId) : list);

/** What the engine does with each notice of its room. */
const HANDLERS: Handlers = {
  trackPublished: ({ participant, publication }, _room, engine) => {
    // The answer is applied either way: audio that is not wanted is explicitly unsubscribed.
    if (publication.kind === "audio") publication.setSubscribed(engine.wantAudio(participant, publication));
    else if (isScreenPublication(publication)) engine.screens.syncScreenSubscription(uid(participant.identity));
    engine.screens.refreshScreens();
  },
  trackSubscribed: ({ participant, publication, track }, _room, engine) => {
    if (isScreenPublication(publication)) {
      // The target's picture is here: the copy it replaces can go now.
      engine.screens.syncScreenSubscription(uid(participant.identity));
      engine.screens.tracksMoved();
      return;
    }
    if (track.kind !== "audio") return;
    // A track subscribed again under the same sid would otherwise leave its earlier element in the
    // page with no map entry to remove it by.
    engine.audioEls.get(track.sid)?.remove();
    engine.audioEls.set(track.sid, track.attach());
    engine.applyVolume(participant);
    engine.bufferVoice(track);
  },
  trackUnsubscribed: ({ participant, publication, track }, _room, engine) => {
    track.detach();
    engine.audioEls.get(track.sid)?.remove();
    engine.audioEls.delete(track.sid);
    // A share that ends while paused would otherwise leave its user listed as paused.
    if (publication.source === "screen_share") setVoice((state) => ({ pausedScreens: withoutUser(state.pausedScreens, uid(participant.identity)) }));
    if (isScreenPublication(publication)) engine.screens.tracksMoved();
  },
  trackStreamState: ({ participant, publication, paused }, _room, engine) => {
    if (!isScreenPublication(publication)) return;
    const userId = uid(participant.identity);
    // With [5] in the state, pausing user 7 gives [5, 7]; a repeated pause keeps that same array,
    // and resuming gives [5].
    setVoice((state) => ({
      pausedScreens: paused ? (state.pausedScreens.includes(userId) ? state.pausedScreens : [...state.pausedScreens, userId]) : withoutUser(state.pausedScreens, userId),
    }));
    engine.screens.streamPaused(userId, publication, paused);
  },
  trackUnpublished: ({ participant, publication }, _room, engine) => {
    if (publication.name === MID_COPY_NAME) engine.screens.midCopyGone(uid(participant.identity));
    engine.screens.refreshScreens();
  },
  trackMuted: ({ publication }, _room, engine) => {
    if (publication.source === "screen_share") engine.screens.refreshScreens();
  },
  trackUnmuted: ({ participant, publication, local }, _room, engine) => {
    if (publication.source !== "screen_share") return;
    // The user's own share is published rather than subscribed to, so only a remote one has a
    // subscription to bring up to date.
    if (!local) engine.screens.syncScreenSubscription(uid(participant.identity));
    engine.screens.refreshScreens();
  },
  localTrackPublished: (_notice, _room, engine) => engine.screens.refreshScreens(),
  localTrackUnpublished: ({ publication }, _room, engine) => {
    // The share's sound goes with its picture, however the picture ended; the refresh below does
    // not wait for it.
    if (publication.source === "screen_share") void engine.shareSound.unpublishShareAudio();
    engine.screens.refreshScreens();
  },
  data: ({ from, topic, payload }, _room, engine) => {
    // The sender is the media server's participant, never what the payload claims.
    if (topic !== STREAMER_TOPIC || from === null) return;
    const report = decodeStreamerReport(payload, Date.now());
    // Kept per user, so a new report replaces the last one, while an unreadable payload leaves the
    // last one standing.
    if (report) engine.streamerReports.set(uid(from.identity), report);
  },
  participantConnected: ({ participant }, room, engine) => {
    engine.applyVolume(participant);
    engine.syncParticipantSubscriptions(participant);
    // Volume and subscriptions are applied for every participant; the sound is limited to voice
    // without a server id, the current room and participants that are not bots.
    if (getVoice().serverId === null && engine.current() === room && !isBot(participant.identity)) playSound("userJoin");
  },
  participantDisconnected: ({ participant }, room, engine) => {
    engine.screens.refreshScreens();
    if (getVoice().serverId === null && engine.current() === room && !isBot(participant.identity)) playSound("userLeave");
  },
  permissionsChanged: (_notice, room, engine) => {
    // A failed sync is swallowed here, as nobody awaits it and it would surface as an unhandled
    // rejection.
    if (engine.current() === room) void engine.syncMicPermission().catch(() => undefined);
  },
  activeSpeakers: ({ identities }, room) => {
    // Filtering comes before uid, because the local and bot checks need the full identity string.
    const speaking = identities.filter((identity) => identity !== room.local.identity && !isBot(identity)).map(uid);
    setVoice((state) => (sameIds(state.speaking, speaking) ? {} : { speaking }));
  },
  reconnecting: (_notice, room, engine) => {
    if (engine.current() === room) setVoice({ status: "reconnecting" });
  },
  reconnected: (_notice, room, engine) => {
    if (engine.current() === room) setVoice({ status: "connected" });
  },
  disconnected: ({ removed }, room, engine) => {
    // Without this check, the late end of an earlier room would make the user leave the one now in
    // use.
    if (engine.current() !== room) return;
    void roomLost(removed);
  },
};

/**
 * Order counts: [3, 5] and [5, 3] differ, so a reordered speaker list is stored as a change.
 */
const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/** The room ended by itself: leave, then one notice by the reason. */
async function roomLost(removed: boolean): Promise<void> {
  // Taken before the await, so the notice is chosen by the server the lost room belonged to,
  // whatever leaving does to the state.
  const sid = getVoice().serverId;
  await leaveVoice(true);
  if (sid === null) {
    toast(t(removed ? "voice_008" : "voice_012"));
  } else if (!removed) {
    toast(t("voice_013"));
  } else {
    // The removal is noted before the timer starts; after 800 ms the general toast appears only if
    // removedFromServer still answers true for this server.
    noteRemoved(sid, Date.now());
    setTimeout(() => {
      if (removedFromServer(sid)) toast(t("voice_014"));
    }, REMOVED_NOTICE_MS);
  }
}

/** Registers the engine's reactions on a new room, before it connects; returns the unwiring. */
export function wireRoom(room: MediaRoom, engine: EngineRoom): () => void {
  return room.listen((notice) => {
    // Looking up by notice.kind pairs each notice with its own handler, but the type checker
    // cannot follow that pairing across the union, hence the casts here and in the call.
    const handler = HANDLERS[notice.kind] as Handler<typeof notice.kind> | undefined;
    handler?.(notice as never, room, engine);
  });
}
