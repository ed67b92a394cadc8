import { focusablesIn } from "../focusables";

/** What had the focus when a layer opened, and the elements it sat in then, for when it is gone. */
export interface Opener {
  readonly element: HTMLElement;
  /** Its ancestors at that moment, nearest first, short of the body. */
  readonly around: readonly HTMLElement[];
}

/**
 * Layers closing in the update under way that take the focus with them, and whom they give it back
 * to: a layer opening in the same update (from an item of a closing menu) inherits that opener.
 */
const leaving = /* @__PURE__ */ new WeakMap<Element, Opener | null>();

/** Notes that `layer` is closing with the focus, to give it back to `opener` once the update is done. */
export function markLeaving(layer: HTMLElement, opener: Opener | null): void {
  leaving.set(layer, opener);
}

/** Forgets the mark of a layer that opens again before its update is done (effects run twice in development). */
export function cancelLeaving(layer: HTMLElement): void {
  leaving.delete(layer);
}

/** Gives the focus back for a layer marked as leaving, unless something else has taken it since. */
export function finishLeaving(layer: HTMLElement): void {
  if (!leaving.has(layer)) return;
  const opener = leaving.get(layer) ?? null;
  leaving.delete(layer);
  if (focusGoesWith(layer)) giveFocusBack(opener);
}

/**
 * The element that has the focus now, as an opener; null when nothing does (the body has it).
 * Focus still inside a layer that is closing stands for that layer's own opener.
 */
export function captureOpener(page: Document): Opener | null {
  const active = page.activeElement;
  if (!(active instanceof HTMLElement) || active === page.body) return null;
  for (let inside: Element | null = active; inside !== null; inside = inside.parentElement) {
    if (leaving.has(inside)) return leaving.get(inside) ?? null;
  }
  const around: HTMLElement[] = [];
  for (let element = active.parentElement; element !== null && element !== page.body; element = element.parentElement) around.push(element);
  return { element: active, around };
}

/** Whether an element takes the focus itself, when asked by the page (a row that is only a roving stop does). */
const takesFocus = (element: HTMLElement): boolean =>
  element.hasAttribute("tabindex") || element.matches("a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled])");

/**
 * Where the focus may go back to, best first: the opener while it is on the page; then, from the
 * nearest of its old surroundings still on the page outwards, each that takes the focus itself,
 * else the first control it holds (a deleted row gives way to its list, a removed item to its
 * menu's owner).
 */
export function* returnTargets(opener: Opener): Generator<HTMLElement> {
  if (opener.element.isConnected) yield opener.element;
  for (const element of opener.around) {
    if (!element.isConnected) continue;
    if (takesFocus(element)) yield element;
    else {
      const inside = focusablesIn(element)[0];
      if (inside !== undefined) yield inside;
    }
  }
}

/**
 * Gives the focus back to where `opener` says: the first of its targets that takes it (one that
 * is hidden by now, as a row's hover tools can be, is passed over). Nothing when there is no opener
 * or nothing of it is left.
 */
export function giveFocusBack(opener: Opener | null): void {
  if (opener === null) return;
  for (const target of returnTargets(opener)) {
    target.focus();
    if (target.ownerDocument.activeElement === target) return;
  }
}

/** Whether closing `layer` takes the focus with it: it is inside the layer, or nowhere (the body). */
export function focusGoesWith(layer: HTMLElement): boolean {
  const active = layer.ownerDocument.activeElement;
  return active === null || active === layer.ownerDocument.body || layer.contains(active);
}
