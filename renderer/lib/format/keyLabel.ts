import { t, type TranslationKey } from "../i18n";

/** Codes whose names are translated. */
const TRANSLATED: ReadonlyMap<string, TranslationKey> = new Map([
  ["Space", "format_019"],
  ["ShiftLeft", "format_020"],
  ["ShiftRight", "format_021"],
  ["ControlLeft", "format_022"],
  ["ControlRight", "format_023"],
  ["AltLeft", "format_024"],
  ["AltRight", "format_025"],
  ["Mouse3", "mouse_middle"],
  ["Mouse4", "format_026"],
  ["Mouse5", "format_027"],
]);

/** Codes whose names are the same in both languages. */
const FIXED: ReadonlyMap<string, string> = new Map([
  ["Backquote", "`"],
  ["CapsLock", "Caps"],
  ["Tab", "Tab"],
]);

/**
 * The name of a keyboard key code (as key events give it) or of a mouse-button code
 * ("Mouse3" to "Mouse5"): KeyA shows A, Digit7 shows 7; unknown codes show as they are.
 */
export function keyLabel(code: string): string {
  const translated = TRANSLATED.get(code);
  if (translated !== undefined) return t(translated);
  const fixed = FIXED.get(code);
  if (fixed !== undefined) return fixed;
  if (code.startsWith("Key") && code.length > 3) return code.slice(3);
  if (code.startsWith("Digit") && code.length > 5) return code.slice(5);
  return code;
}
