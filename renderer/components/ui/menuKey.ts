/** The parts of a key press that say whether it asks for a menu. */
export interface MenuKeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
}

/** Shift+F10 or the context-menu key: the keyboard's right click. */
export function isMenuKey(press: MenuKeyPress): boolean {
  if (press.altKey || press.ctrlKey || press.metaKey) return false;
  return press.key === "ContextMenu" || (press.key === "F10" && press.shiftKey);
}

/** How far into the element a menu asked for from the keyboard opens, in pixels from its top left. */
export const MENU_KEY_INSET = 16;

/**
 * A pointer-like record for a menu asked for from the keyboard on `element`: a point just inside
 * its top left corner (within the window), and the key press's own preventDefault.
 */
export function menuKeyPoint(element: Element, press: { preventDefault(): void }): { clientX: number; clientY: number; preventDefault(): void } {
  const box = element.getBoundingClientRect();
  return {
    clientX: Math.max(box.left, 0) + MENU_KEY_INSET,
    clientY: Math.max(box.top, 0) + Math.min(MENU_KEY_INSET, box.height),
    preventDefault: () => press.preventDefault(),
  };
}
