/**
 * The watching side of the share, as the share's other parts and the tests reach it. Every call
 * goes to the share side the voice engine made; before it is made there is no room and nothing
 * is received, so the calls do nothing.
 */
import type { Id } from "../../../../shared/records";
import type { MediaPublication } from "../../voice/engine/mediaClient";
import { shareSide } from "../holder";
import type { ScreenTarget } from "./types";

export { qhdPick, type CopyKind, type QhdPickInput } from "./choice";
export { isScreenPub, lowCopyOf, midCopyOf } from "./copies";
export { viewStep, type ViewSample, type ViewState } from "./viewStep";
export type { ScreenTarget, ScreenWatch } from "./types";

const watch = () => shareSide()?.watch ?? null;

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
