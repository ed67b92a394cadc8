import { useEffect, type RefObject } from "react";
import type { ContextMenuRequest } from "../../../lib/store";
import { close } from "./close";

/**
 * While a request is present, closes the menu on a press outside `box` (caught before the pressed
 * element reacts), on Escape, when the window loses focus and when it is resized. A new request
 * installs fresh listeners. While the menu is drawn its layer takes Escape first; this one closes a
 * request whose menu draws nothing.
 */
export function useMenuClosing(request: ContextMenuRequest | null, box: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (request === null) return;
    const onPress = (event: PointerEvent) => {
      const inside = box.current !== null && event.target instanceof Node && box.current.contains(event.target);
      if (!inside) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    window.addEventListener("pointerdown", onPress, true);
    window.addEventListener("keydown", onKey);
    window.addEventListener("blur", close);
    window.addEventListener("resize", close);
    return () => {
      window.removeEventListener("pointerdown", onPress, true);
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("blur", close);
      window.removeEventListener("resize", close);
    };
  }, [request, box]);
}
