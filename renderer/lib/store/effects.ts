import { setSoundGate } from "../sounds/gate";
import { ensureAvatarThumb } from "../avatarThumb";
import { appStore, getApp } from "./state";

/**
 * What the store does on its own: sounds stay quiet while the user's status is do-not-disturb,
 * and every new `me` record gets an avatar thumbnail when it lacks one. Returns the stop.
 */
export function startStoreEffects(): () => void {
  const openSounds = setSoundGate(() => getApp().myStatus !== "dnd");
  const unsubscribe = appStore().subscribe((state, previous) => {
    if (state.me !== previous.me && state.me !== null) ensureAvatarThumb(state.me);
  });
  return () => {
    unsubscribe();
    openSounds();
  };
}
