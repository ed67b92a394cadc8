import { useLayoutEffect, useState, type RefObject } from "react";
import type { AnchorRect } from "../../../lib/store";
import { placeCard, safeTop, type CardPlace } from "./placement";

interface Placed {
  readonly anchor: AnchorRect;
  readonly place: CardPlace;
}

/**
 * Where the card for `anchor` stands: measured before paint, and again on every change of its
 * size until the anchor changes; null until the first measurement.
 */
export function useCardPlace(card: RefObject<HTMLElement | null>, anchor: AnchorRect | null): CardPlace | null {
  const [placed, setPlaced] = useState<Placed | null>(null);
  useLayoutEffect(() => {
    const element = card.current;
    if (anchor === null || element === null) return;
    const inset = safeTop();
    const place = () => {
      const view = { width: window.innerWidth, height: window.innerHeight, safeTop: inset };
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      setPlaced({ anchor, place: placeCard(anchor, size, view) });
    };
    place();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => observer.disconnect();
  }, [card, anchor]);
  return placed !== null && placed.anchor === anchor ? placed.place : null;
}
