import { forgetAccount } from "../accounts";
import { forgetLoadedLists } from "../channels";
import { resetTypingThrottle } from "../realtime";
import { baseUrl } from "../rest/address";
import { setToken } from "../rest/token";
import { getApp, initialSession, setApp, type SessionStatus } from "../store/state";
import { advanceGeneration } from "./generation";
import { forgetPushDevice } from "../push/push";
import { leaveVoice, voiceIdle } from "../voice";
import { replaceSession } from "./scope";
import { page } from "../page/context";

/**
 * Ends the session into the sign-in screen ("login") or the splash ("loading"): a voice room or
 * call is left silently (without waiting), then the stream, the token, the paging buffers, the
 * session scope (drafts, stickers, the room's store, the caches) and the account's whole part of
 * the store go, in that order; the next account starts from `initialSession` and an empty scope.
 */
export function endSession(next: Exclude<SessionStatus, "ready">): void {
  if (!voiceIdle()) leaveVoice(true).catch(() => undefined);

  // Closing stops the reconnects. The closed stream reports it later; the page is not connected from now on.
  page().events.set(null);
  resetTypingThrottle();
  advanceGeneration();

  setToken(null);
  page().prefs.set({ token: null });

  forgetLoadedLists();

  replaceSession();
  setApp({ status: next, ...initialSession, connected: false });
}

/**
 * Signs out: tells the phone app to forget this device, forgets the signed-in user's saved
 * account, and ends the session into the sign-in screen. Nothing is sent to the server; the token
 * is simply dropped.
 */
export function logout(): void {
  forgetPushDevice();
  const { me } = getApp();
  if (me !== null) forgetAccount({ serverUrl: baseUrl(), id: me.id });
  endSession("login");
}

/** Shows the sign-in screen; the account signed in there joins the saved list, the current one stays saved. */
export function addAccount(): void {
  endSession("login");
}
