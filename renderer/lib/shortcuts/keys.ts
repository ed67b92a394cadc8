/** Mouse buttons that may be the push-to-talk key, by the platform's button number. */
const MOUSE_CODES: Readonly<Record<number, string>> = { 1: "Mouse3", 3: "Mouse4", 4: "Mouse5" };

/** The push-to-talk code of a mouse button: middle, back or forward; null for the others. */
export function mouseCode(button: number): string | null {
  return Object.hasOwn(MOUSE_CODES, button) ? (MOUSE_CODES[button] ?? null) : null;
}
