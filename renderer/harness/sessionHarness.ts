/**
 * The page's own session modules, wired as the page's start-up wires them, with a summary of the
 * store, for browser tests that start a session without the app's views. Bundled as the global
 * `hlvSession`.
 */
import { loadAllTexts } from "../lib/i18n";
import { installSession, startSession } from "../lib/session";
import { getApp } from "../lib/store";
import { installVoiceRoom } from "../lib/voice";
import { page } from "../lib/page/context";
import { startHarnessPage } from "./harnessPage";

startHarnessPage();

let installed = false;

/** Points the page at its own origin and starts a session with the token. */
export async function start(token: string): Promise<void> {
  if (!installed) {
    installSession(window);
    installVoiceRoom();
    installed = true;
  }
  page().prefs.set({ serverUrl: location.origin });
  // A signed-in page holds every text (its views load them before they draw); the first chunk holds only the sign-in screen's.
  await Promise.all([startSession(token), loadAllTexts()]);
}

/** What the store holds of the session now. */
export function summary() {
  const state = getApp();
  return {
    status: state.status,
    me: state.me?.id ?? null,
    connected: state.connected,
    toast: state.toast,
    token: page().prefs.get().token,
    names: Object.fromEntries([...state.users].map(([id, user]) => [id, user.displayName])),
  };
}
