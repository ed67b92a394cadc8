const STILL = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A share's still as an image source: only a base64 JPEG or PNG data address, else none. */
export function stillSource(value: string | undefined): string | null {
  return value !== undefined && STILL.test(value) ? value : null;
}
