/*
 * Checks which key presses ask for a menu, and the point it then opens at. Presses are plain
 * records, and the element's measured box is replaced, so no result depends on real layout.
 */
import { describe, expect, it } from "vitest";
import { isMenuKey, menuKeyPoint } from "./menuKey";

/**
 * `held` is spread last, so it overrides the unpressed defaults.
 */
const press = (key: string, held: Partial<Record<"shiftKey" | "altKey" | "ctrlKey" | "metaKey", boolean>> = {}) => ({ key, shiftKey: false, altKey: false, ctrlKey: false, metaKey: false, ...held });

describe("isMenuKey", () => {
  it.each([
    ["the context-menu key", press("ContextMenu"), true],
    ["Shift+F10", press("F10", { shiftKey: true }), true],
    ["F10 alone", press("F10"), false],
    ["Ctrl+Shift+F10", press("F10", { shiftKey: true, ctrlKey: true }), false],
    ["Alt with the context-menu key", press("ContextMenu", { altKey: true }), false],
    ["Shift+F9", press("F9", { shiftKey: true }), false],
  ])("%s: %s", (_case, event, expected) => {
    expect(isMenuKey(event)).toBe(expected);
  });
});

describe("menuKeyPoint", () => {
  it("opens just inside the element, within the window when the element starts above or left of it", () => {
    const element = document.createElement("div");
    const boxAt = (left: number, top: number, height: number) => () => ({ left, top, height, right: left + 100, bottom: top + height, width: 100, x: left, y: top, toJSON: () => ({}) });
    element.getBoundingClientRect = boxAt(40, 300, 60);
    // Both edges are in the window and the height exceeds the inset: 40 + 16 = 56, 300 + 16 = 316.
    expect(menuKeyPoint(element, { preventDefault() {} })).toMatchObject({ clientX: 56, clientY: 316 });
    element.getBoundingClientRect = boxAt(-20, -500, 8);
    // Negative edges count as 0, and the height of 8 caps the downward inset: 0 + 16 = 16, 0 + 8 =
    // 8.
    expect(menuKeyPoint(element, { preventDefault() {} })).toMatchObject({ clientX: 16, clientY: 8 });
  });
});
