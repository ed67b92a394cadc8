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
 * A panel converted for one plane: each sample's bytes as the panel gives them, and for samples
 * the panel covers only in part (an odd edge of a subsampled plane) how much of the sample it
 * covers, so they are mixed with what the frame holds. It holds for every place of the same
 * alignment to the subsampling grid, so a panel that moves is not converted again.
 */
interface PlanePatch {
  readonly cols: number;
  readonly rows: number;
  readonly hs: number;
  readonly vs: number;
  readonly bytes: number;
  /** Row after row, `bytes` per sample: the mean of the panel over the sample's covered pixels. */
  readonly values: Uint8Array;
  /** Samples covered in part, by index (row-major). */
  readonly partial: Uint32Array;
  /** For each of them, the panel's share of the sample's pixels. */
  readonly share: Float32Array;
}

/** A panel converted for every plane of a frame format. */
interface PlacedPanel {
  readonly planes: readonly PlanePatch[];
  used: number;
}

/** The panels kept between frames: drawn by size, converted by format and alignment. */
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

/** One channel of the panel's pixels: value i at `data[offset + i * step]`, or 255 throughout. */
type Source = { readonly data: ArrayLike<number>; readonly offset: number; readonly step: number } | "opaque";

/** The panel's pixels as the format's channels: RGBA read in place, Y, U and V worked out in one pass. */
function sourcesOf(rgba: Uint8ClampedArray, format: string, coding: YuvCoding): Map<Channel, Source> {
  const sources = new Map<Channel, Source>([["opaque", "opaque"]]);
  ["R", "G", "B", "A"].forEach((name, offset) => sources.set(name as Channel, { data: rgba, offset, step: 4 }));
  if (!(CHANNELS[format] ?? []).some((channels) => channels.includes("Y"))) return sources;
  const [kr, kb] = MATRICES[coding.matrix] ?? [0.2126, 0.0722];
  const kg = 1 - kr - kb;
  const lumaScale = (coding.fullRange ? 255 : 219) / 255;
  const lumaBase = coding.fullRange ? 0 : 16;
  const chromaScale = (coding.fullRange ? 255 : 224) / 255;
  const uScale = chromaScale / (2 * (1 - kb));
  const vScale = chromaScale / (2 * (1 - kr));
  const yuv = new Float32Array((rgba.length / 4) * 3);
  for (let at = 0, i = 0; at < rgba.length; at += 4, i += 3) {
    const r = rgba[at] ?? 0;
    const b = rgba[at + 2] ?? 0;
    const luma = kr * r + kg * (rgba[at + 1] ?? 0) + kb * b;
    yuv[i] = lumaBase + lumaScale * luma;
    yuv[i + 1] = 128 + uScale * (b - luma);
    yuv[i + 2] = 128 + vScale * (r - luma);
  }
  ["Y", "U", "V"].forEach((name, offset) => sources.set(name as Channel, { data: yuv, offset, step: 3 }));
  return sources;
}

/** Converts the panel's seen pixels (`rgba`, over `inside`, coded pixels) for each plane of the format. */
function place(rgba: Uint8ClampedArray, inside: PixelRect, frame: PlanarFrame): PlanePatch[] {
  const sources = sourcesOf(rgba, frame.format, frame.coding);
  const channels = CHANNELS[frame.format] ?? [];
  return (PLANES[frame.format] ?? []).map((shape, index) => patchFor(shape, (channels[index] ?? []).map((c) => sources.get(c) ?? "opaque"), inside, frame));
}

/**
 * One plane's patch: every sample the panel touches takes the mean of its covered pixels, and
 * those covered in part remember how much.
 */
function patchFor(shape: PlaneShape, sources: readonly Source[], inside: PixelRect, frame: PlanarFrame): PlanePatch {
  const { hs, vs, bytes } = shape;
  const [cx0, cy0, cx1, cy1] = inside;
  const width = cx1 - cx0;
  const sx0 = Math.floor(cx0 / hs);
  const sy0 = Math.floor(cy0 / vs);
  const cols = Math.ceil(cx1 / hs) - sx0;
  const rows = Math.ceil(cy1 / vs) - sy0;
  const values = new Uint8Array(cols * rows * bytes);
  const partial: number[] = [];
  const share: number[] = [];
  for (let sy = 0; sy < rows; sy += 1)
    for (let sx = 0; sx < cols; sx += 1) {
      // The sample's pixels within the picture, and those of them the panel covers.
      const px0 = (sx0 + sx) * hs;
      const py0 = (sy0 + sy) * vs;
      const px1 = Math.min(px0 + hs, frame.codedWidth);
      const py1 = Math.min(py0 + vs, frame.codedHeight);
      const ix0 = Math.max(px0, cx0);
      const iy0 = Math.max(py0, cy0);
      const ix1 = Math.min(px1, cx1);
      const iy1 = Math.min(py1, cy1);
      const covered = (ix1 - ix0) * (iy1 - iy0);
      const index = sy * cols + sx;
      for (let c = 0; c < bytes; c += 1) {
        const source = sources[c] ?? "opaque";
        let sum = 255 * covered;
        if (source !== "opaque") {
          sum = 0;
          for (let y = iy0; y < iy1; y += 1)
            for (let x = ix0, i = (y - cy0) * width + (ix0 - cx0); x < ix1; x += 1, i += 1) sum += source.data[source.offset + i * source.step] ?? 0;
        }
        values[index * bytes + c] = byte(sum / covered);
      }
      const all = (px1 - px0) * (py1 - py0);
      if (covered < all) {
        partial.push(index);
        share.push(covered / all);
      }
    }
  return { cols, rows, hs, vs, bytes, values, partial: Uint32Array.from(partial), share: Float32Array.from(share) };
}

/** Writes a converted panel into one plane at `inside`: whole rows at once, partly covered samples mixed. */
function write(patch: PlanePatch, inside: PixelRect, plane: PlaneLayout, data: Uint8Array, cache: PanelCache): void {
  const { cols, rows, bytes, values, partial, share } = patch;
  const origin = plane.offset + Math.floor(inside[1] / patch.vs) * plane.stride + Math.floor(inside[0] / patch.hs) * bytes;
  const rowBytes = cols * bytes;
  const at = (index: number) => origin + Math.floor(index / cols) * plane.stride + (index % cols) * bytes;
  if (cache.mixes.byteLength < partial.length * bytes) cache.mixes = new Uint8Array(partial.length * bytes);
  const mixes = cache.mixes;
  for (let p = 0; p < partial.length; p += 1) {
    const index = partial[p] ?? 0;
    const part = share[p] ?? 0;
    const offset = at(index);
    for (let c = 0; c < bytes; c += 1) mixes[p * bytes + c] = byte((values[index * bytes + c] ?? 0) * part + (data[offset + c] ?? 0) * (1 - part));
  }
  for (let row = 0; row < rows; row += 1) data.set(values.subarray(row * rowBytes, (row + 1) * rowBytes), origin + row * plane.stride);
  for (let p = 0; p < partial.length; p += 1) data.set(mixes.subarray(p * bytes, (p + 1) * bytes), at(partial[p] ?? 0));
}

/**
 * Paints the panel over `panel` (coded pixels, right and bottom exclusive) into the frame's own
 * planes, within `clip` (the visible picture). The seen part of the panel is drawn once per size
 * and section, and converted once per format and alignment to the subsampling grid (no plane is
 * subsampled more than 2 to 1); both stay cached while frames use them.
 */
export function paintInto(frame: PlanarFrame, panel: PixelRect, clip: PixelRect, text: string, cache: PanelCache, painter: PanelPainter = paintPanel): void {
  const inside: PixelRect = [Math.max(panel[0], clip[0]), Math.max(panel[1], clip[1]), Math.min(panel[2], clip[2]), Math.min(panel[3], clip[3])];
  if (inside[0] >= inside[2] || inside[1] >= inside[3]) return;
  const section: PixelRect = [inside[0] - panel[0], inside[1] - panel[1], inside[2] - panel[0], inside[3] - panel[1]];
  const width = panel[2] - panel[0];
  const height = panel[3] - panel[1];
  const drawKey = `${width}x${height} ${section.join(",")} ${text}`;
  let drawn = cache.drawn.get(drawKey);
  // A sample cut short by an odd picture edge changes what a partly covered sample means there.
  const { codedWidth, codedHeight } = frame;
  const cutAcross = inside[2] === codedWidth && codedWidth % 2 === 1;
  const cutDown = inside[3] === codedHeight && codedHeight % 2 === 1;
  const placeKey = `${frame.format} ${frame.coding.matrix} ${frame.coding.fullRange} ${inside[0] % 2} ${inside[1] % 2} ${cutAcross} ${cutDown} ${drawKey}`;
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
    if (plane) write(patch, inside, plane, frame.data, cache);
  });
}

/** Ends a painted frame: panels the frame did not use are let go of. */
export function endFrame(cache: PanelCache): void {
  for (const [key, entry] of cache.drawn) if (entry.used !== cache.frame) cache.drawn.delete(key);
  for (const [key, entry] of cache.placed) if (entry.used !== cache.frame) cache.placed.delete(key);
  cache.frame += 1;
}
