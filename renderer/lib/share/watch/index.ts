/**
 * What the voice stage, the stream previews and the channel list call to watch shares. Every
 * call goes to the voice engine's screen watch; before the engine is made there is no room and
 * nothing is received, so the calls do nothing beyond the store.
 */
import type { Id } from "../../../../shared/records";
import type { MediaPublication } from "../../voice/engine/mediaClient";
import { media } from "../../voice/media";
import { loadPhonePath, nativeVoice } from "../../voice/native/plugin";
import type { ScreenTarget } from "./types";

export { focusScreenFor, screenDemandOf, screenTrack, setScreenDemand, type ScreenSurface } from "../../voice/screens";
export { qhdPick, type CopyKind, type QhdPickInput } from "./choice";
export { isScreenPub, lowCopyOf, midCopyOf } from "./copies";
export { viewStep, type ViewSample, type ViewState } from "./viewStep";
export type { ScreenTarget, ScreenWatch } from "./types";

const watch = () => media().screenWatch();

/** Starts or stops watching a user's share; the stage's "Stop watching" calls it with false. */
export function watchScreen(userId: Id, on = true): void {
  // In the phone app its own viewer shows the shares.
  if (nativeVoice() !== null) {
    void loadPhonePath().then((path) => path.watchScreenNative(userId, on));
    return;
  }
  watch()?.watchScreen(userId, on);
}

export function activeScreenPub(userId: Id): MediaPublication | null {
  return watch()?.activeScreenPub(userId) ?? null;
}

export function screenTarget(userId: Id): ScreenTarget | null {
  return watch()?.screenTarget(userId) ?? null;
}

export function syncScreenSubscription(userId: Id): void {
  watch()?.syncScreenSubscription(userId);
}

export function refreshScreens(): void {
  watch()?.refreshScreens();
}

/** Takes a still of a share nobody watches here; in the phone app the app's plugin sends them. */
export function takeSnapshot(userId: Id): Promise<void> {
  if (nativeVoice() !== null) return Promise.resolve();
  return watch()?.takeSnapshot(userId) ?? Promise.resolve();
}

export function checkWatching(): Promise<void> {
  return watch()?.checkWatching() ?? Promise.resolve();
}

export function dropToMid(userId: Id): void {
  watch()?.dropToMid(userId);
}

export function dropToLowCopy(userId: Id): void {
  watch()?.dropToLowCopy(userId);
}

/** The streamer is in a mid-copy fallback window. */
export function onMid(userId: Id): boolean {
  return watch()?.onMid(userId) ?? false;
}

/** The streamer is in a low-copy fallback window (the stats pill's "viewer" limit). */
export function onLowCopy(userId: Id): boolean {
  return watch()?.onLowCopy(userId) ?? false;
}

export function wantQhdPlace(userId: Id, on: boolean): void {
  watch()?.wantQhdPlace(userId, on);
}
export { streamStats, type StreamStats } from "../stats";
