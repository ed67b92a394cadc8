import { setSoundGate } from "../sounds/gate";
import { importOnce } from "../../lazyView";
import { appStore, getApp } from "./state";

// Needed only once someone has signed in, so a chunk of its own.
const avatarThumbs = importOnce(() => import("../avatarThumb"));

/**
 * What the store does on its own: sounds stay quiet while the user's status is do-not-disturb,
 * and every new `me` record gets an avatar thumbnail when it lacks one. Returns the stop.
 */
export function startStoreEffects(): () => void {
  const openSounds = setSoundGate(() => getApp().myStatus !== "dnd");
  const unsubscribe = appStore().subscribe((state, previous) => {
    const { me } = state;
    if (me !== previous.me && me !== null) void avatarThumbs().then((thumbs) => thumbs.ensureAvatarThumb(me));
  });
  return () => {
    unsubscribe();
    openSounds();
  };
}
