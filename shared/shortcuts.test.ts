/*
 * Pins the shortcut grammar from both ends: key presses built by `press` are turned into text or
 * matched against it, and stored text is parsed or turned into accelerators. The tables
 * concentrate on the borders, such as F24 against F25, modifier order, letter case and keys
 * without Ctrl or Alt. Two loops at the end of their groups run the real defaults through the
 * functions, so a changed default is tested as well.
 */
import { describe, expect, it } from "vitest";
import {
  COMBO_DEFAULTS,
  comboFromEvent,
  isUsableAccelerator,
  keyOf,
  matchesCombo,
  parseCombo,
  toAccelerator,
  type KeyPress,
} from "./shortcuts";

/**
 * `held` lists modifiers separated by spaces, in any order. The default "" splits into one empty
 * piece, which matches no modifier, so all three flags are false.
 */
function press(code: string, held: string = ""): KeyPress {
  const mods = held.split(" ");
  return { code, ctrlKey: mods.includes("ctrl"), altKey: mods.includes("alt"), shiftKey: mods.includes("shift") };
}

describe("keyOf", () => {
  // Codes are matched whole and by case, so "Keya" and "KeyAB" give null, and function keys stop
  // at 24.
  it.each([
    ["KeyA", "A"],
    ["KeyZ", "Z"],
    ["Digit0", "0"],
    ["Digit9", "9"],
    ["F1", "F1"],
    ["F24", "F24"],
    ["F25", null],
    ["F0", null],
    ["Numpad1", null],
    ["NumpadEnter", null],
    ["Minus", null],
    ["ShiftLeft", null],
    ["ControlRight", null],
    ["ArrowUp", null],
    ["Keya", null],
    ["KeyAB", null],
    ["", null],
  ])("%s gives %s", (code, key) => {
    expect(keyOf(code)).toBe(key);
  });
});

describe("parseCombo", () => {
  // Modifier order and repeats do not matter, since each flag only asks whether its name occurs:
  // "Alt+Alt+7" just sets `alt`.
  it.each([
    ["Ctrl+Shift+M", { ctrl: true, alt: false, shift: true, key: "M" }],
    ["Shift+Ctrl+M", { ctrl: true, alt: false, shift: true, key: "M" }],
    ["Alt+Alt+7", { ctrl: false, alt: true, shift: false, key: "7" }],
    ["F5", { ctrl: false, alt: false, shift: false, key: "F5" }],
    ["Shift+F24", { ctrl: false, alt: false, shift: true, key: "F24" }],
    // The grammar allows a bare letter; whether it may be used is `isUsableCombo`'s question.
    ["M", { ctrl: false, alt: false, shift: false, key: "M" }],
  ])("%s parses", (text, combo) => {
    expect(parseCombo(text)).toEqual(combo);
  });

  // The last piece must be a key and each earlier one a known modifier. "Ctrl+" leaves an empty
  // key, and "Ctrl++M" leaves an empty piece between "Ctrl" and "M".
  it.each([
    "Ctrl+Shift+m",
    "Ctrl+F25",
    "Ctrl+Meta+M",
    "Control+M",
    "ctrl+M",
    "Ctrl+",
    "Ctrl++M",
    "Ctrl+Numpad1",
    "",
    null,
    42,
  ])("%j does not parse", (text) => {
    expect(parseCombo(text)).toBeNull();
  });
});

describe("comboFromEvent", () => {
  // The text comes out in the fixed order Ctrl, Alt, Shift, whatever order `press` was given.
  // Shift alone is enough for F5 but not for M or 1.
  it.each([
    [press("KeyM", "ctrl shift"), "Ctrl+Shift+M"],
    [press("KeyV", "alt ctrl"), "Ctrl+Alt+V"],
    [press("Digit3", "alt"), "Alt+3"],
    [press("F5"), "F5"],
    [press("F5", "shift"), "Shift+F5"],
    [press("F12", "ctrl alt shift"), "Ctrl+Alt+Shift+F12"],
    [press("KeyM"), null],
    [press("KeyM", "shift"), null],
    [press("Digit1", "shift"), null],
    [press("Numpad1", "ctrl alt shift"), null],
    [press("ControlLeft", "ctrl"), null],
  ])("%j gives %s", (event, text) => {
    expect(comboFromEvent(event)).toBe(text);
  });

  it("every default is a combination that a press can produce", () => {
    for (const text of Object.values(COMBO_DEFAULTS)) {
      const combo = parseCombo(text);
      expect(combo).not.toBeNull();
      // `expect` does not narrow the type, so this check lets the lines below read `combo` without
      // null.
      if (!combo) continue;
      // Rebuilds the physical code from the key: "M" becomes "KeyM" and "7" becomes "Digit7". A
      // function-key default would need its own branch, as "F5" contains a digit and would become
      // "DigitF5".
      const event = { code: /\d/.test(combo.key) ? `Digit${combo.key}` : `Key${combo.key}`, ctrlKey: combo.ctrl, altKey: combo.alt, shiftKey: combo.shift };
      // Compares exact text, so a default must also be written in the order Ctrl, Alt, Shift.
      expect(comboFromEvent(event)).toBe(text);
    }
  });
});

describe("matchesCombo", () => {
  // Modifiers must be equal, not merely included: an extra Alt fails as surely as a missing Shift.
  // Text that does not parse, or is undefined, gives false instead of throwing.
  it.each([
    [press("KeyM", "ctrl shift"), "Ctrl+Shift+M", true],
    [press("KeyM", "ctrl shift"), "Shift+Ctrl+M", true],
    [press("KeyM", "ctrl alt shift"), "Ctrl+Shift+M", false],
    [press("KeyM", "ctrl"), "Ctrl+Shift+M", false],
    [press("KeyN", "ctrl shift"), "Ctrl+Shift+M", false],
    [press("F5"), "F5", true],
    [press("F5", "shift"), "F5", false],
    [press("KeyM", "ctrl shift"), "Ctrl+Shift+m", false],
    [press("KeyM", "ctrl shift"), "", false],
    [press("KeyM", "ctrl shift"), undefined, false],
  ])("%j against %j is %s", (event, text, expected) => {
    expect(matchesCombo(event, text)).toBe(expected);
  });

  it("a stored letter without Ctrl or Alt matches nothing, so typing that letter is never taken", () => {
    expect(matchesCombo(press("KeyM"), "M")).toBe(false);
    expect(matchesCombo(press("KeyM", "shift"), "Shift+M")).toBe(false);
    expect(matchesCombo(press("Digit4", "shift"), "Shift+4")).toBe(false);
  });
});

describe("toAccelerator", () => {
  // Only the name of Ctrl changes; the stored order stays, so "Shift+Ctrl+M" gives
  // "Shift+Control+M".
  it.each([
    ["Ctrl+Alt+V", "Control+Alt+V"],
    ["Shift+Ctrl+M", "Shift+Control+M"],
    ["Alt+Shift+P", "Alt+Shift+P"],
    ["F9", "F9"],
    ["Shift+F9", "Shift+F9"],
  ])("%s gives %s", (text, accelerator) => {
    expect(toAccelerator(text)).toBe(accelerator);
  });

  it.each(["V", "Shift+V", "Shift+7", "Ctrl+Shift+v", "Ctrl+Meta+V", "", null])(
    "%j is not registered as a global shortcut",
    (text) => {
      expect(toAccelerator(text)).toBeNull();
    },
  );
});

describe("isUsableAccelerator", () => {
  // Here the modifier has to be spelled "Control", so the stored form "Ctrl+Alt+V" is refused
  // although it is a usable combination.
  it.each([
    ["Control+Alt+V", true],
    ["Shift+Control+M", true],
    ["Alt+3", true],
    ["F9", true],
    ["Shift+F9", true],
    ["V", false],
    ["Shift+V", false],
    ["Ctrl+Alt+V", false],
    ["CommandOrControl+V", false],
    ["Control+Alt+v", false],
    ["", false],
    [7, false],
  ])("%j is %s", (accelerator, usable) => {
    expect(isUsableAccelerator(accelerator)).toBe(usable);
  });

  it("accepts every accelerator that toAccelerator hands out", () => {
    // The two extra texts add what the defaults lack: a function key without modifiers, and a
    // digit.
    for (const text of [...Object.values(COMBO_DEFAULTS), "F1", "Alt+Shift+0"]) {
      expect(isUsableAccelerator(toAccelerator(text))).toBe(true);
    }
  });
});
