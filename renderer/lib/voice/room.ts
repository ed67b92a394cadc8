import type { Id } from "../../../shared/records";
import { t } from "../i18n";
import { isApiError } from "../rest";
import { playSound } from "../sounds";
import { toast, toastErrorSoon } from "../store";
import { media } from "./media";
import { loadPhonePath, nativeVoice } from "./native/plugin";
import { reportSelfState } from "./report";
import { forgetScreenDemands } from "./screens";
import { getVoice, leftRoom, setVoice } from "./state";
import { rememberLeave, sendVoiceLeave } from "./unheardLeave";
import { page } from "../page/context";

// Every join and leave counts up, so a join that a later one overtook drops its own result.
let generation = 0;
// A join is leaving the room before it; that leave is no real leave and plays no sound.
let switching = false;

/** The toast for a join that failed, by its cause; resolves once it shows. */
async function reportJoinFailure(error: unknown): Promise<void> {
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  if (name === "NotAllowedError") toast(t("voice_001"));
  else if (name === "NotFoundError") toast(t("voice_002"));
  else if (isApiError(error)) await toastErrorSoon(error);
  else toast(t("voice_003"));
}

/**
 * Joins a server voice channel (`serverId` null: the room of a direct-message call), leaving the
 * current room first; nothing when that channel is already the room and the room is not idle.
 * Resolves when done and never rejects: failures end in a silent leave and one toast.
 */
export async function joinVoice(serverId: Id | null, channelId: Id): Promise<void> {
  const before = getVoice();
  if (before.channelId === channelId && before.status !== "idle") return;
  // In the phone app its voice plugin holds the room.
  if (nativeVoice() !== null) return (await loadPhonePath()).joinNative(serverId, channelId);
  if (before.channelId !== null || before.status !== "idle") {
    switching = true;
    try {
      await leaveVoice(true);
    } finally {
      switching = false;
    }
  }
  const mine = ++generation;
  forgetScreenDemands();
  setVoice({ serverId, channelId, status: "connecting", screens: [], watching: [], snapshots: {}, speaking: [], pausedScreens: [] });
  try {
    const { micPermitted } = await media().connect(serverId, channelId);
    if (mine !== generation) return;
    setVoice({ status: "connected", micBlocked: !micPermitted });
    playSound("selfJoin");
    page().events.current()?.send({ t: "voice", channelId });
    reportSelfState();
    media().joined();
  } catch (error) {
    if (mine !== generation) return;
    await leaveVoice(true);
    await reportJoinFailure(error);
  }
}

/**
 * Leaves the room or call and resolves when done; `silent` keeps back the "Left voice" toast.
 * Leaving a call's room ends the call on the server, its failure ignored, unless `endsCall` is
 * false: the call is over already, or the caller ends it and reports the outcome itself.
 * The microphone is released before the first wait. With no room it only resets the store.
 */
export async function leaveVoice(silent = false, endsCall = true): Promise<void> {
  if (nativeVoice() !== null) return (await loadPhonePath()).leaveNative(silent, endsCall);
  generation += 1;
  const { channelId: was, serverId, status } = getVoice();
  const wasConnected = status === "connected" || status === "reconnecting";
  const leavingSwitch = switching;
  if (endsCall && was !== null && serverId === null) page().api.endCall(was).catch(() => undefined);
  const disconnected = media().disconnect();
  forgetScreenDemands();
  try {
    await disconnected;
  } catch {
    // The room is gone for the page either way.
  }
  setVoice(leftRoom());
  if (was === null) return;
  rememberLeave(was);
  sendVoiceLeave();
  if (wasConnected && !leavingSwitch) playSound("selfLeave");
  if (!silent) toast(t("voice_004"));
}

/** True while the page is in no room or call. */
export function voiceIdle(): boolean {
  const { channelId, status } = getVoice();
  return channelId === null && status === "idle";
}
