import type { WallSettings } from "../prefs/normalize/wallpaper";

/** How often a game in front is looked for while an animated wallpaper shows. */
export const FULLSCREEN_POLL_MS = 5000;

/** How opaque, in percent, each translucent area's ground is for a panel opacity. */
export function areaOpacity(wallPanel: number): { readonly panel: number; readonly rail: number; readonly main: number } {
  return { panel: wallPanel, rail: Math.min(100, wallPanel + 10), main: Math.max(25, wallPanel - 20) };
}

/** The page-wide variables of the translucent areas while a wallpaper shows. */
export function wallVariables(p: Pick<WallSettings, "wallDim" | "wallBlur" | "wallPanel">): Readonly<Record<string, string>> {
  const opacity = areaOpacity(p.wallPanel);
  return {
    "--wall-panel": `${opacity.panel}%`,
    "--wall-rail": `${opacity.rail}%`,
    "--wall-main": `${opacity.main}%`,
    "--wall-dim": `${p.wallDim}%`,
    "--wall-blur": `${p.wallBlur}px`,
  };
}

export interface PauseInputs {
  /** The page is not visible. */
  readonly hidden: boolean;
  /** An element of the page is full screen. */
  readonly fullscreen: boolean;
  /** Another program runs full screen while the app has no focus. */
  readonly game: boolean;
  readonly saver: boolean;
}

export const isStill = (p: PauseInputs): boolean => p.hidden || p.fullscreen || p.game || p.saver;

export interface GameWatchDeps {
  readonly fullscreenApp: () => Promise<boolean>;
  readonly hasFocus: () => boolean;
  /** Calls back whenever the window gains focus; returns the unsubscribe. */
  readonly onFocus: (listener: () => void) => () => void;
  readonly setInterval: (run: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
}

/**
 * Tells whether a full-screen program is in front: at every tick and every focus (not at once);
 * a page with focus has none in front. An answer that comes after the stop is dropped.
 */
export function watchGameInFront(deps: GameWatchDeps, report: (game: boolean) => void): () => void {
  let stopped = false;
  const check = () => {
    if (deps.hasFocus()) {
      report(false);
      return;
    }
    deps.fullscreenApp().then(
      (game) => {
        if (!stopped) report(game === true);
      },
      () => {
        if (!stopped) report(false);
      },
    );
  };
  const handle = deps.setInterval(check, FULLSCREEN_POLL_MS);
  const stopFocus = deps.onFocus(check);
  return () => {
    stopped = true;
    deps.clearInterval(handle);
    stopFocus();
  };
}
