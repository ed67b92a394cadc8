import type { ScreenRect } from "../../../lib/store";

/** The closing zoom and the backdrop's fade-out, in milliseconds. */
export const LIGHTBOX_MS = 220;
export const OPEN_ZOOM_MS = 280;
export const OPEN_EASING = "cubic-bezier(.2,.8,.2,1)";
export const CLOSE_EASING = "cubic-bezier(.4,0,.6,1)";

/** Where a picture is drawn on screen, as `getBoundingClientRect` reports it. */
export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The move and scale that lay the displayed picture over the pressed thumbnail. */
export interface ThumbTransform {
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
}

/**
 * The transform from the picture's place onto the thumbnail `from`: a move from centre to centre
 * and the larger of the two size ratios. None without a thumbnail or before the picture has a width.
 */
export function thumbTransform(from: ScreenRect | null, picture: PictureBox): ThumbTransform | null {
  if (from === null || !(picture.width > 0) || !(picture.height > 0)) return null;
  return {
    dx: from.x + from.w / 2 - (picture.left + picture.width / 2),
    dy: from.y + from.h / 2 - (picture.top + picture.height / 2),
    scale: Math.max(from.w / picture.width, from.h / picture.height),
  };
}

export function transformCss({ dx, dy, scale }: ThumbTransform): string {
  return `translate(${dx}px, ${dy}px) scale(${scale})`;
}

/** The opening zoom's frames: from the thumbnail, half seen, to the picture's place. */
export function openingFrames(transform: ThumbTransform): Keyframe[] {
  return [
    { transform: transformCss(transform), opacity: 0.5 },
    { transform: "none", opacity: 1 },
  ];
}

/** The closing zoom's frames: from the picture's place back onto the thumbnail, fading. */
export function closingFrames(transform: ThumbTransform): Keyframe[] {
  return [
    { transform: "none", opacity: 1 },
    { transform: transformCss(transform), opacity: 0.3 },
  ];
}
