import { codingOf, drawPanelOn, endFrame, paintInto, paintPanel, type PanelCache, type PanelPainter, type PlanarFrame } from "./panel";
import { fill, PLANES, px, type Box, type FillScratch, type PlaneShape } from "./pixels";

/** The worker's reusable byte buffer, which only ever grows, and the scratch rows of the fills. */
export interface FrameBuffer {
  bytes: Uint8Array<ArrayBuffer>;
  readonly scratch: FillScratch;
}

/** A blocked area in fractions of the picture: [x, y, width, height]. */
export type Area = readonly [number, number, number, number];

/** A frame copied into the buffer in its own format, with the layout the copy reported. */
interface Copied extends PlanarFrame {
  readonly data: Uint8Array<ArrayBuffer>;
  readonly planes: readonly PlaneShape[];
  readonly size: number;
  readonly visible: DOMRectReadOnly;
}

/** Copies the whole coded picture into the buffer; null for a pixel format without known planes. */
async function copyOut(frame: VideoFrame, buffer: FrameBuffer): Promise<Copied | null> {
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
  return { format, planes, layout, size, visible, data: buffer.bytes, codedWidth, codedHeight, coding: codingOf(frame.colorSpace) };
}

/** Fills every cursor box in every plane of the copy, all bytes of each sample. */
function fillBoxes(copy: Copied, boxes: readonly Box[], buffer: FrameBuffer): void {
  const { visible, planes, layout, codedWidth, codedHeight } = copy;
  for (const box of boxes) {
    const [x0, y0, x1, y1] = px(box, visible.width, visible.height);
    for (let index = 0; index < planes.length; index += 1) {
      const shape = planes[index] as PlaneShape;
      const plane = layout[index];
      if (!plane) continue;
      fill(
        {
          data: copy.data,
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
        buffer.scratch,
      );
    }
  }
}

/** A new frame over the copy, with the input's geometry, times and colour space. */
function frameFrom(frame: VideoFrame, copy: Copied): VideoFrame {
  const { visible } = copy;
  const init: VideoFrameBufferInit = {
    format: copy.format as VideoPixelFormat,
    codedWidth: copy.codedWidth,
    codedHeight: copy.codedHeight,
    layout: [...copy.layout],
    timestamp: frame.timestamp,
    visibleRect: { x: visible.x, y: visible.y, width: visible.width, height: visible.height },
    displayWidth: frame.displayWidth,
    displayHeight: frame.displayHeight,
    colorSpace: frame.colorSpace.toJSON(),
  };
  if (frame.duration !== null) init.duration = frame.duration;
  return new VideoFrame(copy.data.subarray(0, copy.size), init);
}

/**
 * Fills the cursor boxes in the frame's own planes, on a copy in the reusable buffer; null for a
 * pixel format it does not know (the frame then passes unchanged).
 */
export async function patchFrame(frame: VideoFrame, boxes: readonly Box[], buffer: FrameBuffer): Promise<VideoFrame | null> {
  const copy = await copyOut(frame, buffer);
  if (!copy) return null;
  fillBoxes(copy, boxes, buffer);
  return frameFrom(frame, copy);
}

/** What covering keeps between frames: the panels, and a canvas for formats without known planes. */
export interface CoverSurface {
  readonly panels: PanelCache;
  canvas: OffscreenCanvas | null;
  readonly painter?: PanelPainter;
}

/** An area's panel in pixels of a w by h picture: [left, top, right, bottom], right and bottom exclusive. */
const panelRect = ([x, y, width, height]: Area, w: number, h: number) => {
  const left = Math.round(x * w);
  const top = Math.round(y * h);
  return [left, top, left + Math.round(width * w), top + Math.round(height * h)] as const;
};

/**
 * Paints a dark panel with the cover text over every blocked area and fills the cursor boxes from
 * the pixels around them. Formats with known planes are painted in their own planes, on a copy in
 * the reusable buffer; any other format is drawn on a canvas.
 */
export async function coverFrame(frame: VideoFrame, areas: readonly Area[], boxes: readonly Box[], text: string, buffer: FrameBuffer, surface: CoverSurface): Promise<VideoFrame> {
  const copy = await copyOut(frame, buffer);
  if (!copy) return coverOnCanvas(frame, areas, boxes, text, surface);
  const { visible } = copy;
  const clip = [visible.x, visible.y, visible.x + visible.width, visible.y + visible.height] as const;
  try {
    for (const area of areas) {
      const [left, top, right, bottom] = panelRect(area, visible.width, visible.height);
      paintInto(copy, [visible.x + left, visible.y + top, visible.x + right, visible.y + bottom], clip, text, surface.panels, surface.painter ?? paintPanel);
    }
  } finally {
    endFrame(surface.panels);
  }
  fillBoxes(copy, boxes, buffer);
  return frameFrom(frame, copy);
}

/** The canvas way, for any pixel format: the whole frame drawn, panels and cursor boxes over it. */
export function coverOnCanvas(frame: VideoFrame, areas: readonly Area[], boxes: readonly Box[], text: string, surface: CoverSurface): VideoFrame {
  const w = frame.displayWidth;
  const h = frame.displayHeight;
  if (!surface.canvas || surface.canvas.width !== w || surface.canvas.height !== h) surface.canvas = new OffscreenCanvas(w, h);
  const canvas = surface.canvas;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2d context");
  context.drawImage(frame, 0, 0, w, h);
  for (const area of areas) {
    const [left, top, right, bottom] = panelRect(area, w, h);
    drawPanelOn(context, left, top, right - left, bottom - top, text);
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
