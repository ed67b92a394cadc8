/*
 * Owns the one window that shows the toast cards and makes it only when there is something to
 * draw. A draw waits for the page to load and then runs a script with the whole list; the page
 * answers with console lines, which are checked and passed to `onReport`. The window starts
 * hidden, and it is the caller's `place`, fed with the reported height, that sizes and shows it.
 */
import * as v from "valibot";
import type { Platform, ShellPage, ShellWindow, WindowOptions } from "../platform/types";
import type { QueuedCard } from "./card";
import { cardPageUrl, REPORT_PREFIX } from "./cardPage";

export const WIDTH = 360;
/**
 * Must equal the inset of `#col` in the card page's style.
 */
export const MARGIN = 12;
export const WINDOW_WIDTH = WIDTH + 2 * MARGIN;

export const TOAST_WINDOW_OPTIONS: WindowOptions = {
  width: WINDOW_WIDTH,
  height: 80,
  show: false,
  frame: false,
  transparent: true,
  backgroundColor: "#00000000",
  resizable: false,
  movable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  skipTaskbar: true,
  focusable: false,
  alwaysOnTop: true,
  topLevel: "screen-saver",
  hasShadow: false,
  webPreferences: {
    sandbox: true,
    contextIsolation: true,
    nodeIntegration: false,
    webSecurity: true,
    spellcheck: false,
  },
};

/**
 * JSON can still yield Infinity, from 1e999 for instance, so the height is checked to be finite
 * before it reaches window bounds.
 */
const Report = v.variant("t", [
  v.object({ t: v.literal("height"), h: v.pipe(v.number(), v.finite()) }),
  v.object({ t: v.literal("hover"), on: v.boolean() }),
  v.object({ t: v.literal("click"), id: v.pipe(v.string(), v.maxLength(64)) }),
  v.object({ t: v.literal("close"), id: v.pipe(v.string(), v.maxLength(64)) }),
]);
export type CardReport = v.InferOutput<typeof Report>;

/** A console line of the card page as a report; null for other lines and lines that do not parse. */
export function parseReport(line: string): CardReport | null {
  if (!line.startsWith(REPORT_PREFIX)) return null;
  try {
    const parsed = v.safeParse(Report, JSON.parse(line.slice(REPORT_PREFIX.length)));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}

export interface ToastWindowDeps {
  readonly platform: Pick<Platform, "createWindow" | "screen">;
  readonly onReport: (report: CardReport) => void;
}

export interface ToastWindow {
  /** Hands the page the whole list; with no cards and no window nothing is made. */
  draw(cards: readonly QueuedCard[]): void;
  /** Places the window for a column of height h; hides it when h ≤ 0 and no card is listed. */
  place(height: number, listed: boolean): void;
  setProtection(on: boolean): void;
  page(): ShellPage | null;
}

/** The small always-on-top window that never takes the focus and draws the cards. */
export function createToastWindow(deps: ToastWindowDeps): ToastWindow {
  let win: ShellWindow | null = null;
  let loaded: Promise<void> | null = null;
  let protection = false;

  // Returns the live window or makes a new one; `win` and `loaded` are set and cleared as a pair.
  function ensure(): { win: ShellWindow; loaded: Promise<void> } {
    if (win !== null && loaded !== null && !win.isDestroyed()) return { win, loaded };
    const made = deps.platform.createWindow(TOAST_WINDOW_OPTIONS);
    win = made;
    made.setContentProtection(protection);
    made.page.refuseNewWindows(() => undefined);
    made.page.onWillNavigate((event) => event.preventDefault());
    // Listening starts before the load, so the page's first reports are not missed.
    made.page.onConsoleMessage((message) => {
      const report = parseReport(message);
      if (report !== null) deps.onReport(report);
    });
    made.on("closed", () => {
      // A late close event of an earlier window must not clear its successor.
      if (win === made) {
        win = null;
        loaded = null;
      }
    });
    loaded = made.loadURL(cardPageUrl());
    return { win: made, loaded };
  }

  return {
    draw(cards) {
      // An existing window still gets the empty list, since its cards have to slide out.
      if (cards.length === 0 && win === null) return;
      const target = ensure();
      const script = `window.hlvDraw(${JSON.stringify(cards)})`;
      // The window may be closed while its page loads, so it is checked again before the script
      // runs.
      target.loaded
        .then(() => (target.win.isDestroyed() ? undefined : target.win.page.runScript(script)))
        .catch(() => undefined);
    },
    place(height, listed) {
      if (win === null || win.isDestroyed()) return;
      // A height of 0 while cards are listed changes nothing; a later report will carry their real
      // height.
      if (height <= 0) {
        if (!listed) win.hide();
        return;
      }
      const area = deps.platform.screen.getPrimaryDisplay().workArea;
      // Rounded up so a fraction of a pixel is not cut: 70.2 gives 71 + 24 = 95.
      const windowHeight = Math.ceil(height) + 2 * MARGIN;
      win.setBounds({
        x: area.x + area.width - WINDOW_WIDTH,
        y: area.y + area.height - windowHeight,
        width: WINDOW_WIDTH,
        height: windowHeight,
      });
      // Shown after the bounds are set, and without activation, so the user's current window keeps
      // the focus.
      if (!win.isVisible()) win.showInactive();
    },
    setProtection(on) {
      // Remembered even without a window; `ensure` applies it to the next one.
      protection = on;
      if (win !== null && !win.isDestroyed()) win.setContentProtection(on);
    },
    page: () => (win !== null && !win.isDestroyed() ? win.page : null),
  };
}
