import { focusablesIn } from "../focusables";

/** What had the focus when a layer opened, and the elements it sat in then, for when it is gone. */
export interface Opener {
  readonly element: HTMLElement;
  /** Its ancestors at that moment, nearest first, short of the body. */
  readonly around: readonly HTMLElement[];
}

/** The element that has the focus now, as an opener; null when nothing does (the body has it). */
export function captureOpener(page: Document): Opener | null {
  const active = page.activeElement;
  if (!(active instanceof HTMLElement) || active === page.body) return null;
  const around: HTMLElement[] = [];
  for (let element = active.parentElement; element !== null && element !== page.body; element = element.parentElement) around.push(element);
  return { element: active, around };
}

/**
 * Where the focus goes back to: the opener while it is on the page; else, in the nearest of its
 * old surroundings still on the page, that element when it takes focus itself or the first control
 * it holds (a deleted row gives way to its list, a removed item to its menu's owner). Null when
 * nothing of it is left.
 */
export function returnTarget(opener: Opener): HTMLElement | null {
  if (opener.element.isConnected) return opener.element;
  for (const element of opener.around) {
    if (!element.isConnected) continue;
    if (element.tabIndex >= 0 && element.matches("[tabindex], a[href], button, input, select, textarea")) return element;
    const inside = focusablesIn(element)[0];
    if (inside !== undefined) return inside;
  }
  return null;
}

/** Gives the focus back to where `opener` says; nothing when there is no opener or nothing is left. */
export function giveFocusBack(opener: Opener | null): void {
  if (opener !== null) returnTarget(opener)?.focus();
}

/** Whether closing `layer` takes the focus with it: it is inside the layer, or nowhere (the body). */
export function focusGoesWith(layer: HTMLElement): boolean {
  const active = layer.ownerDocument.activeElement;
  return active === null || active === layer.ownerDocument.body || layer.contains(active);
}
