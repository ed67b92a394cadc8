import { fill, PLANES, px, type Box } from "./pixels";

/** Colours and text of the panel over windows that refuse to be captured. */
export const COVER_COLOUR = "#121316";
export const COVER_TEXT_COLOUR = "#c9ccd3";
const COVER_FONTS = '"Microsoft YaHei", "PingFang SC", sans-serif';

/** The worker's reusable byte buffer; it only ever grows. */
export interface FrameBuffer {
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Fills the cursor boxes in the frame's own planes, on a copy in the reusable buffer; null for a
 * pixel format it does not know (the frame then passes unchanged).
 */
export async function patchFrame(frame: VideoFrame, boxes: readonly Box[], buffer: FrameBuffer): Promise<VideoFrame | null> {
  const format = frame.format;
  const planes = format === null ? undefined : PLANES[format];
  if (!format || !planes) return null;
  const { codedWidth, codedHeight } = frame;
  // The whole coded picture, so every plane's geometry follows from the coded size.
  const rect = { x: 0, y: 0, width: codedWidth, height: codedHeight };
  const size = frame.allocationSize({ rect });
  if (buffer.bytes.byteLength < size) buffer.bytes = new Uint8Array(size);
  const layout = await frame.copyTo(buffer.bytes, { rect });
  const visible = frame.visibleRect ?? new DOMRectReadOnly(0, 0, codedWidth, codedHeight);
  for (const box of boxes) {
    const [x0, y0, x1, y1] = px(box, visible.width, visible.height);
    planes.forEach((shape, index) => {
      const plane = layout[index];
      if (!plane) return;
      fill(
        {
          data: buffer.bytes,
          offset: plane.offset,
          stride: plane.stride,
          width: Math.ceil(codedWidth / shape.hs),
          height: Math.ceil(codedHeight / shape.vs),
          bytes: shape.bytes,
        },
        [
          Math.floor((visible.x + x0) / shape.hs),
          Math.floor((visible.y + y0) / shape.vs),
          Math.ceil((visible.x + x1) / shape.hs),
          Math.ceil((visible.y + y1) / shape.vs),
        ],
        shape.bytes,
        false,
      );
    });
  }
  const init: VideoFrameBufferInit = {
    format,
    codedWidth,
    codedHeight,
    layout,
    timestamp: frame.timestamp,
    visibleRect: { x: visible.x, y: visible.y, width: visible.width, height: visible.height },
    displayWidth: frame.displayWidth,
    displayHeight: frame.displayHeight,
    colorSpace: frame.colorSpace.toJSON(),
  };
  if (frame.duration !== null) init.duration = frame.duration;
  return new VideoFrame(buffer.bytes.subarray(0, size), init);
}

/** The worker's reusable drawing surface. */
export interface CoverCanvas {
  canvas: OffscreenCanvas | null;
}

/** The text's size on a panel of that pixel height. */
export const coverFontSize = (height: number): number => Math.min(40, Math.max(14, Math.round(height / 22)));

/**
 * Draws the frame on a canvas, paints a dark panel with the cover text over every blocked area and
 * fills the cursor boxes from the pixels around them (colour channels only).
 */
export function coverFrame(frame: VideoFrame, areas: readonly (readonly [number, number, number, number])[], boxes: readonly Box[], text: string, surface: CoverCanvas): VideoFrame {
  const w = frame.displayWidth;
  const h = frame.displayHeight;
  if (!surface.canvas || surface.canvas.width !== w || surface.canvas.height !== h) surface.canvas = new OffscreenCanvas(w, h);
  const canvas = surface.canvas;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d context");
  context.drawImage(frame, 0, 0, w, h);
  for (const [x, y, width, height] of areas) {
    const rx = Math.round(x * w);
    const ry = Math.round(y * h);
    const rw = Math.round(width * w);
    const rh = Math.round(height * h);
    context.fillStyle = COVER_COLOUR;
    context.fillRect(rx, ry, rw, rh);
    const maxWidth = rw - 24;
    if (maxWidth <= 0) continue;
    context.fillStyle = COVER_TEXT_COLOUR;
    context.font = `600 ${coverFontSize(rh)}px ${COVER_FONTS}`;
    context.textAlign = "center";
    context.textBaseline = "middle";
    context.fillText(text, rx + rw / 2, ry + rh / 2, maxWidth);
  }
  for (const box of boxes) {
    const [x0, y0, x1, y1] = px(box, w, h);
    const gx0 = Math.max(0, x0 - 1);
    const gy0 = Math.max(0, y0 - 1);
    const gx1 = Math.min(w, x1 + 1);
    const gy1 = Math.min(h, y1 + 1);
    if (gx1 - gx0 <= 2 || gy1 - gy0 <= 2) continue;
    const image = context.getImageData(gx0, gy0, gx1 - gx0, gy1 - gy0);
    fill(
      { data: image.data, offset: 0, stride: image.width * 4, width: image.width, height: image.height, bytes: 4 },
      [x0 - gx0, y0 - gy0, x1 - gx0, y1 - gy0],
      3,
      true,
    );
    context.putImageData(image, gx0, gy0);
  }
  const init: VideoFrameInit = { timestamp: frame.timestamp };
  if (frame.duration !== null) init.duration = frame.duration;
  return new VideoFrame(canvas, init);
}
