import type { SlotName } from "../../lib/features/contract";
import { prepareNameOrder } from "../../lib/format/compareNames";
import { loadAllTexts } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import type { PrefsStore } from "../../lib/prefs";
import { lazyChunk, whenIdle, type LazyChunk } from "../../lazyView";
import type * as SignedIn from "./AppSignedIn";

export type SignedInViews = typeof SignedIn;

/**
 * The slots the signed-in layout draws (the rail, the sidebars, the main pane and the right
 * panel, and what their rows place): their code is fetched beside the layout's and is here before
 * the layout draws, so none comes late.
 */
export const SIGNED_IN_SLOTS: readonly SlotName[] = [
  "Chat",
  "SearchBox",
  "AnnouncementBar",
  "LyricsBackdrop",
  "Viewers",
  "RoomCodes",
  "Vault",
  "VoiceStage",
  "CallButton",
  "DmCallArea",
  "AiResults",
  "PluginsButton",
  "PluginDock",
  "PluginPanel",
  "WallpaperLayer",
  "HolidayStrip",
  "HolidayRail",
  "PixelCat",
];

/**
 * The signed-in page's views, the code of the slots' views they draw and their texts, all fetched
 * at once: the sign-in screen and the splash need none of them, and the page waits for all of them.
 * While they arrive, the first idle moment makes the names' collation the member list sorts with.
 */
export const signedInViews: LazyChunk<SignedInViews> = lazyChunk(async () => {
  whenIdle(prepareNameOrder);
  const [views] = await Promise.all([import("./AppSignedIn"), loadAllTexts(), page().features.preload(SIGNED_IN_SLOTS)]);
  return views;
});

/**
 * Starts the fetch of `chunk` once the preferences hold a session token: at start-up as soon as
 * the credential store has handed it back, after a sign-in as soon as the session starts. Either
 * way the fetch runs beside the snapshot's round trip. A page that has signed in here before
 * (`resumesLikely`) most likely resumes a session, so it starts the fetch at once, beside the
 * credential store's read of the token. Returns the unsubscribe.
 */
export function fetchWhenSignedIn(chunk: LazyChunk<unknown>, store: PrefsStore, resumesLikely = false): () => void {
  const check = () => {
    if (resumesLikely || store.saved().token !== null) void chunk.load();
  };
  check();
  return store.subscribe(check);
}
