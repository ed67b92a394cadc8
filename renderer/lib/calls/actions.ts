import type { Id } from "../../../shared/records";
import { t } from "../i18n";
import { page } from "../page/context";
import { toast, toastError } from "../store";
import { getVoice, joinVoice, leaveVoice } from "../voice";
import { noteLeaving } from "../voice/noteLeaving";

// Calls this page is ending itself: their end, heard back from the server, is no "ended elsewhere".
const endingHere = new Set<Id>();

/** Whether the page is in the room of this conversation's call. */
function inCallRoom(channelId: Id): boolean {
  const voice = getVoice();
  return voice.status !== "idle" && voice.serverId === null && voice.channelId === channelId;
}

/** Rings the other person of the conversation and joins the call's room. */
export async function startCall(channelId: Id): Promise<void> {
  noteLeaving();
  try {
    const call = await page().api.startCall(channelId);
    await joinVoice(null, call.channelId);
  } catch (error) {
    toastError(error);
  }
}

/** Answers the ringing call of the conversation and joins its room. */
export async function answerCall(channelId: Id): Promise<void> {
  noteLeaving();
  try {
    await page().api.acceptCall(channelId);
    await joinVoice(null, channelId);
  } catch (error) {
    toastError(error);
  }
}

/** Ends the call on the server, once more after a failure; a second failure is shown. */
async function endCallReported(channelId: Id): Promise<void> {
  const api = page().api;
  try {
    await api.endCall(channelId);
  } catch {
    try {
      await api.endCall(channelId);
    } catch (error) {
      toastError(error);
    }
  }
}

/**
 * Declines, cancels or hangs up the conversation's call: ends it on the server and, when the page
 * is in its room, leaves the room at the same time. Unlike a mere leave, a refused end is shown.
 */
export async function hangUp(channelId: Id): Promise<void> {
  endingHere.add(channelId);
  try {
    const ending = endCallReported(channelId);
    if (inCallRoom(channelId)) await Promise.all([leaveVoice(true, false), ending]);
    else await ending;
  } finally {
    endingHere.delete(channelId);
  }
}

/** A call that ended elsewhere while the page was in its room: leave silently and say so. */
export async function onCallEnded(channelId: Id): Promise<void> {
  if (endingHere.has(channelId) || !inCallRoom(channelId) || page().platform.has("phonePlugins")) return;
  await leaveVoice(true, false);
  toast(t("voice_008"));
}
