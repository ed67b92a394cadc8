import type { Language } from "../shared/i18n/language";
import type { ShellTray, ShellWindow } from "./platform/types";

/** The shell-wide state, one record per process; each field has one owner that writes it. */
export interface ShellState {
  /** The one main window. */
  win: ShellWindow | null;
  tray: ShellTray | null;
  /** The process is on its way out; while false, closing the main window only hides it. */
  quitting: boolean;
  /** Language of the shell's own texts, set by the page. */
  language: Language;
  /** The main window was created see-through. */
  seeThroughActive: boolean;
  /** The capture source the page armed for its next display-capture request. */
  pendingCapture: string | null;
  /** Id of the display last served to a screen capture, "" before any. */
  sharedDisplay: string;
  /** The page wants the main window kept out of a screen share. */
  hideWanted: boolean;
  /** The page wants the toast window kept out of captures. */
  cardsHidden: boolean;
}

export function createShellState(): ShellState {
  return {
    win: null,
    tray: null,
    quitting: false,
    language: "zh",
    seeThroughActive: false,
    pendingCapture: null,
    sharedDisplay: "",
    hideWanted: false,
    cardsHidden: false,
  };
}
