import type { ShellWindow } from "../platform/types";

/** System idle seconds needed to install by itself while the window is hidden or minimized. */
export const HIDDEN_IDLE_S = 60;
/** System idle seconds needed while the window is open. */
export const OPEN_IDLE_S = 10 * 60;

export type AutoInstallMode = "hidden" | "idle";

/** The window counts as hidden when there is none, it is not visible, or it is minimized. */
export function windowHidden(win: ShellWindow | null): boolean {
  return win === null || win.isDestroyed() || !win.isVisible() || win.isMinimized();
}

/** How a ready update may install by itself now, or null while it must wait. */
export function autoInstallMode(input: {
  readonly ready: boolean;
  readonly inVoice: boolean;
  /** The ready version's install failed before. */
  readonly failedBefore: boolean;
  readonly win: ShellWindow | null;
  readonly idleSeconds: () => number;
}): AutoInstallMode | null {
  if (!input.ready || input.inVoice || input.failedBefore) return null;
  const hidden = windowHidden(input.win);
  if (input.idleSeconds() < (hidden ? HIDDEN_IDLE_S : OPEN_IDLE_S)) return null;
  return hidden ? "hidden" : "idle";
}
