import { QUESTION_MAX } from "../../../lib/assistant/chat";

/** From this panel width on, the thread list is a column and the wide toggle counts as on. */
export const WIDE = 560;
/** The width of a narrow plugin panel. */
export const NARROW = 340;
/** Windows up to this width are phone-sized: plain Enter starts a new line, no wide toggle. */
export const PHONE_MAX = 760;
export const DRAFT_MAX = QUESTION_MAX;
/** The counter shows from this length on. */
export const COUNTER_FROM = 3_500;
/** The text box grows up to this height. */
export const TEXT_BOX_MAX_PX = 144;
/** A log closer than this to its bottom counts as stuck to it. */
export const STUCK_WITHIN_PX = 64;

/** The widest panel the window takes. */
export function widest(windowWidth: number): number {
  return Math.max(280, Math.min(880, windowWidth - 64));
}

/** What the Enter rule reads of a key press. */
export interface EnterKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  /** A text composition (input method) is in progress. */
  readonly isComposing: boolean;
  readonly keyCode: number;
}

/**
 * Whether a key press sends: Enter without Shift, outside a composition, with Ctrl or Cmd held or
 * on a window wider than a phone's.
 */
export function enterSends(key: EnterKey, windowWidth: number): boolean {
  if (key.key !== "Enter" || key.shiftKey || key.isComposing || key.keyCode === 229) return false;
  return key.ctrlKey || key.metaKey || windowWidth > PHONE_MAX;
}

/** Whether a scrolled box is close enough to its bottom to follow new content. */
export function stuckToBottom(box: { readonly scrollHeight: number; readonly scrollTop: number; readonly clientHeight: number }): boolean {
  return box.scrollHeight - box.scrollTop - box.clientHeight < STUCK_WITHIN_PX;
}
