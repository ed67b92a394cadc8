import type { KeyboardEvent, RefObject } from "react";
import { menuEscape, menuOpeningFocus, onMenuKey } from "./menuKeys";
import { useLayer } from "./useLayer";

/**
 * A menu as a layer: its first entry takes the focus once it is shown, the arrow keys move through
 * it, Escape leaves a submenu or else closes it, and Tab closes it and goes on from its opener.
 * Returns the key handler for the menu's outermost element.
 */
export function useMenuLayer(ref: RefObject<HTMLElement | null>, open: boolean, shown: boolean, close: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  useLayer(ref, {
    open,
    shown,
    close,
    tab: "close",
    opening: menuOpeningFocus,
    escape: () => {
      if (ref.current === null) close();
      else menuEscape(ref.current, close);
    },
  });
  return onMenuKey;
}
