import type { BannerCrop } from "../../../../shared/records";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The picture's drawn size when it covers the frame, enlarged by `zoom`. */
export function bannerCoverSize(imageWidth: number, imageHeight: number, frameWidth: number, frameHeight: number, zoom: number): Size {
  const scale = Math.max(frameWidth / imageWidth, frameHeight / imageHeight) * zoom;
  return { width: imageWidth * scale, height: imageHeight * scale };
}

const unit = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * The crop after the pointer moved by (dx, dy) pixels over a picture that overflows its frame by
 * `overflowX` and `overflowY`: the picture follows the pointer; an axis without overflow centres.
 */
export function moveBannerCrop(crop: BannerCrop, dx: number, dy: number, overflowX: number, overflowY: number): BannerCrop {
  return {
    x: overflowX > 0 ? unit(crop.x - dx / overflowX) : 0.5,
    y: overflowY > 0 ? unit(crop.y - dy / overflowY) : 0.5,
    zoom: crop.zoom,
  };
}

/** Width and height of the avatar crop's frame at full size; the circle's diameter there. */
export const FRAME_W = 480;
export const FRAME_H = 340;
export const CIRCLE = 280;
/** The largest side of the avatar the crop makes. */
export const MAX_OUTPUT = 2048;
/** The largest file the avatar picker takes, and the PNG size above which the crop halves its side. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

export type Rotation = 0 | 90 | 180 | 270;

export const nextRotation = (rotation: Rotation): Rotation => ((rotation + 90) % 360) as Rotation;

/** The picture's sides as the circle sees them: swapped when turned a quarter. */
export function turnedSize(natural: Size, rotation: Rotation): Size {
  return rotation === 90 || rotation === 270 ? { width: natural.height, height: natural.width } : natural;
}

/** Display pixels per picture pixel: at zoom 1 the shorter side spans the circle exactly. */
export const avatarScale = (turned: Size, circle: number, zoom: number): number => (circle / Math.min(turned.width, turned.height)) * zoom;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The offset kept where the picture still covers the whole circle. */
export function clampOffset(offset: Offset, turned: Size, scale: number, circle: number): Offset {
  const mx = Math.max(0, (turned.width * scale - circle) / 2);
  const my = Math.max(0, (turned.height * scale - circle) / 2);
  return { x: Math.min(mx, Math.max(-mx, offset.x)), y: Math.min(my, Math.max(-my, offset.y)) };
}

/** The picture pixels across the circle, the side of the square the crop makes: 1 to `MAX_OUTPUT`. */
export const avatarOutputSide = (circle: number, scale: number): number => Math.min(MAX_OUTPUT, Math.max(1, Math.floor(circle / scale)));

/** The wheel zooms by a sixth per step of 100, within 1 to 3. */
export const wheelZoom = (zoom: number, deltaY: number): number => Math.min(3, Math.max(1, zoom - deltaY / 600));
