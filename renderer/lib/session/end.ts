import { forgetAccount } from "../accounts";
import { forgetLoadedLists } from "../channels";
import { prefs } from "../prefs";
import { resetTypingThrottle, setRealtime } from "../realtime";
import { baseUrl } from "../rest/address";
import { setToken } from "../rest/token";
import { getApp, initialSession, setApp, type SessionStatus } from "../store/state";
import { forgetDraftOwner } from "./bootstrap";
import { advanceGeneration } from "./generation";
import { clearDrafts } from "../drafts";
import { resetStickers } from "../stickers/reset";
import { forgetPushDevice } from "../push/push";
import { leaveVoice, voiceIdle } from "../voice";

/**
 * Ends the session into the sign-in screen ("login") or the splash ("loading"): the drafts and
 * sticker caches, the stream, the token, the paging buffers and then the account's whole part of
 * the store go, in that order; the next account starts from `initialSession`.
 */
export function endSession(next: Exclude<SessionStatus, "ready">): void {
  clearDrafts();
  resetStickers();
  forgetDraftOwner();

  // Closing stops the reconnects. The closed stream reports it later; the page is not connected from now on.
  setRealtime(null);
  resetTypingThrottle();
  advanceGeneration();

  setToken(null);
  prefs.set({ token: null });

  forgetLoadedLists();

  setApp({ status: next, ...initialSession, connected: false });
}

/**
 * Signs out: leaves a voice room or call silently (without waiting), tells the phone app to forget
 * this device, forgets the signed-in user's saved account, and ends the session into the sign-in
 * screen. Nothing is sent to the server; the token is simply dropped.
 */
export function logout(): void {
  if (!voiceIdle()) leaveVoice(true).catch(() => undefined);
  forgetPushDevice();
  const { me } = getApp();
  if (me !== null) forgetAccount({ serverUrl: baseUrl(), id: me.id });
  endSession("login");
}

/** Shows the sign-in screen; the account signed in there joins the saved list, the current one stays saved. */
export function addAccount(): void {
  endSession("login");
}
