/** The colours of a wallpaper: its accents, dominant hue and brightness, by k-means in OKLab. */

import type { WallColors } from "../prefs/normalize/wallpaper";
import { oklchToHex, relativeLuminance, rgbToHex, rgbToOklab } from "./colour";
import { BASE_HUE, DEFAULT_ACCENT } from "./tokens";

type Point = readonly [number, number, number];

const MAX_CENTRES = 7;
const ITERATIONS = 12;
const MAX_ACCENTS = 4;
const HUE_GAP = 28;

const hueOf = (a: number, b: number): number => (((Math.atan2(b, a) * 180) / Math.PI) % 360 + 360) % 360;
const hueDistance = (x: number, y: number): number => Math.min(Math.abs(x - y), 360 - Math.abs(x - y));

function opaquePoints(bytes: Uint8Array | Uint8ClampedArray): Point[] {
  const points: Point[] = [];
  for (let i = 0; i + 3 < bytes.length; i += 4) {
    if ((bytes[i + 3] ?? 0) <= 128) continue;
    points.push(rgbToOklab((bytes[i] ?? 0) / 255, (bytes[i + 1] ?? 0) / 255, (bytes[i + 2] ?? 0) / 255));
  }
  return points;
}

/** The lightest and the darkest opaque pixel by relative luminance (the first of equals); none without one. */
function extremes(bytes: Uint8Array | Uint8ClampedArray): Pick<WallColors, "lightest" | "darkest"> {
  let lightest: string | undefined;
  let darkest: string | undefined;
  let high = Number.NEGATIVE_INFINITY;
  let low = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 3 < bytes.length; i += 4) {
    if ((bytes[i + 3] ?? 0) <= 128) continue;
    const hex = rgbToHex([(bytes[i] ?? 0) / 255, (bytes[i + 1] ?? 0) / 255, (bytes[i + 2] ?? 0) / 255]);
    const luminance = relativeLuminance(hex);
    if (luminance > high) [high, lightest] = [luminance, hex];
    if (luminance < low) [low, darkest] = [luminance, hex];
  }
  return lightest !== undefined && darkest !== undefined ? { lightest, darkest } : {};
}

function nearest(point: Point, centres: readonly Point[]): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  centres.forEach((centre, index) => {
    const distance = (point[0] - centre[0]) ** 2 + (point[1] - centre[1]) ** 2 + (point[2] - centre[2]) ** 2;
    // Strictly nearer only: a tie stays with the lower centre.
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** k-means: the centres after the last move, and each centre's count in the last assignment. */
function cluster(points: readonly Point[]): { centres: Point[]; counts: number[] } {
  const n = points.length;
  const k = Math.min(MAX_CENTRES, n);
  let centres: Point[] = Array.from({ length: k }, (_, index) => points[Math.floor(((index + 0.5) * n) / k)] ?? [0, 0, 0]);
  let counts: number[] = [];
  for (let iteration = 0; iteration < ITERATIONS; iteration += 1) {
    const sums = centres.map(() => [0, 0, 0]);
    counts = centres.map(() => 0);
    for (const point of points) {
      const index = nearest(point, centres);
      const sum = sums[index];
      if (sum === undefined) continue;
      sum[0] = (sum[0] ?? 0) + point[0];
      sum[1] = (sum[1] ?? 0) + point[1];
      sum[2] = (sum[2] ?? 0) + point[2];
      counts[index] = (counts[index] ?? 0) + 1;
    }
    centres = centres.map((centre, index) => {
      const count = counts[index] ?? 0;
      const sum = sums[index] ?? [0, 0, 0];
      return count === 0 ? centre : [(sum[0] ?? 0) / count, (sum[1] ?? 0) / count, (sum[2] ?? 0) / count];
    });
  }
  return { centres, counts };
}

interface Cluster {
  readonly L: number;
  readonly C: number;
  readonly h: number;
  readonly w: number;
}

/** Stable order, largest key first: equal keys keep their order. */
const byDescending = (key: (c: Cluster) => number) => (a: Cluster, b: Cluster) => key(b) - key(a);

/**
 * The colours of a picture given as RGBA bytes (the picture, or a strip of video frames, drawn at
 * 48 x 30 each). Pixels of alpha 128 or less do not count. The lightest and darkest pixel are kept so
 * that text over the picture can be judged against its worst backdrop.
 */
export function extractWallColors(bytes: Uint8Array | Uint8ClampedArray): WallColors {
  const points = opaquePoints(bytes);
  if (points.length === 0) return { accents: [DEFAULT_ACCENT], hue: BASE_HUE, bright: 0.5 };
  const { centres, counts } = cluster(points);
  const clusters: Cluster[] = centres.map(([L, a, b], index) => ({
    L,
    C: Math.hypot(a, b),
    h: hueOf(a, b),
    w: (counts[index] ?? 0) / points.length,
  }));

  const bright = clusters.reduce((sum, c) => sum + c.L * c.w, 0);
  const hue = clusters.filter((c) => c.C > 0.02).sort(byDescending((c) => c.w))[0]?.h ?? BASE_HUE;

  const picks: Cluster[] = [];
  const candidates = clusters.filter((c) => c.w > 0.01 && c.C > 0.05).sort(byDescending((c) => c.C * (0.35 + Math.sqrt(c.w))));
  for (const candidate of candidates) {
    if (picks.length === MAX_ACCENTS) break;
    if (picks.some((pick) => hueDistance(pick.h, candidate.h) < HUE_GAP)) continue;
    picks.push(candidate);
  }
  const accents = picks.map((c) => oklchToHex(Math.min(Math.max(c.L, 0.72), 0.88), Math.max(c.C, 0.13), c.h));
  return { accents: accents.length > 0 ? accents : [DEFAULT_ACCENT], hue, bright, ...extremes(bytes) };
}
