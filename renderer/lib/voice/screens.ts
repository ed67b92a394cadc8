import type { Id } from "../../../shared/records";
import { getApp } from "../store";
import { media } from "./media";
import { loadPhonePath, nativeVoice } from "./native/plugin";
import { reportWatching } from "./report";
import { getVoice, setVoice } from "./state";

/** A viewing surface that may want a user's screen. */
export type ScreenSurface = "preview" | "stage" | "snapshot";

// User id → the surfaces that want that user's screen now.
const demands = new Map<Id, ReadonlySet<ScreenSurface>>();

/** The surfaces that want the user's screen now. */
export function screenDemandOf(userId: Id): ReadonlySet<ScreenSurface> {
  return demands.get(userId) ?? new Set();
}

/**
 * Records that a surface wants, or no longer wants, a user's screen, and lets the engine re-decide
 * which copy of the share it receives. Ignored for the own user.
 */
export function setScreenDemand(userId: Id, surface: ScreenSurface, on: boolean): void {
  if (userId === getApp().me?.id) return;
  const before = demands.get(userId);
  if ((before?.has(surface) ?? false) === on) return;
  const after = new Set(before);
  if (on) after.add(surface);
  else after.delete(surface);
  if (after.size === 0) demands.delete(userId);
  else demands.set(userId, after);
  media().screenDemandChanged(userId);
}

/** Every user's demand, for the engine's screen watch, which may also withdraw one surface without re-deciding. */
export const screenDemands = (): Map<Id, ReadonlySet<ScreenSurface>> => demands;

/** Forgets every surface's demand (leaving or joining a room). */
export function forgetScreenDemands(): void {
  demands.clear();
}

/** The video track of the user's share in the page's room, or null. */
export function screenTrack(userId: Id): MediaStreamTrack | null {
  return getVoice().channelId === null ? null : media().screenTrack(userId);
}

/** Puts the user's share on the voice stage and, in a room, starts watching it. */
export function focusScreenFor(userId: Id): void {
  // In the phone app its own viewer shows the shares.
  if (nativeVoice() !== null) {
    void loadPhonePath().then((path) => path.focusScreenNative(userId));
    return;
  }
  const watch = media().screenWatch();
  if (watch) {
    watch.focusScreenFor(userId);
    return;
  }
  const { watching, channelId } = getVoice();
  const startsWatching = channelId !== null && !watching.includes(userId);
  setVoice({ focusedScreen: userId, watching: startsWatching ? [...watching, userId] : watching });
  if (startsWatching) reportWatching();
}

/** Starts or stops watching a user's share; the stage's "Stop watching" calls it with false. */
export function watchScreen(userId: Id, on = true): void {
  // In the phone app its own viewer shows the shares.
  if (nativeVoice() !== null) {
    void loadPhonePath().then((path) => path.watchScreenNative(userId, on));
    return;
  }
  media().screenWatch()?.watchScreen(userId, on);
}
