import { forgetAccount } from "../accounts";
import type { SessionPart, SessionPartKey } from "../features/contract";
import { page } from "../page/context";
import { forgetPushDevice } from "../push/forget";
import { resetTypingThrottle } from "../realtime";
import { baseUrl } from "../rest/address";
import { setToken } from "../rest/token";
import { getApp, initialSession, setApp, type SessionStatus } from "../store/state";
import { getVoice, leaveVoice, voiceIdle } from "../voice";
import { sendVoiceLeave } from "../voice/unheardLeave";
import { sessionEventsHere } from "./eventsCode";
import { advanceGeneration } from "./generation";
import { replaceSession } from "./scope";

/** What the page shows once a session has ended: the sign-in screen or the splash. */
export type EndedStatus = Exclude<SessionStatus, "ready">;

/**
 * The signed-in account's hold on the page, made first with every signed-in scope, so it ends
 * last: a voice room or call is left, its leave sent on the stream while the stream is still open
 * (the media side goes without waiting); then the session generation moves on, and the typing
 * throttle, the token and the paging buffers go.
 */
function holdAccount(): SessionPart {
  return {
    dispose() {
      if (!voiceIdle()) {
        if (getVoice().channelId !== null) sendVoiceLeave();
        leaveVoice(true).catch(() => undefined);
      }
      advanceGeneration();
      resetTypingThrottle();
      setToken(null);
      page().prefs.set({ token: null });
      // Lists are loaded only in a session, whose code came with the paging's.
      sessionEventsHere()?.forgetLoadedLists();
    },
  };
}

export const ACCOUNT_PART: SessionPartKey<SessionPart> = { name: "the signed-in account", make: holdAccount };

/**
 * Ends the session into the sign-in screen ("login") or the splash ("loading"): the session scope
 * is dropped whole, each of its parts ending in its place (see `holdAccount` for the account's
 * own); the central store, which outlives sessions, puts the account's whole part back to
 * `initialSession` and shows `next`, not connected; then the stream is stopped. The next account
 * starts from `initialSession` and an empty scope.
 */
export function endSession(next: EndedStatus): void {
  replaceSession();
  setApp({ status: next, ...initialSession, connected: false });
  // Closing stops the reconnects. The closed stream reports it later; the store says not connected already.
  page().events.set(null);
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
