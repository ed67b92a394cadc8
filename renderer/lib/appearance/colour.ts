/** sRGB, OKLab and OKLCH conversions and the WCAG 2 contrast ratio, on "#rrggbb" colours. */

import { normalizeHex } from "../prefs/normalize/appearance";

export { normalizeHex };

export type Rgb = readonly [number, number, number];
export type Lch = readonly [number, number, number];

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

/** Three channels 0-1 of a "#rrggbb" colour. */
export function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

/** "#rrggbb" of three channels 0-1, each brought to the nearest 8-bit step (outside 0-1: clamped). */
export function rgbToHex([r, g, b]: Rgb): string {
  const byte = (c: number) => Math.round(clamp(c, 0, 1) * 255).toString(16).padStart(2, "0");
  return `#${byte(r)}${byte(g)}${byte(b)}`;
}

/** The sRGB transfer function: a gamma-encoded channel to linear light. */
export function toLin(c: number): number {
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function fromLin(c: number): number {
  return c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055;
}

const degrees = (radians: number): number => (((radians * 180) / Math.PI + 360) % 360 + 360) % 360;

/** [L, C, h] of a "#rrggbb" colour: L 0-1, C from 0, h in degrees 0 up to 360. */
export function hexToOklch(hex: string): Lch {
  const [r, g, b] = hexToRgb(hex).map(toLin) as unknown as Rgb;
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return [L, Math.hypot(A, B), degrees(Math.atan2(B, A))];
}

/** [L, a, b] of three channels 0-1, taken through their 8-bit colour. */
export function rgbToOklab(r: number, g: number, b: number): Lch {
  const [L, C, h] = hexToOklch(rgbToHex([r, g, b]));
  const radians = (h * Math.PI) / 180;
  return [L, C * Math.cos(radians), C * Math.sin(radians)];
}

/** "#rrggbb" of an OKLCH colour; a colour outside sRGB has each channel clamped into it. */
export function oklchToHex(L: number, C: number, h: number): string {
  const radians = (h * Math.PI) / 180;
  const A = C * Math.cos(radians);
  const B = C * Math.sin(radians);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return rgbToHex([
    fromLin(clamp(4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s, 0, 1)),
    fromLin(clamp(-1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s, 0, 1)),
    fromLin(clamp(-0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s, 0, 1)),
  ]);
}

/** The WCAG 2 relative luminance of a "#rrggbb" colour, 0 (black) to 1 (white). */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = hexToRgb(hex).map(toLin) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG 2 contrast ratio of two "#rrggbb" colours, 1 to 21, in either order. */
export function contrast(a: string, b: string): number {
  const [x, y] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** "rgba(R,G,B,alpha)" with whole channels 0-255 and the alpha as a plain decimal. */
export function rgba(hex: string, alpha: number): string {
  const [r, g, b] = hexToRgb(hex).map((c) => Math.round(c * 255));
  return `rgba(${r},${g},${b},${alpha})`;
}
