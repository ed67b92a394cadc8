import type { PageContext } from "../../page/context";
import { gamesSlice } from "../slice";
import { isStoreRead } from "./records";

/**
 * Uploads every store the desktop shell reads to the app server, so a phone or browser shows it
 * too: the shell's last store when the session becomes ready, then every store it pushes, until
 * the session leaves "ready"; a new "ready" starts again with the last store. A failed upload is
 * left for the next store. Outside the shell nothing runs. Returns the stop.
 */
export function startValorantSync(context: PageContext): () => void {
  const store = context.platform.desktop?.valorant;
  if (store === undefined) return () => undefined;
  let stopRound: (() => void) | null = null;

  const startRound = () => {
    let live = true;
    const upload = (read: unknown) => {
      if (!live || !isStoreRead(read)) return;
      context.api.putValorantStore(read).then(
        () => {
          if (live) gamesSlice.set(({ valorantVersion }) => ({ valorantVersion: valorantVersion + 1 }));
        },
        () => undefined,
      );
    };
    store.last().then(upload, () => undefined);
    const unsubscribe = store.onStore(upload);
    return () => {
      live = false;
      unsubscribe();
    };
  };

  const follow = () => {
    const ready = context.app.getState().status === "ready";
    if (ready && stopRound === null) stopRound = startRound();
    else if (!ready && stopRound !== null) {
      stopRound();
      stopRound = null;
    }
  };
  const unsubscribe = context.app.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    stopRound?.();
    stopRound = null;
  };
}
