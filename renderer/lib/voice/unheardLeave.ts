import type { Id } from "../../../shared/records";
import { type HeardEvent, isKnownEvent } from "../realtime";
import { baseUrl } from "../rest";
import { getApp } from "../store";
import { getVoice } from "./state";
import { page } from "../page/context";

/**
 * The room this page left and the server has not yet been seen to let go of: a leave sent while
 * the stream was down is dropped, never queued, so the server would keep the user there. Only this
 * page's own leave is repeated, never a seat the snapshot shows in a channel the page was not in:
 * that one may belong to another device of the same user.
 */
interface UnheardLeave {
  readonly serverUrl: string;
  readonly userId: Id;
  readonly channelId: Id;
}

let unheard: UnheardLeave | null = null;

/** Tells the server the user left voice. */
export function sendVoiceLeave(): void {
  page().events.current()?.send({ t: "voice", channelId: null });
}

/** Notes that the page left the room of `channelId`, until the server shows it heard. */
export function rememberLeave(channelId: Id): void {
  const userId = getApp().me?.id;
  unheard = userId === undefined ? null : { serverUrl: baseUrl(), userId, channelId };
}

/** The server's word on who is in the left channel: once the user is not listed, the leave was heard. */
export function hearLeave(event: HeardEvent): void {
  if (unheard === null || !isKnownEvent(event) || event.t !== "voice") return;
  if (event.channelId === unheard.channelId && !event.userIds.includes(unheard.userId)) unheard = null;
}

/**
 * After a snapshot fetched again on a reconnect: when it still seats the user in the channel this
 * page left, and the page is in no room, the leave is sent again; a snapshot that no longer seats
 * them there ends the matter.
 */
export function repeatUnheardLeave(): void {
  if (unheard === null) return;
  const { me, voice } = getApp();
  if (me?.id !== unheard.userId || baseUrl() !== unheard.serverUrl) return;
  if (!(voice.get(unheard.channelId)?.includes(me.id) ?? false)) {
    unheard = null;
    return;
  }
  const { channelId, status } = getVoice();
  if (channelId === null && status === "idle") sendVoiceLeave();
}

/** Forgets the left room (tests). */
export function resetUnheardLeave(): void {
  unheard = null;
}
