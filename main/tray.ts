/*
 * Puts the app's icon in the system tray with a menu to open the window or quit. The tray is kept
 * in the shared shell state, and the menu's labels are translated when it is built, so
 * `updateTrayMenu` has to be called again after the language changes.
 */
import { translate } from "../shared/i18n/translate";
import { TRAY_IMAGE } from "./icons";
import type { Platform } from "./platform/types";
import type { ShellState } from "./shellState";
import { APP_TITLE } from "./window";

export interface TrayDeps {
  readonly platform: Pick<Platform, "createTray">;
  readonly state: ShellState;
  readonly showWindow: () => void;
  /** Sets the quitting flag and quits the app. */
  readonly quit: () => void;
}

export interface TrayService {
  createTray(): void;
  /** Builds the menu anew in the shell's language; nothing before the tray exists. */
  updateTrayMenu(): void;
}

export function createTrayService(deps: TrayDeps): TrayService {
  const { state } = deps;

  function updateTrayMenu(): void {
    state.tray?.setMenu([
      { kind: "item", label: translate(state.language, "desktopOpen"), click: deps.showWindow },
      { kind: "separator" },
      { kind: "item", label: translate(state.language, "desktopQuit"), click: deps.quit },
    ]);
  }

  function createTray(): void {
    const tray = deps.platform.createTray(TRAY_IMAGE, APP_TITLE);
    // Stored before the menu is built, since `updateTrayMenu` reaches the tray through the state.
    state.tray = tray;
    tray.onClick(deps.showWindow);
    updateTrayMenu();
  }

  return { createTray, updateTrayMenu };
}
