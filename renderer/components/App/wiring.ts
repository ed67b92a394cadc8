import { setAvatarColorLookup } from "../../lib/permissions";
import { prefs } from "../../lib/prefs";
import { setServerAddressSource } from "../../lib/rest";
import { setSoundPreferencesSource } from "../../lib/sounds";
import { getApp, setSeam } from "../../lib/store";
import { ensureAvatarThumb } from "../../lib/avatarThumb";
import { pressedImageRect } from "../ui";

/**
 * Connects modules that must not import each other: each reads what it needs through a source or
 * seam that this start-up step installs once.
 */
export function wireModules(): void {
  setServerAddressSource(() => prefs.get().serverUrl);
  setSoundPreferencesSource(() => prefs.get());
  setAvatarColorLookup((userId) => getApp().users.get(userId)?.avatarColor);
  setSeam("ensureAvatarThumb", ensureAvatarThumb);
  setSeam("pressedImageRect", pressedImageRect);
}
