import type { ListChunk } from "../../../lib/messages";
import { chunkHeight } from "./chunkHeight";

/**
 * How far above the list's bottom the trailing chunks are always drawn, in heights of the window:
 * the browser draws the chunks that come within one and a half window heights of the list's edges,
 * and the list is at most a window tall, so this much above the bottom covers all it draws there.
 */
export const LIVE_SPAN_WINDOWS = 2.5;

/**
 * The index of the first of the trailing chunks that cover `spanPx` above the list's bottom, by
 * their estimated heights: those are drawn whether in view or not. A list that follows its bottom
 * then lays out each arriving row once, in the chunk it joins, within the frame's first layout; a
 * chunk the browser skips until it comes into view would be laid out whole, in a layout of its own,
 * on the frame that scrolls to it.
 */
export function liveFrom(chunks: readonly ListChunk[], spanPx: number): number {
  let index = chunks.length;
  let covered = 0;
  while (index > 0 && (index === chunks.length || covered < spanPx)) {
    index -= 1;
    covered += chunkHeight(chunks[index]?.entries ?? []);
  }
  return index;
}

/** The span above the list's bottom whose chunks are drawn, for the window as it is now. */
export const liveSpanPx = (): number => LIVE_SPAN_WINDOWS * (typeof window === "undefined" ? 0 : window.innerHeight);
