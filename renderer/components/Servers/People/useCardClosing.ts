import { useEffect, type RefObject } from "react";
import { closeProfile } from "../../../lib/store";

/**
 * While a card is open: a press outside it (caught before any handler of the page sees it) closes
 * it; so do the window losing focus and resizing, except on the me page. Escape is the card
 * layer's.
 */
export function useCardClosing(card: RefObject<HTMLElement | null>, open: boolean, mePage: boolean): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent | TouchEvent) => {
      const target = event.target;
      if (target instanceof Node && card.current?.contains(target)) return;
      closeProfile();
    };
    const onLeave = () => closeProfile();
    document.addEventListener("mousedown", onPress, true);
    document.addEventListener("touchstart", onPress, true);
    if (!mePage) {
      window.addEventListener("blur", onLeave);
      window.addEventListener("resize", onLeave);
    }
    return () => {
      document.removeEventListener("mousedown", onPress, true);
      document.removeEventListener("touchstart", onPress, true);
      window.removeEventListener("blur", onLeave);
      window.removeEventListener("resize", onLeave);
    };
  }, [card, open, mePage]);
}
