import type { Id } from "../../../../shared/records";
import { t } from "../../i18n";
import { page } from "../../page/context";
import { baseUrl } from "../../rest/address";
import { isApiError } from "../../rest";
import { playSound } from "../../sounds";
import { toast, toastError } from "../../store";
import { reportSelfState } from "../report";
import { forgetScreenDemands } from "../screens";
import { getVoice, setVoice } from "../state";
import { adoptNative } from "./adopt";
import { nativeBook } from "./nativeState";
import { nativeVoice, type NativeVoicePlugin } from "./plugin";
import { nativeSettings } from "./settings";

/** After a join the room's screens make no sound for this long. */
const QUIET_AFTER_JOIN_MS = 1_500;

const inCall = (): boolean => {
  const { status, serverId, channelId } = getVoice();
  return status !== "idle" && serverId === null && channelId !== null;
};

/** Ends the current call on the server without waiting; its failure does not matter here. */
function endCallQuietly(channelId: Id): void {
  page()
    .api.endCall(channelId)
    .catch(() => undefined);
}

const errorCode = (error: unknown): unknown => (typeof error === "object" && error !== null && "code" in error ? error.code : undefined);

/** The one toast for a join the plugin or the server refused. */
function reportJoinFailure(error: unknown): void {
  if (isApiError(error)) toastError(error);
  else if (errorCode(error) === "mic_denied") toast(t("mic_denied_app"));
  else toast(t("voice_003"));
}

function requirePlugin(): NativeVoicePlugin {
  const plugin = nativeVoice();
  if (plugin === null) throw new Error("The phone voice path was asked for without the phone app's voice plugin.");
  return plugin;
}

/**
 * Joins a server voice channel (`serverId` null: a direct-message call's room) through the phone
 * app's plugin, which leaves the room before it by itself. Never rejects: a failure ends idle with
 * one toast. The session token goes to the plugin's join and nowhere else.
 */
export async function joinNative(serverId: Id | null, channelId: Id): Promise<void> {
  const plugin = requirePlugin();
  const before = getVoice();
  if (inCall() && before.channelId !== null && before.channelId !== channelId) endCallQuietly(before.channelId);
  forgetScreenDemands();
  setVoice({ serverId, channelId, status: "connecting", screens: [], watching: [], snapshots: {}, speaking: [], pausedScreens: [] });
  try {
    const { url, token } = await page().api.voiceToken(channelId);
    const { micMuted, deafened } = getVoice();
    await plugin.update({ muted: micMuted, deafened });
    const settings = nativeSettings();
    const book = nativeBook();
    book.sentSettings = JSON.stringify(settings);
    const state = await plugin.join({
      serverId,
      channelId,
      url,
      token,
      apiBase: baseUrl(),
      authToken: page().prefs.get().token ?? "",
      settings,
    });
    adoptNative(state);
    playSound("selfJoin");
    book.quietUntil = Date.now() + QUIET_AFTER_JOIN_MS;
    page().events.current()?.send({ t: "voice", channelId });
    reportSelfState();
  } catch (error) {
    adoptNative({ status: "idle" });
    reportJoinFailure(error);
  }
}

/** Leaves the plugin's room and resolves when done; `silent` keeps back the "Left voice" toast. A call's room ends the call, its failure ignored, unless `endsCall` is false (the caller ends it itself). */
export async function leaveNative(silent = false, endsCall = true): Promise<void> {
  const plugin = requirePlugin();
  const { channelId: was, status } = getVoice();
  const wasConnected = status === "connected" || status === "reconnecting";
  if (endsCall && inCall() && was !== null) endCallQuietly(was);
  try {
    await plugin.leave();
  } catch {
    // The room is gone for the page either way.
  }
  adoptNative({ status: "idle" });
  if (was === null) return;
  page().events.current()?.send({ t: "voice", channelId: null });
  if (wasConnected) playSound("selfLeave");
  if (!silent) toast(t("voice_004"));
}
