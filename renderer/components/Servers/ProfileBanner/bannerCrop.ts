import type { CSSProperties } from "react";
import type { BannerCrop } from "../../../../shared/records";
import { DEFAULT_BANNER_CROP } from "../../../lib/limits";
import { abs } from "../../../lib/rest";

const between = (value: number, low: number, high: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, value)) : fallback;

/** The crop to draw: the default when there is none, each value kept in its range. */
export function effectiveCrop(crop: BannerCrop | null | undefined): BannerCrop {
  if (!crop) return DEFAULT_BANNER_CROP;
  return {
    x: between(crop.x, 0, 1, DEFAULT_BANNER_CROP.x),
    y: between(crop.y, 0, 1, DEFAULT_BANNER_CROP.y),
    zoom: between(crop.zoom, 1, Number.MAX_VALUE, DEFAULT_BANNER_CROP.zoom),
  };
}

/** Where the picture comes from: local preview addresses as they are, server paths behind the server. */
export function bannerAddress(src: string | null | undefined): string | null {
  if (src && /^(blob|data):/i.test(src)) return src;
  return abs(src);
}

/**
 * The picture covers the box; the point at (x, y) of it lines up with the same point of the box,
 * and the zoom enlarges it around that point.
 */
export function bannerPictureStyle(crop: BannerCrop): CSSProperties {
  const position = `${crop.x * 100}% ${crop.y * 100}%`;
  return { objectFit: "cover", objectPosition: position, transformOrigin: position, transform: `scale(${crop.zoom})` };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A part of the picture, in fractions of its width and height. */
export interface PictureRegion {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Along one axis: the shown part of a picture of `drawn` length in a box of `box`, in fractions. */
function shownSpan(box: number, drawn: number, at: number, zoom: number): { start: number; length: number } {
  const offset = (box - drawn) * at;
  const point = box * at;
  const firstShown = point - point / zoom;
  return { start: (firstShown - offset) / drawn, length: box / zoom / drawn };
}

/** The part of a picture that a box shows under a crop: the same geometry as `bannerPictureStyle`. */
export function shownRegion(box: Size, picture: Size, crop: BannerCrop): PictureRegion {
  const cover = Math.max(box.width / picture.width, box.height / picture.height);
  const across = shownSpan(box.width, picture.width * cover, crop.x, crop.zoom);
  const down = shownSpan(box.height, picture.height * cover, crop.y, crop.zoom);
  return { left: across.start, top: down.start, width: across.length, height: down.length };
}
