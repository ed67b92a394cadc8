import type { AnchorEdges } from "../../ui/anchorEdges";

export interface PickerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const WIDTH_MAX = 408;
const HEIGHT_MAX = 440;
const MARGIN = 8;

/**
 * The popover's box in the window: right-aligned with the button and kept 8 px inside; above the
 * button when it fits there, else below it, never above the window's top margin.
 */
export function pickerBox(anchor: AnchorEdges, viewport: { readonly width: number; readonly height: number }): PickerBox {
  const width = Math.min(WIDTH_MAX, viewport.width - 2 * MARGIN);
  const height = Math.min(HEIGHT_MAX, viewport.height - 2 * MARGIN);
  const left = Math.min(Math.max(MARGIN, anchor.right - width), viewport.width - width - MARGIN);
  const above = anchor.top - height - MARGIN;
  const top = above >= MARGIN ? above : Math.max(MARGIN, Math.min(anchor.bottom + MARGIN, viewport.height - height - MARGIN));
  return { left, top, width, height };
}
