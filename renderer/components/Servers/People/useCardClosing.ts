import { useEffect, type RefObject } from "react";
import { closeProfile } from "../../../lib/store";

/**
 * While a card is open: a press outside it (caught before any handler of the page sees it) and
 * Escape close it; so do the window losing focus and resizing, except on the me page.
 */
export function useCardClosing(card: RefObject<HTMLElement | null>, open: boolean, mePage: boolean): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent | TouchEvent) => {
      const target = event.target;
      if (target instanceof Node && card.current?.contains(target)) return;
      closeProfile();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeProfile();
    };
    const onLeave = () => closeProfile();
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("touchstart", onPress, true);
    document.addEventListener("keydown", onKey);
    if (!mePage) {
      window.addEventListener("blur", onLeave);
      window.addEventListener("resize", onLeave);
    }
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("touchstart", onPress, true);
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("blur", onLeave);
      window.removeEventListener("resize", onLeave);
    };
  }, [card, open, mePage]);
}
