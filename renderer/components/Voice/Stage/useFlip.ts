import { useLayoutEffect, useRef, type RefObject } from "react";
import { reducedMotion } from "../../ui/reducedMotion";

/** A tile's place in page pixels. */
export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How one tile gets to its new place: from where it was, or fading in. */
export type FlipStep =
  | { readonly id: string; readonly kind: "move"; readonly dx: number; readonly dy: number; readonly scale: number }
  | { readonly id: string; readonly kind: "enter" };

/** The attribute that marks a tile with its user id. */
export const FLIP_ATTRIBUTE = "data-flip-id";
const MOVE_MS = 750;
const MOVE_EASING = "cubic-bezier(.65, 0, .35, 1)";
const ENTER_MS = 400;

const centre = (r: TileRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });

/**
 * The animations from the old places to the new: a tile that moved by a pixel or more, or whose
 * height changed by 1 % or more, starts from its old place and scale; a new tile fades in, but
 * only when the row had tiles before.
 */
export function flipPlan(before: ReadonlyMap<string, TileRect>, after: ReadonlyMap<string, TileRect>): FlipStep[] {
  const steps: FlipStep[] = [];
  for (const [id, now] of after) {
    const was = before.get(id);
    if (was === undefined) {
      if (before.size > 0) steps.push({ id, kind: "enter" });
      continue;
    }
    const from = centre(was);
    const to = centre(now);
    const dx = from.x - to.x;
    const dy = from.y - to.y;
    const height = Math.max(1, now.height);
    const resized = Math.abs(was.height - now.height) >= 0.01 * height;
    if (Math.hypot(dx, dy) >= 1 || resized) steps.push({ id, kind: "move", dx, dy, scale: was.height / height });
  }
  return steps;
}

function measure(box: HTMLElement): Map<string, TileRect> {
  const rects = new Map<string, TileRect>();
  for (const tile of box.querySelectorAll<HTMLElement>(`[${FLIP_ATTRIBUTE}]`)) {
    const id = tile.getAttribute(FLIP_ATTRIBUTE);
    if (id === null) continue;
    const { left, top, width, height } = tile.getBoundingClientRect();
    rects.set(id, { left, top, width, height });
  }
  return rects;
}

function play(box: HTMLElement, step: FlipStep): void {
  const tile = box.querySelector<HTMLElement>(`[${FLIP_ATTRIBUTE}="${CSS.escape(step.id)}"]`);
  if (tile === null || typeof tile.animate !== "function") return;
  if (step.kind === "enter") {
    tile.animate([{ opacity: 0, transform: "scale(0.8)" }, { opacity: 1, transform: "none" }], { duration: ENTER_MS, easing: "ease-out" });
    return;
  }
  tile.animate([{ transform: `translate(${step.dx}px, ${step.dy}px) scale(${step.scale})` }, { transform: "none" }], {
    duration: MOVE_MS,
    easing: MOVE_EASING,
  });
}

/** Measures the box's tiles after every render and, when `key` changed, animates them to their new places. */
export function useFlip(box: RefObject<HTMLElement | null>, key: string): void {
  const rects = useRef<ReadonlyMap<string, TileRect>>(new Map());
  const lastKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const now = measure(element);
    if (lastKey.current !== null && lastKey.current !== key && !reducedMotion()) {
      for (const step of flipPlan(rects.current, now)) play(element, step);
    }
    rects.current = now;
    lastKey.current = key;
  });
}
