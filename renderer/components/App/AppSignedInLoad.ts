import { loadAllTexts } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import type { PrefsStore } from "../../lib/prefs";
import { lazyChunk, type LazyChunk } from "../../lazyView";
import type * as SignedIn from "./AppSignedIn";

export type SignedInViews = typeof SignedIn;


/**
 * The signed-in page's views, and then the code of the slots' views they draw: the sign-in screen
 * and the splash need none of them, and the page waits for all of them. The areas' entry views
 * among them come with the signed-in chunk; only a feature whose views are a chunk of their own
 * is fetched after it. Their texts are fetched beside them.
 */
export const signedInViews: LazyChunk<SignedInViews> = lazyChunk(async () => {
  const [views] = await Promise.all([import("./AppSignedIn"), loadAllTexts()]);
  await page().features.preload(views.SIGNED_IN_SLOTS);
  return views;
});

/**
 * Starts the fetch of `chunk` once the preferences hold a session token: at start-up as soon as
 * the credential store has handed it back, after a sign-in as soon as the session starts. Either
 * way the fetch runs beside the snapshot's round trip. Returns the unsubscribe.
 */
export function fetchWhenSignedIn(chunk: LazyChunk<unknown>, store: PrefsStore): () => void {
  const check = () => {
    if (store.saved().token !== null) void chunk.load();
  };
  check();
  return store.subscribe(check);
}
