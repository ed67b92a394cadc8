/**
 * The page's own session modules, wired as the page's start-up wires them, with a summary of the
 * store, for browser tests that start a session without the app's views. Bundled as the global
 * `hlvSession`.
 */
import { prefs } from "../lib/prefs";
import { setServerAddressSource } from "../lib/rest";
import { installSession, startSession } from "../lib/session";
import { getApp } from "../lib/store";
import { installVoiceRoom } from "../lib/voice";
import { installHarnessPage } from "./harnessPage";

let installed = false;

/** Points the page at its own origin and starts a session with the token. */
export async function start(token: string): Promise<void> {
  if (!installed) {
    installHarnessPage();
    setServerAddressSource(() => prefs.get().serverUrl);
    installSession(window);
    installVoiceRoom();
    installed = true;
  }
  prefs.set({ serverUrl: location.origin });
  await startSession(token);
}

/** What the store holds of the session now. */
export function summary() {
  const state = getApp();
  return {
    status: state.status,
    me: state.me?.id ?? null,
    connected: state.connected,
    toast: state.toast,
    token: prefs.get().token,
    names: Object.fromEntries([...state.users].map(([id, user]) => [id, user.displayName])),
  };
}
