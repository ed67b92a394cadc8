import { t, type TranslationKey } from "../i18n";

/** Mouse buttons that may be the push-to-talk key, by the platform's button number. */
const MOUSE_CODES: Readonly<Record<number, string>> = { 1: "Mouse3", 3: "Mouse4", 4: "Mouse5" };

/** The push-to-talk code of a mouse button: middle, back or forward; null for the others. */
export function mouseCode(button: number): string | null {
  return MOUSE_CODES[button] ?? null;
}

const NAMED: Readonly<Record<string, TranslationKey>> = {
  Space: "format_019",
  ShiftLeft: "format_020",
  ShiftRight: "format_021",
  ControlLeft: "format_022",
  ControlRight: "format_023",
  AltLeft: "format_024",
  AltRight: "format_025",
  Mouse3: "mouse_middle",
  Mouse4: "format_026",
  Mouse5: "format_027",
};

const PLAIN: Readonly<Record<string, string>> = { Backquote: "`", CapsLock: "Caps", Tab: "Tab" };

/** What a key code reads as on screen, in the page's language. */
export function keyLabel(code: string): string {
  const letterOrDigit = /^(?:Key([A-Z])|Digit([0-9]))$/.exec(code);
  if (letterOrDigit) return letterOrDigit[1] ?? letterOrDigit[2] ?? code;
  const named = Object.hasOwn(NAMED, code) ? NAMED[code] : undefined;
  if (named !== undefined) return t(named);
  return Object.hasOwn(PLAIN, code) ? (PLAIN[code] ?? code) : code;
}
