/** Asks how the page's fonts draw a text. */
export interface GlyphProbe {
  /** Whether the glyph leaves ink other than the box drawn for a character no font has. */
  readonly drawn: (glyph: string) => boolean;
  /** The width the text takes, in pixels. */
  readonly width: (text: string) => number;
}

/** A private-use code point of plane 16: no font has it, so it is drawn as the fallback box. */
const NO_FONT_HAS = "\u{10FFFD}";
const FONT_PX = 20;
const CANVAS_PX = 32;

const samePixels = (a: Uint8ClampedArray, b: Uint8ClampedArray): boolean => a.length === b.length && a.every((value, index) => value === b[index]);
const hasInk = (pixels: Uint8ClampedArray): boolean => pixels.some((value) => value !== 0);

/** A probe drawing on a small canvas in `fontFamily`; null where the page has no 2D canvas. */
export function canvasProbe(fontFamily: string): GlyphProbe | null {
  const canvas = document.createElement("canvas");
  canvas.width = CANVAS_PX;
  canvas.height = CANVAS_PX;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (context === null) return null;
  context.font = `${FONT_PX}px ${fontFamily}`;
  context.textBaseline = "top";
  const pixels = (text: string): Uint8ClampedArray => {
    context.clearRect(0, 0, CANVAS_PX, CANVAS_PX);
    context.fillText(text, 0, 0);
    return context.getImageData(0, 0, CANVAS_PX, CANVAS_PX).data;
  };
  let box: Uint8ClampedArray | null = null;
  return {
    drawn: (glyph) => {
      box ??= pixels(NO_FONT_HAS);
      const drawnPixels = pixels(glyph);
      return hasInk(drawnPixels) && !samePixels(drawnPixels, box);
    },
    width: (text) => context.measureText(text).width,
  };
}
