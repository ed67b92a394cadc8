const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Whether a "#rrggbb" colour is light enough to want dark text on it; anything else counts as dark. */
export function isLight(hex: string): boolean {
  const match = HEX_COLOUR.exec(hex);
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((channel) => parseInt(channel, 16)) as [number, number, number];
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}
