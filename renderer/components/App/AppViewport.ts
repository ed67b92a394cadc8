/** The on-screen keyboard counts as up when the visible height is this much below the window's. */
const KEYBOARD_MIN_PX = 120;

export const VIEWPORT_HEIGHT_VAR = "--app-viewport-height";

export interface ViewportSizes {
  /** The visual viewport's height, or the window's inner height without one. */
  readonly visibleHeight: number;
  readonly innerHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly landscape: boolean;
  /** The page runs as an installed web app. */
  readonly standalone: boolean;
}

/**
 * The usable height of the page. An installed app with the keyboard down takes at least the screen's
 * long side in portrait (short side in landscape), since its visual viewport can report less.
 */
export function viewportHeight(sizes: ViewportSizes): number {
  const keyboardUp = sizes.visibleHeight < sizes.innerHeight - KEYBOARD_MIN_PX;
  if (!sizes.standalone || keyboardUp) return sizes.visibleHeight;
  const long = Math.max(sizes.screenWidth, sizes.screenHeight);
  const short = Math.min(sizes.screenWidth, sizes.screenHeight);
  return Math.max(sizes.visibleHeight, sizes.landscape ? short : long);
}

function measure(win: Window, standalone: () => boolean): ViewportSizes {
  return {
    visibleHeight: win.visualViewport?.height ?? win.innerHeight,
    innerHeight: win.innerHeight,
    screenWidth: win.screen.width,
    screenHeight: win.screen.height,
    landscape: typeof win.matchMedia === "function" && win.matchMedia("(orientation: landscape)").matches,
    standalone: standalone(),
  };
}

/**
 * Keeps "--app-viewport-height" on the document's root element current with the visual viewport
 * and the window; returns the stop, which also removes the variable.
 */
export function trackViewportHeight(win: Window, standalone: () => boolean): () => void {
  const root = win.document.documentElement;
  const update = () => root.style.setProperty(VIEWPORT_HEIGHT_VAR, `${viewportHeight(measure(win, standalone))}px`);
  update();
  const viewport = win.visualViewport;
  viewport?.addEventListener("resize", update);
  viewport?.addEventListener("scroll", update);
  win.addEventListener("resize", update);
  return () => {
    viewport?.removeEventListener("resize", update);
    viewport?.removeEventListener("scroll", update);
    win.removeEventListener("resize", update);
    root.style.removeProperty(VIEWPORT_HEIGHT_VAR);
  };
}
