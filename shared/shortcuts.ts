/**
 * Key combinations of the five shortcut preferences: their text form ("Ctrl+Alt+V"), reading a key
 * press into one, matching a press against one, and the shell's accelerator form ("Control+Alt+V").
 *
 * One rule decides which combinations may be used at all, in the window and globally alike: a
 * letter or a digit needs Ctrl or Alt held, a function key needs nothing. A shortcut of a plain
 * letter (or Shift and a letter) would swallow that key while the user types, in this window or,
 * registered globally, in every application.
 */

export const DEFAULT_MUTE = "Ctrl+Shift+M";
export const DEFAULT_DEAFEN = "Ctrl+Shift+D";
export const DEFAULT_CODE = "Ctrl+Alt+V";
export const DEFAULT_SEND_CODE = "Ctrl+Alt+C";
export const DEFAULT_MUSIC = "Ctrl+Alt+P";

/** The five combination preferences and their defaults. */
export const COMBO_DEFAULTS = {
  muteShortcut: DEFAULT_MUTE,
  deafenShortcut: DEFAULT_DEAFEN,
  codeShortcut: DEFAULT_CODE,
  sendCodeShortcut: DEFAULT_SEND_CODE,
  musicShortcut: DEFAULT_MUSIC,
} as const;

export type ComboPreference = keyof typeof COMBO_DEFAULTS;

/** What a key press must tell; a DOM keyboard event and the shell's input events both fit. */
export interface KeyPress {
  /** The physical key's code name ("KeyM", "Digit7", "F5", "Numpad1" ...). */
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

export interface Combo {
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  /** "A"-"Z", "0"-"9" or "F1"-"F24". */
  readonly key: string;
}

const LETTER_OR_DIGIT = /^[A-Z0-9]$/;
const FUNCTION_KEY = /^F(?:[1-9]|1[0-9]|2[0-4])$/;

function isComboKey(key: string): boolean {
  return LETTER_OR_DIGIT.test(key) || FUNCTION_KEY.test(key);
}

/** The rule every usable combination obeys (see the module comment). */
export function isUsableCombo(combo: Combo): boolean {
  return FUNCTION_KEY.test(combo.key) || combo.ctrl || combo.alt;
}

/** The key text of a physical key code, or null for keys that cannot end a combination. */
export function keyOf(code: string): string | null {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1] ?? null;
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1] ?? null;
  return FUNCTION_KEY.test(code) ? code : null;
}

/** Reads "modifier+…+key" where the modifiers are named `ctrlName`, "Alt" and "Shift" in any order. */
function parsePieces(text: unknown, ctrlName: string): Combo | null {
  if (typeof text !== "string") return null;
  const pieces = text.split("+");
  const key = pieces.pop() ?? "";
  if (!isComboKey(key)) return null;
  if (pieces.some((piece) => piece !== ctrlName && piece !== "Alt" && piece !== "Shift")) return null;
  return { ctrl: pieces.includes(ctrlName), alt: pieces.includes("Alt"), shift: pieces.includes("Shift"), key };
}

/** The parsed combination, or null when the text is not a combination of the grammar. */
export function parseCombo(text: unknown): Combo | null {
  return parsePieces(text, "Ctrl");
}

function comboText(combo: Combo, ctrlName: string): string {
  const pieces: string[] = [];
  if (combo.ctrl) pieces.push(ctrlName);
  if (combo.alt) pieces.push("Alt");
  if (combo.shift) pieces.push("Shift");
  pieces.push(combo.key);
  return pieces.join("+");
}

/** The combination text of a key press, or null when the press cannot be a shortcut. */
export function comboFromEvent(event: KeyPress): string | null {
  const key = keyOf(event.code);
  if (key === null) return null;
  const combo: Combo = { ctrl: event.ctrlKey, alt: event.altKey, shift: event.shiftKey, key };
  return isUsableCombo(combo) ? comboText(combo, "Ctrl") : null;
}

/** The stored text as a combination that may be used, or null. */
function usableCombo(text: unknown): Combo | null {
  const combo = parseCombo(text);
  return combo && isUsableCombo(combo) ? combo : null;
}

/**
 * True when the press is exactly the stored combination: every one of Ctrl, Alt and Shift as in the
 * combination, and the same key. The Windows or Command key is not looked at.
 */
export function matchesCombo(event: KeyPress, text: unknown): boolean {
  const combo = usableCombo(text);
  return (
    combo !== null &&
    event.ctrlKey === combo.ctrl &&
    event.altKey === combo.alt &&
    event.shiftKey === combo.shift &&
    keyOf(event.code) === combo.key
  );
}

/**
 * The shell's accelerator for a stored combination ("Ctrl" written "Control", the rest as it is),
 * or null when the text is no usable combination and so must not be registered.
 */
export function toAccelerator(text: unknown): string | null {
  if (typeof text !== "string" || usableCombo(text) === null) return null;
  return text
    .split("+")
    .map((piece) => (piece === "Ctrl" ? "Control" : piece))
    .join("+");
}

/**
 * Whether the shell may register an accelerator that came over the bridge: the accelerator form
 * and the same rule as above, so a letter without Control or Alt is refused on both sides.
 */
export function isUsableAccelerator(accelerator: unknown): boolean {
  const combo = parsePieces(accelerator, "Control");
  return combo !== null && isUsableCombo(combo);
}
