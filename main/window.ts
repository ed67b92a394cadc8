import { isHttpAddress } from "./bridge/checks";
import type { PageAddress } from "./pageAddress";
import type { Platform, ShellPage, ShellWindow, WindowOptions } from "./platform/types";
import type { ShellState } from "./shellState";

export const APP_TITLE = "Halvora";

/** The main window's options: frameless, sandboxed and isolated from Node, with the bridge as preload. */
export function mainWindowOptions(preloadPath: string, seeThrough: boolean, icon: string): WindowOptions {
  return {
    width: 1280,
    height: 800,
    minWidth: 940,
    minHeight: 600,
    frame: false,
    transparent: seeThrough,
    backgroundColor: seeThrough ? "#00000000" : "#121316",
    title: APP_TITLE,
    icon,
    show: false,
    webPreferences: {
      preload: preloadPath,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      webSecurity: true,
      // A window hidden in the tray keeps its timers, voice and screen share at full speed.
      backgroundThrottling: false,
    },
  };
}

/** What the main window's hooks reach: the updater's window steps and the capture hiding. */
export interface MainWindowHooks {
  seeThroughWanted(): boolean;
  startHiddenAfterUpdate(): boolean;
  updateWindowDone(): void;
  checkOnFocus(): void;
  applyCaptureHiding(): void;
  pushMaximized(page: ShellPage, maximized: boolean): void;
}

export interface MainWindowDeps {
  readonly platform: Pick<Platform, "createWindow" | "openExternal">;
  readonly state: ShellState;
  readonly page: PageAddress;
  readonly preloadPath: string;
  readonly icon: string;
  readonly hooks: MainWindowHooks;
  /** What the page's load waits for, when anything: it loads once that settles. */
  readonly beforeLoad?: () => Promise<void> | null;
}

/** Outside addresses go to the system's browser, and only HTTP or HTTPS ones. */
function openOutside(platform: Pick<Platform, "openExternal">, url: string): void {
  if (isHttpAddress(url)) platform.openExternal(url); // eng-disable OPEN_EXTERNAL_JS_CHECK: checked HTTP(S) only
}

export interface MainWindowService {
  createWindow(): ShellWindow;
  /** Creates the window when there is none; otherwise restores, shows and focuses it. */
  showWindow(): void;
}

export function createMainWindowService(deps: MainWindowDeps): MainWindowService {
  const { platform, state, hooks } = deps;

  function createWindow(): ShellWindow {
    state.seeThroughActive = hooks.seeThroughWanted();
    const win = platform.createWindow(mainWindowOptions(deps.preloadPath, state.seeThroughActive, deps.icon));
    state.win = win;
    const stayHidden = hooks.startHiddenAfterUpdate();

    let shownOnce = false;
    win.on("ready-to-show", () => {
      if (shownOnce) return;
      shownOnce = true;
      if (!stayHidden) win.show();
      hooks.updateWindowDone();
    });
    win.onClose((event) => {
      if (state.quitting) return;
      event.preventDefault();
      win.hide();
    });
    win.on("closed", () => {
      if (state.win === win) state.win = null;
    });
    win.on("focus", () => hooks.checkOnFocus());
    for (const event of ["move", "resize", "maximize", "unmaximize", "restore"] as const) {
      win.on(event, () => hooks.applyCaptureHiding());
    }
    win.on("maximize", () => hooks.pushMaximized(win.page, true));
    win.on("unmaximize", () => hooks.pushMaximized(win.page, false));

    win.page.refuseNewWindows((url) => openOutside(platform, url));
    win.page.onWillNavigate((event, url) => {
      if (url === win.page.url()) return;
      event.preventDefault();
      openOutside(platform, url);
    });

    const load = () => win.loadURL(deps.page.url).catch((error: unknown) => console.error("the main page did not load", error));
    const gate = deps.beforeLoad?.() ?? null;
    if (gate === null) load();
    else
      void gate.then(() => {
        if (!win.isDestroyed()) load();
      });
    return win;
  }

  function showWindow(): void {
    const win = state.win;
    if (win === null || win.isDestroyed()) {
      createWindow();
      return;
    }
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }

  return { createWindow, showWindow };
}
