import type { AnchorRect } from "../../../lib/store";

/** Gap to the clicked element and margin to the window's edges. */
export const CARD_GAP = 8;

export interface CardSize {
  readonly width: number;
  readonly height: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
  /** The safe-area top inset. */
  readonly safeTop: number;
}

export interface CardPlace {
  readonly x: number;
  readonly y: number;
  /** The corner the card grows from: the one nearest the clicked element. */
  readonly origin: "left top" | "right top";
}

/**
 * Where the card stands: right of the clicked element when it fits, else left of it (never
 * nearer than the margin to the left edge); its top at the element's top, moved up so its bottom
 * stays inside the window, and never above the safe area.
 */
export function placeCard(anchor: AnchorRect, card: CardSize, view: Viewport): CardPlace {
  const fitsRight = anchor.right + CARD_GAP + card.width <= view.width - CARD_GAP;
  const x = fitsRight ? anchor.right + CARD_GAP : Math.max(CARD_GAP, anchor.left - card.width - CARD_GAP);
  const y = Math.max(view.safeTop + CARD_GAP, Math.min(anchor.top, view.height - card.height - CARD_GAP));
  return { x, y, origin: x < anchor.left ? "right top" : "left top" };
}

/** The safe-area top inset in pixels, read from a probe that is removed at once; 0 when it does not parse. */
export function safeTop(doc: Document = document): number {
  const probe = doc.createElement("div");
  probe.style.cssText = "position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)";
  doc.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}
