/*
 * Checks the shown names of key and mouse-button codes in both languages. A code is looked up
 * among the translated names, then the fixed ones, then loses a Key or Digit prefix, and otherwise
 * comes back unchanged. Each case is read in Chinese before the switch to English.
 */
import { afterEach, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { keyLabel } from "./keyLabel";

afterEach(() => setLanguage("zh"));

// Inherited names come back unchanged because keyLabel looks codes up in Maps, whose get finds
// only entries that were put in.
it.each([
  ["KeyA", "A", "A"],
  ["KeyB", "B", "B"],
  ["Digit7", "7", "7"],
  ["Space", "Space", "空格"],
  ["Backquote", "`", "`"],
  ["CapsLock", "Caps", "Caps"],
  ["ShiftLeft", "Left Shift", "左 Shift"],
  ["ShiftRight", "Right Shift", "右 Shift"],
  ["ControlLeft", "Left Ctrl", "左 Ctrl"],
  ["ControlRight", "Right Ctrl", "右 Ctrl"],
  ["AltLeft", "Left Alt", "左 Alt"],
  ["AltRight", "Right Alt", "右 Alt"],
  ["Tab", "Tab", "Tab"],
  ["Mouse3", "Middle mouse button", "鼠标中键"],
  ["Mouse4", "Mouse side button 1", "鼠标侧键 1"],
  ["Mouse5", "Mouse side button 2", "鼠标侧键 2"],
  ["F8", "F8", "F8"],
  ["Numpad1", "Numpad1", "Numpad1"],
  ["ArrowUp", "ArrowUp", "ArrowUp"],
  // Names an object inherits are codes like any other.
  ["constructor", "constructor", "constructor"],
  ["toString", "toString", "toString"],
  ["__proto__", "__proto__", "__proto__"],
  ["hasOwnProperty", "hasOwnProperty", "hasOwnProperty"],
])("%s reads %s / %s", (code, english, chinese) => {
  expect(keyLabel(code)).toBe(chinese);
  setLanguage("en");
  expect(keyLabel(code)).toBe(english);
});
