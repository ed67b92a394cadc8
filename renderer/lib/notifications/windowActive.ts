/** The page has the input focus and is on screen (not minimised or hidden). */
export function windowActive(): boolean {
  return document.visibilityState === "visible" && document.hasFocus();
}

/** Brings the page's window to the front, as far as the platform lets a page do that. */
export function bringWindowForward(): void {
  window.focus();
}
