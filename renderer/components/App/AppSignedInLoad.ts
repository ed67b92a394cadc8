import type { PrefsStore } from "../../lib/prefs";
import { lazyChunk, type LazyChunk } from "../../lazyView";
import type * as SignedIn from "./AppSignedIn";

export type SignedInViews = typeof SignedIn;

/** The signed-in page's views: the sign-in screen and the splash need none of them. */
export const signedInViews: LazyChunk<SignedInViews> = lazyChunk(() => import("./AppSignedIn"));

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
