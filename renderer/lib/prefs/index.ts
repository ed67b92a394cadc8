import { createPrefsStore, type PrefsStore } from "./store";
import { bindUsePrefs } from "./usePrefs";

export { load, PREFS_BACKUP_KEY, PREFS_KEY } from "./loader";
export {
  DEFAULT_CUSTOM_ACCENT,
  DEFAULT_CUSTOM_TINT,
  normalizeHex,
  normalizePalette,
  normalizeTheme,
  normalizeTint,
  type Palette,
  type Theme,
} from "./normalize/appearance";
export {
  normalizeWallColors,
  normalizeWallSettings,
  WALL_DEFAULTS,
  type WallColors,
  type WallSettings,
} from "./normalize/wallpaper";
export * from "./record";
export { DEFAULT_SERVER, OLD_DEFAULT_SERVERS } from "./server";
export { createPrefsStore, type PrefsState, type PrefsStore, type PrefsStoreOptions } from "./store";
export type { UsePrefs } from "./usePrefs";

/** The page's one preference store, loaded when the page's modules load. */
export const prefs: PrefsStore = createPrefsStore();

/** The current preference record (or a part of it) for views. */
export const usePrefs = bindUsePrefs(prefs);

/**
 * Resolves once the current session's token has been read from the credential store; the app root
 * decides whether to resume a session only then.
 */
export function readCurrentToken(): Promise<string | null> {
  return prefs.readCurrentToken();
}
