import type { ReactElement } from "react";
import type { Id } from "../../../shared/records";
import { createSeamTable, type SeamTable } from "../../lib/seamTable";

/**
 * What the page's start-up and the app root call in modules that other parts of the page own and
 * that are not in place yet. Each owner installs its own with `setAppSeam` when its module loads
 * (before `startPage` runs); until then a harmless default stands in.
 */
export interface AppSeams {
  /** Applies the theme and palette to the document now and keeps them current. */
  initializeTheme(): void;
  /** Uploads the account's appearance on changes of the saved preferences; returns the stop. */
  startAppearanceSync(): () => void;
  /** Follows preference changes for the account's wallpaper sync; returns the stop. */
  startWallpaperSync(): () => void;
  /** Keeps the desktop's see-through window wish in step with the saved wallpaper; returns the stop. */
  startSeeThroughFollow(): () => void;
  /** The embed page's root element when the page address names one, else null (the app). */
  embedRoot(): ReactElement | null;
  /**
   * Binds the assistant chat to a session key (server address, ":" and user id) and a transport
   * that asks `serverHint` for the server sent as context; null and null unbind it.
   */
  connectAssistant(sessionKey: string | null, serverHint: (() => Id | null) | null): void;
  /** Ends the desktop shell's start-up update phase. */
  skipStartupUpdate(): void;
}

const defaults: AppSeams = {
  initializeTheme: () => undefined,
  startAppearanceSync: () => () => undefined,
  startWallpaperSync: () => () => undefined,
  startSeeThroughFollow: () => () => undefined,
  embedRoot: () => null,
  connectAssistant: () => undefined,
  skipStartupUpdate: () => undefined,
};

const table = createSeamTable(defaults);

/** The functions installed so far; read a seam at the moment of the call. */
export const appSeams: Readonly<AppSeams> = table.installed;

/** Installs one seam; returns the function that puts the previous one back. */
export const setAppSeam: SeamTable<AppSeams>["set"] = table.set;

/** Puts every seam back to its default; for tests. */
export const resetAppSeams: () => void = table.reset;
