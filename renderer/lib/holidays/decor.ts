/*
 * Turns a decoration kind and the size of a drawing area into plain shape data, for a horizontal
 * strip or a vertical rail. Both drawing functions pick one of three forms: pictures when any are
 * given, else bulbs or flags when the kind's first STRIP item names them, else pixel ornaments
 * taken in turn from that item list. The result depends on the arguments and constants alone, and
 * motion is only marked on groups, for the renderer to carry out.
 */
import type { DecorKind } from "./calendar";
import { ORN, PAL, STRIP, type OrnamentName, type PalLetter } from "./ornaments";

export const STRIP_H = 38;
/**
 * Spacing of the strip's ornaments and also the width of one swag of their cord, so each ornament
 * hangs where two swags meet at y 2.
 */
export const STEP = 176;
/**
 * Box size of a strip picture: hung at y 4 it ends at 36, within the strip's 38.
 */
export const ART_TOP = 32;
export const ART_RAIL = 54;
export const RAIL_STEP = 64;
export const RAIL_MAX = 4;

const CORD_BULBS = "#3c6b3c";
const CORD_FLAGS = "#9a9aa2";
const SOCKET = "#666";
const BULB_COLOURS = [PAL.R, PAL.E, PAL.F, PAL.B] as const;
const FLAG_COLOURS = [PAL.R, PAL.E, PAL.F, PAL.B, PAL.S] as const;
const TASSEL = [".F.", "FFF", ".F.", ".F.", "F.F"] as const;

/** A hung picture: its address and where the cord below it starts (share of its box from the top). */
export interface HolidayArt {
  readonly src: string;
  /**
   * A picture wider than tall ends above the bottom of its square box; a tail of 0.5802 in a 54 px
   * box is about 31.3 px down.
   */
  readonly tail: number;
}

export type Shape =
  | { readonly kind: "rect"; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly fill: string }
  | { readonly kind: "path"; readonly d: string; readonly stroke: string; readonly width: number; readonly opacity?: number }
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number; readonly stroke: string; readonly width: number }
  | { readonly kind: "polygon"; readonly points: readonly (readonly [number, number])[]; readonly fill: string }
  | { readonly kind: "image"; readonly src: string; readonly x: number; readonly y: number; readonly size: number }
  | {
      readonly kind: "group";
      /** sway: about the group's top centre; twinkle: on and dim; swing: the rail's whole picture string about its hook. */
      readonly motion: "sway" | "twinkle" | "swing";
      /** Odd-numbered items run ahead of the others. */
      readonly odd: boolean;
      /**
       * The pivot for sway and swing. It is no offset: children keep the coordinates of the whole
       * drawing area.
       */
      readonly origin: readonly [number, number];
      readonly children: readonly Shape[];
    };

/** The rectangles of a pixel block: one per run of equal letters in a row. */
export function pixels(rows: readonly string[], scale: number, x0: number, y0: number): Shape[] {
  const out: Shape[] = [];
  rows.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      const letter = row[x] ?? ".";
      let n = 1;
      // Past the end of the row the lookup gives undefined, which equals no letter, so the run
      // stops there without a bounds check.
      while (row[x + n] === letter) n++;
      if (letter !== ".") out.push({ kind: "rect", x: x0 + x * scale, y: y0 + y * scale, width: n * scale, height: scale, fill: PAL[letter as PalLetter] });
      x += n;
    }
  });
  return out;
}

/** A picture in a square box whose top edge is centred on (x, y); the image keeps its proportions, top-aligned. */
export function hung(src: string, x: number, y: number, size: number): Shape {
  return { kind: "image", src, x: x - size / 2, y, size };
}

const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, opacity?: number): Shape => ({
  kind: "path",
  d: `M${x1} ${y1}L${x2} ${y2}`,
  stroke,
  width,
  ...(opacity === undefined ? {} : { opacity }),
});
const sway = (i: number, x: number, y: number, children: readonly Shape[]): Shape => ({ kind: "group", motion: "sway", odd: i % 2 === 1, origin: [x, y], children });
/**
 * The socket stays outside the twinkling group, so only the coloured body goes dim.
 */
const bulb = (i: number, x: number, y: number): Shape[] => [
  { kind: "rect", x: x - 1, y, width: 3, height: 3, fill: SOCKET },
  { kind: "group", motion: "twinkle", odd: i % 2 === 1, origin: [x, y], children: [{ kind: "rect", x: x - 3, y: y + 3, width: 6, height: 8, fill: BULB_COLOURS[i % 4] ?? PAL.R }] },
];
const colourAt = <T extends readonly string[]>(list: T, i: number) => list[i % list.length] ?? PAL.R;
const ornament = (name: OrnamentName) => ORN[name];
/**
 * Takes the first row as the width of the block, so centring relies on the rows being equally
 * long.
 */
const columns = (rows: readonly string[]) => rows[0]?.length ?? 0;

/** The strip's shapes for a kind across a drawing area `width` × 38, in drawing order. */
export function drawStrip(kind: DecorKind, width: number, art: readonly HolidayArt[]): Shape[] {
  const items = STRIP[kind];
  const first = items[0];
  // Pictures take precedence: bulbs and flags are drawn only when there are none.
  if (art.length === 0 && (first === "bulbs" || first === "flags")) {
    const step = first === "bulbs" ? 42 : 36;
    let d = "M0 2";
    // One swag spans two steps. The loop runs past the width so that the cord reaches the right
    // edge even when the width is no multiple of a swag.
    for (let x = 0; x < width + 2 * step; x += 2 * step) d += `Q${x + step} 12 ${x + 2 * step} 2`;
    const out: Shape[] = [{ kind: "path", d, stroke: first === "bulbs" ? CORD_BULBS : CORD_FLAGS, width: 1.2 }];
    let i = 0;
    for (let x = step / 2; x < width; x += step, i++) {
      const t = (x % (2 * step)) / (2 * step);
      // Height of the cord at x, where t is the share of the swag already passed. A quadratic
      // curve from 2 to 2 with its control point at 12 gives 2 + 20t(1 − t); a bulb at x 21 has t
      // = 21 / 84 = 0.25 and hangs at 5.75. Changing the curve above means changing this too.
      const y = 2 + 20 * t * (1 - t);
      if (first === "bulbs") out.push(...bulb(i, x, y));
      else out.push({ kind: "polygon", points: [[x - 6, y], [x + 6, y], [x, y + 11]], fill: colourAt(FLAG_COLOURS, i) });
    }
    return out;
  }
  let d = "M0 2";
  for (let x = 0; x < width + STEP; x += STEP) d += `Q${x + STEP / 2} 9 ${x + STEP} 2`;
  const out: Shape[] = [{ kind: "path", d, stroke: PAL.F, width: 1.2, opacity: 0.75 }];
  const names = items.filter((item): item is OrnamentName => item !== "bulbs" && item !== "flags");
  for (let i = 0; STEP * (i + 1) < width - 8; i++) {
    const x = STEP * (i + 1);
    // The floor of 1 keeps the remainder from being NaN when the list is empty.
    const picture = art[i % Math.max(1, art.length)];
    if (art.length > 0 && picture !== undefined) {
      out.push(sway(i, x, 2, [line(x, 2, x, 5, PAL.F, 1, 0.75), hung(picture.src, x, 4, ART_TOP)]));
      continue;
    }
    const name = names[i % Math.max(1, names.length)];
    if (name === undefined) continue;
    const rows = ornament(name);
    // The thread ends at 6 and the block starts at 5, so they overlap by a pixel; the block comes
    // later and covers the end. Rounding the left edge puts the cells on whole pixels.
    out.push(sway(i, x, 2, [line(x, 2, x, 6, PAL.F, 1, 0.75), ...pixels(rows, 2, Math.round(x - (columns(rows) * 2) / 2), 5)]));
  }
  return out;
}

/** The rail string's shapes for a kind in a drawing area `width` × `height`, in drawing order. */
export function drawRail(kind: DecorKind, width: number, height: number, art: readonly HolidayArt[]): Shape[] {
  const cx = Math.round(width / 2);
  const step = art.length > 0 ? ART_RAIL + 12 : RAIL_STEP;
  // Keeps 24 px back and caps the count: with pictures, a height of 288 gives 264 / 66 = 4. Too
  // small a height gives zero or less and an empty result.
  const count = Math.min(RAIL_MAX, Math.floor((height - 24) / step));
  if (count < 1) return [];
  if (art.length > 0) {
    // Starts at the lower edge of the hook's ring, 9 + 2.5, and ends 2 px inside the first
    // picture's box, whose top is 22.
    const cords: Shape[] = [line(cx, 11.5, cx, 24, PAL.F, 1.2)];
    const pictures: Shape[] = [];
    for (let i = 0; i < count; i++) {
      const picture = art[i % art.length];
      if (picture === undefined) continue;
      const top = 22 + step * i;
      pictures.push(hung(picture.src, cx, top, ART_RAIL));
      // Overlaps both pictures by 2 px so that no gap shows. For a top of 88 and a tail of 0.5802
      // it runs from about 117.3 to 156. The last picture has no cord below it.
      if (i < count - 1) cords.push(line(cx, top + ART_RAIL * picture.tail - 2, cx, top + step + 2, PAL.F, 1.2));
    }
    const hook: Shape = { kind: "circle", cx, cy: 9, r: 2.5, stroke: PAL.F, width: 1.4 };
    // Cords go before pictures so that the pictures cover their ends; a single group makes the
    // whole string turn about the hook.
    return [{ kind: "group", motion: "swing", odd: false, origin: [cx, 9], children: [hook, ...cords, ...pictures] }];
  }
  const bottom = 12 + RAIL_STEP * count;
  const items = STRIP[kind];
  const first = items[0];
  if (first === "bulbs" || first === "flags") {
    let d = `M${cx} 0`;
    // Every 40 px the cord bows to the other side, beginning on the left.
    for (let y = 0; y < bottom; y += 40) d += `Q${(y / 40) % 2 === 0 ? cx - 12 : cx + 12} ${y + 20} ${cx} ${y + 40}`;
    const out: Shape[] = [{ kind: "path", d, stroke: first === "bulbs" ? CORD_BULBS : CORD_FLAGS, width: 1.2 }];
    let i = 0;
    for (let y = 14; y < bottom; y += 20, i++) {
      // Even items sit 6 px left of the centre and odd ones 6 px right, and each flag points
      // outward on its own side.
      const x = i % 2 === 0 ? cx - 6 : cx + 6;
      if (first === "bulbs") out.push(...bulb(i, x, y));
      else
        out.push({
          kind: "polygon",
          points: i % 2 === 1 ? [[x - 5, y], [x + 7, y + 5], [x - 5, y + 10]] : [[x + 5, y], [x - 7, y + 5], [x + 5, y + 10]],
          fill: colourAt(FLAG_COLOURS, i),
        });
    }
    return out;
  }
  const names = items.filter((item): item is OrnamentName => item !== "bulbs" && item !== "flags");
  // Ends 10 px below the top of the last ornament, which is drawn later and so lies over it.
  const out: Shape[] = [line(cx, 0, cx, bottom - RAIL_STEP + 8, PAL.F, 1.2, 0.75)];
  let lastRows = 0;
  for (let i = 0; i < count; i++) {
    const name = names[i % Math.max(1, names.length)];
    if (name === undefined) continue;
    const rows = ornament(name);
    lastRows = rows.length;
    const top = 10 + RAIL_STEP * i;
    out.push(sway(i, cx, top, pixels(rows, 3, Math.round(cx - (columns(rows) * 3) / 2), top)));
  }
  // Three cells at scale 2 are 6 px wide, so cx − 3 centres the tassel. Its top depends on the
  // height of the last ornament and lies 12 px below that ornament's lower edge.
  out.push(...pixels(TASSEL, 2, cx - 3, bottom - RAIL_STEP + 10 + lastRows * 3));
  return out;
}
