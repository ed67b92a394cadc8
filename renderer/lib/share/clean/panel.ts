import { PLANES, type PixelRect, type PlaneShape } from "./pixels";

/** Colours and text of the panel over windows that refuse to be captured. */
export const COVER_COLOUR = "#121316";
export const COVER_TEXT_COLOUR = "#c9ccd3";
const COVER_FONTS = '"Microsoft YaHei", "PingFang SC", sans-serif';

/** The text's size on a panel of that pixel height. */
export const coverFontSize = (height: number): number => Math.min(40, Math.max(14, Math.round(height / 22)));

/** Draws the dark panel with its centred text; none when the panel is too narrow for any text. */
export function drawPanelOn(context: OffscreenCanvasRenderingContext2D, x: number, y: number, width: number, height: number, text: string): void {
  context.fillStyle = COVER_COLOUR;
  context.fillRect(x, y, width, height);
  const maxWidth = width - 24;
  if (maxWidth <= 0) return;
  context.fillStyle = COVER_TEXT_COLOUR;
  context.font = `600 ${coverFontSize(height)}px ${COVER_FONTS}`;
  context.textAlign = "center";
  context.textBaseline = "middle";
  context.fillText(text, x + width / 2, y + height / 2, maxWidth);
}

/**
 * The look of a `width` by `height` panel as RGBA bytes, row after row, over the part of it that
 * is seen: `section` = [left, top, right, bottom] in the panel's own pixels.
 */
export type PanelPainter = (width: number, height: number, section: PixelRect, text: string) => Uint8ClampedArray;

/** Draws the seen part of the panel once on a canvas of that size and reads its pixels back. */
export const paintPanel: PanelPainter = (width, height, [left, top, right, bottom], text) => {
  const context = new OffscreenCanvas(right - left, bottom - top).getContext("2d");
  if (!context) throw new Error("no 2d context");
  drawPanelOn(context, -left, -top, width, height, text);
  return context.getImageData(0, 0, right - left, bottom - top).data;
};

/** Where each byte of a sample takes its value from. */
type Channel = "Y" | "U" | "V" | "R" | "G" | "B" | "A" | "opaque";

/** The channels of every plane of the formats painted in their own planes, in the order of `PLANES`. */
const CHANNELS: Readonly<Record<string, readonly (readonly Channel[])[]>> = {
  I420: [["Y"], ["U"], ["V"]],
  I420A: [["Y"], ["U"], ["V"], ["A"]],
  NV12: [["Y"], ["U", "V"]],
  RGBA: [["R", "G", "B", "A"]],
  RGBX: [["R", "G", "B", "opaque"]],
  BGRA: [["B", "G", "R", "A"]],
  BGRX: [["B", "G", "R", "opaque"]],
};

/** Luma weights of red and blue for each colour matrix (green takes the rest). */
const MATRICES: Readonly<Record<string, readonly [number, number]>> = {
  bt709: [0.2126, 0.0722],
  bt470bg: [0.299, 0.114],
  smpte170m: [0.299, 0.114],
  "bt2020-ncl": [0.2627, 0.0593],
};

/** How a frame's YUV samples encode colour: its matrix and whether it uses the full byte range. */
export interface YuvCoding {
  readonly matrix: string;
  readonly fullRange: boolean;
}

/**
 * The coding of a frame's colour space. A frame that names no matrix or range is read by the
 * browser as BT.709 in the video range, so that is what it gets here too.
 */
export function codingOf(space: VideoColorSpaceInit | null | undefined): YuvCoding {
  const matrix = space?.matrix && MATRICES[space.matrix] ? space.matrix : "bt709";
  return { matrix, fullRange: space?.fullRange === true };
}

/** One of the Y (0), U (1) and V (2) samples of an RGB colour (0–255 each) in the coding, unrounded. */
export function yuvOf(r: number, g: number, b: number, which: number, coding: YuvCoding): number {
  const [kr, kb] = MATRICES[coding.matrix] ?? [0.2126, 0.0722];
  const luma = (kr * r + (1 - kr - kb) * g + kb * b) / 255;
  if (which === 0) return coding.fullRange ? 255 * luma : 16 + 219 * luma;
  const difference = which === 1 ? (b / 255 - luma) / (2 * (1 - kb)) : (r / 255 - luma) / (2 * (1 - kr));
  return 128 + (coding.fullRange ? 255 : 224) * difference;
}

/**
 * A panel converted for one plane at one place: the samples it covers, each sample's bytes as the
 * panel gives them, and for samples the panel covers only in part (an odd edge of a subsampled
 * plane) how many of the sample's pixels it covers, so they are mixed with what the frame holds.
 */
interface PlanePatch {
  /** Sample rectangle in the plane: [left, top, right, bottom], right and bottom exclusive. */
  readonly rect: PixelRect;
  readonly bytes: number;
  /** Row after row, `bytes` per sample: the mean of the panel over the sample's covered pixels. */
  readonly values: Uint8Array;
  /** Samples covered in part, by index in the rectangle (row-major). */
  readonly partial: Uint32Array;
  /** For each of them, the panel's share of the sample's pixels. */
  readonly share: Float32Array;
}

/** A panel converted for every plane of a frame format at one place. */
interface PlacedPanel {
  readonly planes: readonly PlanePatch[];
  used: number;
}

/** The panels kept between frames: drawn by size, converted by format and place. */
export interface PanelCache {
  readonly drawn: Map<string, { readonly rgba: Uint8ClampedArray; used: number }>;
  readonly placed: Map<string, PlacedPanel>;
  /** Counts the frames painted; entries not used by the latest frame are let go of. */
  frame: number;
  /** Mixes of partly covered samples, read before a panel's rows are written. */
  mixes: Uint8Array;
}

export const createPanelCache = (): PanelCache => ({ drawn: new Map(), placed: new Map(), frame: 0, mixes: new Uint8Array(0) });

/** Where a frame's planes are and how they are shaped: what painting a panel into them needs. */
export interface PlanarFrame {
  readonly format: string;
  readonly data: Uint8Array;
  readonly layout: readonly PlaneLayout[];
  readonly codedWidth: number;
  readonly codedHeight: number;
  readonly coding: YuvCoding;
}

/** A value in whole bytes. */
const byte = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

/** The panel's pixels inside the clip as one channel, row after row. */
function channelOf(channel: Exclude<Channel, "opaque">, rgba: Uint8ClampedArray, coding: YuvCoding): Float32Array {
  const out = new Float32Array(rgba.length / 4);
  const yuv = "YUV".indexOf(channel);
  const rgb = "RGBA".indexOf(channel);
  for (let i = 0, at = 0; i < out.length; i += 1, at += 4)
    out[i] = yuv < 0 ? (rgba[at + rgb] ?? 0) : yuvOf(rgba[at] ?? 0, rgba[at + 1] ?? 0, rgba[at + 2] ?? 0, yuv, coding);
  return out;
}

/** Converts the panel's seen pixels (`rgba`, over `clip`) for each plane of the format. */
function place(rgba: Uint8ClampedArray, clip: PixelRect, frame: PlanarFrame): PlanePatch[] {
  const shapes = PLANES[frame.format] ?? [];
  const channels = CHANNELS[frame.format] ?? [];
  const sources = new Map<Channel, Float32Array | null>();
  const sourceOf = (channel: Channel) => {
    if (!sources.has(channel)) sources.set(channel, channel === "opaque" ? null : channelOf(channel, rgba, frame.coding));
    return sources.get(channel) ?? null;
  };
  return shapes.map((shape, index) => patchFor(shape, (channels[index] ?? []).map(sourceOf), clip, frame));
}

/**
 * One plane's patch from the panel's channels (null: fully opaque): every sample the clip touches
 * takes the mean of its covered pixels, and those covered in part remember how much.
 */
function patchFor(shape: PlaneShape, sources: readonly (Float32Array | null)[], clip: PixelRect, frame: PlanarFrame): PlanePatch {
  const { hs, vs, bytes } = shape;
  const [cx0, cy0, cx1, cy1] = clip;
  const clipCols = cx1 - cx0;
  const rect: PixelRect = [Math.floor(cx0 / hs), Math.floor(cy0 / vs), Math.ceil(cx1 / hs), Math.ceil(cy1 / vs)];
  const cols = rect[2] - rect[0];
  const rows = rect[3] - rect[1];
  const values = new Uint8Array(cols * rows * bytes);
  const partial: number[] = [];
  const share: number[] = [];
  for (let sy = 0; sy < rows; sy += 1)
    for (let sx = 0; sx < cols; sx += 1) {
      // The sample's pixels within the picture, and those of them the panel covers.
      const px0 = (rect[0] + sx) * hs;
      const py0 = (rect[1] + sy) * vs;
      const px1 = Math.min(px0 + hs, frame.codedWidth);
      const py1 = Math.min(py0 + vs, frame.codedHeight);
      const ix0 = Math.max(px0, cx0);
      const iy0 = Math.max(py0, cy0);
      const ix1 = Math.min(px1, cx1);
      const iy1 = Math.min(py1, cy1);
      const covered = (ix1 - ix0) * (iy1 - iy0);
      const index = sy * cols + sx;
      for (let c = 0; c < bytes; c += 1) {
        const source = sources[c];
        let sum = 0;
        if (source === null || source === undefined) sum = 255 * covered;
        else for (let y = iy0; y < iy1; y += 1) for (let x = ix0; x < ix1; x += 1) sum += source[(y - cy0) * clipCols + (x - cx0)] ?? 0;
        values[index * bytes + c] = byte(sum / covered);
      }
      const all = (px1 - px0) * (py1 - py0);
      if (covered < all) {
        partial.push(index);
        share.push(covered / all);
      }
    }
  return { rect, bytes, values, partial: Uint32Array.from(partial), share: Float32Array.from(share) };
}

/** Writes a converted panel into one plane: whole rows at once, partly covered samples mixed. */
function write(patch: PlanePatch, plane: PlaneLayout, data: Uint8Array, cache: PanelCache): void {
  const { rect, bytes, values, partial, share } = patch;
  const cols = rect[2] - rect[0];
  const rowBytes = cols * bytes;
  const at = (index: number) => plane.offset + (rect[1] + Math.floor(index / cols)) * plane.stride + (rect[0] + (index % cols)) * bytes;
  if (cache.mixes.byteLength < partial.length * bytes) cache.mixes = new Uint8Array(partial.length * bytes);
  const mixes = cache.mixes;
  for (let p = 0; p < partial.length; p += 1) {
    const index = partial[p] ?? 0;
    const part = share[p] ?? 0;
    const offset = at(index);
    for (let c = 0; c < bytes; c += 1) mixes[p * bytes + c] = byte((values[index * bytes + c] ?? 0) * part + (data[offset + c] ?? 0) * (1 - part));
  }
  for (let row = 0; row < rect[3] - rect[1]; row += 1) data.set(values.subarray(row * rowBytes, (row + 1) * rowBytes), plane.offset + (rect[1] + row) * plane.stride + rect[0] * bytes);
  for (let p = 0; p < partial.length; p += 1) data.set(mixes.subarray(p * bytes, (p + 1) * bytes), at(partial[p] ?? 0));
}

/**
 * Paints the panel over `panel` (coded pixels, right and bottom exclusive) into the frame's own
 * planes, within `clip` (the visible picture). The seen part of the panel is drawn once per size
 * and section and converted once per format and place; both stay cached while frames use them.
 */
export function paintInto(frame: PlanarFrame, panel: PixelRect, clip: PixelRect, text: string, cache: PanelCache, painter: PanelPainter = paintPanel): void {
  const inside: PixelRect = [Math.max(panel[0], clip[0]), Math.max(panel[1], clip[1]), Math.min(panel[2], clip[2]), Math.min(panel[3], clip[3])];
  if (inside[0] >= inside[2] || inside[1] >= inside[3]) return;
  const section: PixelRect = [inside[0] - panel[0], inside[1] - panel[1], inside[2] - panel[0], inside[3] - panel[1]];
  const width = panel[2] - panel[0];
  const height = panel[3] - panel[1];
  const drawKey = `${width}x${height} ${section.join(",")}`;
  let drawn = cache.drawn.get(drawKey);
  const placeKey = `${frame.format} ${frame.coding.matrix} ${frame.coding.fullRange} ${frame.codedWidth}x${frame.codedHeight} ${drawKey} ${inside.join(",")}`;
  let placed = cache.placed.get(placeKey);
  if (!placed) {
    if (!drawn) {
      drawn = { rgba: painter(width, height, section, text), used: cache.frame };
      cache.drawn.set(drawKey, drawn);
    }
    placed = { planes: place(drawn.rgba, inside, frame), used: cache.frame };
    cache.placed.set(placeKey, placed);
  }
  if (drawn) drawn.used = cache.frame;
  placed.used = cache.frame;
  placed.planes.forEach((patch, index) => {
    const plane = frame.layout[index];
    if (plane) write(patch, plane, frame.data, cache);
  });
}

/** Ends a painted frame: panels the frame did not use are let go of. */
export function endFrame(cache: PanelCache): void {
  for (const [key, entry] of cache.drawn) if (entry.used !== cache.frame) cache.drawn.delete(key);
  for (const [key, entry] of cache.placed) if (entry.used !== cache.frame) cache.placed.delete(key);
  cache.frame += 1;
}
