import { useCallback, useEffect, useRef } from "react";
import { focusablesIn } from "./focusables";
import { captureOpener, giveFocusBack, type Opener } from "./layer/opener";

export { focusablesIn };

/** Where focus goes when a dialog opens: its first field, else its primary action, else the first control, else the dialog itself. */
export function openingFocus(root: HTMLElement): HTMLElement {
  const reachable = focusablesIn(root);
  const field = reachable.find((element) => element.matches("input, select, textarea, [contenteditable='true']"));
  const primary = reachable.find((element) => element.matches(".primary, [data-primary]"));
  const target = field ?? primary ?? reachable[0];
  if (target !== undefined) return target;
  const dialog = root.querySelector<HTMLElement>("[role='dialog']") ?? root;
  if (!dialog.hasAttribute("tabindex")) dialog.tabIndex = -1;
  return dialog;
}

/** Tab and Shift+Tab past either end of `root` come round to the other end. */
export function wrapTab(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.defaultPrevented) return;
  const reachable = focusablesIn(root);
  const first = reachable[0];
  const last = reachable.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = root.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The focus rules of a modal layer: while `open`, focus moves into the layer each time `shown`
 * changes (unless something inside already has it, as a field with autofocus does), and Tab stays
 * inside; once it closes, focus goes back to what had it before the layer opened, or near where it
 * was when that is gone. Returns the ref for the layer's element.
 */
export function useModalFocus(open: boolean, shown: unknown): (element: HTMLElement | null) => void {
  const layer = useRef<HTMLElement | null>(null);
  const opener = useRef<Opener | null>(null);

  const enter = useCallback((element: HTMLElement) => {
    const active = element.ownerDocument.activeElement;
    if (active instanceof HTMLElement && element.contains(active)) return;
    if (opener.current === null) opener.current = captureOpener(element.ownerDocument);
    openingFocus(element).focus();
  }, []);

  // A layer drawn once its code has come attaches later than the effects below run.
  const ref = useCallback(
    (element: HTMLElement | null) => {
      layer.current = element;
      if (element === null) return undefined;
      // On the document, so a Tab from focus that fell out of the layer comes back into it too.
      const page = element.ownerDocument;
      const onKey = (event: KeyboardEvent) => wrapTab(element, event);
      page.addEventListener("keydown", onKey);
      enter(element);
      return () => page.removeEventListener("keydown", onKey);
    },
    [enter],
  );

  useEffect(() => {
    if (open && layer.current !== null) enter(layer.current);
  }, [open, shown, enter]);

  useEffect(() => {
    if (open) return undefined;
    const back = opener.current;
    opener.current = null;
    giveFocusBack(back);
    return undefined;
  }, [open]);

  return ref;
}
