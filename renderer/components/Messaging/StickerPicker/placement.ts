import type { AnchorEdges } from "../../ui/anchorEdges";

const WIDTH_MAX = 400;
const HEIGHT_MAX = 490;
const MARGIN = 8;

/** The popover's box: right-aligned with the button, 8 px above it, kept 8 px inside the window. */
export function stickerPickerBox(anchor: AnchorEdges, viewport: { readonly width: number; readonly height: number }) {
  const width = Math.min(WIDTH_MAX, viewport.width - 2 * MARGIN);
  const height = Math.min(HEIGHT_MAX, viewport.height - 3 * MARGIN);
  const left = Math.max(MARGIN, Math.min(anchor.right - width, viewport.width - width - MARGIN));
  const top = Math.max(MARGIN, Math.min(anchor.top - height - MARGIN, viewport.height - height - MARGIN));
  return { left, top, width, height };
}
