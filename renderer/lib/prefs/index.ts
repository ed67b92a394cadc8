import { page } from "../page/context";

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
export { defaultServer, OLD_DEFAULT_SERVERS } from "./server";
export { createPrefsStore, type PrefsState, type PrefsStore, type PrefsStoreOptions } from "./store";
export { usePrefs, type UsePrefs } from "./usePrefs";

/**
 * Resolves once the current session's token has been read from the credential store; the app root
 * decides whether to resume a session only then.
 */
export function readCurrentToken(): Promise<string | null> {
  return page().prefs.readCurrentToken();
}
