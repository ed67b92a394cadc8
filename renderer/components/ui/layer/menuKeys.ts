import type { KeyboardEvent } from "react";
import { steppedIndex } from "../rovingFocus";

const ENTRY = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"], input[type="range"]';
const ITEM = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

/**
 * Marks the outer element of a menu whose top level is made of parts: menus of items with sliders
 * between them, since a menu may own no slider. The arrow keys treat the whole as one level.
 */
export const MENU_ROOT_ATTRIBUTE = "data-menu-root";

/**
 * The menu level an element is in: its nearest menu, or, inside a menu made of parts, the whole
 * menu for its top level (a top part, or a slider between parts).
 */
function levelOf(element: HTMLElement): HTMLElement | null {
  const menu = element.parentElement?.closest<HTMLElement>('[role="menu"]') ?? null;
  const root = element.closest<HTMLElement>(`[${MENU_ROOT_ATTRIBUTE}]`);
  if (root === null) return menu;
  if (menu === null || menu === root || !root.contains(menu)) return root;
  return ownerItem(menu) === null ? root : menu;
}

/** The entries the arrow keys step through in `menu`: its own items and sliders, not those of its submenus. */
export function menuEntries(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(ENTRY)].filter((entry) => levelOf(entry) === menu && entry.closest("[hidden], [inert]") === null);
}

/** Where the focus goes when a menu opens: its first entry, else the menu itself. */
export function menuOpeningFocus(menu: HTMLElement): HTMLElement {
  const first = menuEntries(menu)[0];
  if (first !== undefined) return first;
  if (!menu.hasAttribute("tabindex")) menu.tabIndex = -1;
  return menu;
}

/** The item whose submenu `menu` is, or null for a menu of its own. */
function ownerItem(menu: HTMLElement): HTMLElement | null {
  return menu.parentElement?.closest<HTMLElement>(ITEM) ?? null;
}

/** The submenu an item holds beside it, when it has one. */
function submenuOf(item: HTMLElement): HTMLElement | null {
  return item.querySelector<HTMLElement>(':scope > [role="menu"]');
}

/**
 * Enters the submenu beside `item`, or unfolds the one it opens in place; false when it has none.
 * The item says it is expanded, which keeps the submenu beside it drawn while the focus is inside.
 */
function openSubmenu(item: HTMLElement): boolean {
  if (item.getAttribute("aria-haspopup") === null) return false;
  const submenu = submenuOf(item);
  if (submenu !== null) {
    item.setAttribute("aria-expanded", "true");
    menuEntries(submenu)[0]?.focus();
  } else if (item.getAttribute("aria-expanded") === "false") {
    item.click();
  }
  return true;
}

/** Leaves a submenu beside its item: the item takes the focus and is no longer expanded. */
function leaveSubmenu(owner: HTMLElement): void {
  owner.setAttribute("aria-expanded", "false");
  owner.focus();
}

/**
 * Escape in a menu: from inside a submenu, back to the item that holds it; else the menu closes.
 */
export function menuEscape(root: HTMLElement, close: () => void): void {
  const active = root.ownerDocument.activeElement;
  const level = active instanceof HTMLElement ? levelOf(active) : null;
  const owner = level !== null && level !== root && root.contains(level) ? ownerItem(level) : null;
  if (owner === null) close();
  else leaveSubmenu(owner);
}

/**
 * The keys of a menu, on its outermost element: Up and Down step through the entries of the menu
 * level the focus is in (coming round at the ends), Home and End go to its first and last; Right
 * enters an item's submenu (or unfolds it where it opens in place), Left goes back to the item;
 * Enter and Space choose an item, or enter its submenu.
 */
export function onMenuKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.nativeEvent.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLElement)) return;
  const level = levelOf(target);
  if (level === null) return;
  const entries = menuEntries(level);
  const index = entries.indexOf(target);
  const isItem = target.matches(ITEM);
  switch (event.key) {
    case "ArrowDown":
    case "ArrowUp":
    case "Home":
    case "End": {
      const from = index === -1 && event.key === "ArrowUp" ? 0 : index;
      const next = steppedIndex(event.key, from, entries.map(() => true), "vertical", true);
      if (next === null) return;
      event.preventDefault();
      entries[next]?.focus();
      return;
    }
    case "ArrowRight": {
      if (isItem && openSubmenu(target)) event.preventDefault();
      return;
    }
    case "ArrowLeft": {
      if (!isItem) return;
      const owner = level === event.currentTarget ? null : ownerItem(level);
      if (owner === null) return;
      event.preventDefault();
      leaveSubmenu(owner);
      return;
    }
    case "Enter":
    case " ": {
      if (!isItem) return;
      if (submenuOf(target) !== null) {
        event.preventDefault();
        openSubmenu(target);
      } else if (!(target instanceof HTMLButtonElement)) {
        event.preventDefault();
        target.click();
      }
      return;
    }
    default:
  }
}
