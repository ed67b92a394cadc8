/*
 * Checks which tab the picker opens on, how its search matches, and where a dragged sticker lands.
 * The remembered tab is module state that nothing here resets, so the first test relies on running
 * before any other call to `rememberScope`.
 */
import { describe, expect, it } from "vitest";
import { dropBefore } from "./packOrder";
import { openingScope, rememberScope, stickerMatches } from "./pickerMemory";

describe("the picker's tab memory", () => {
  it("opens on the emoji at first, then on the last tab; a remembered server tab opens on the emoji in a direct message and is kept", () => {
    expect(openingScope(10)).toBe("emoji");
    rememberScope("shared");
    expect(openingScope(10)).toBe("shared");
    expect(openingScope(null)).toBe("emoji");
    expect(openingScope(10)).toBe("shared");
    rememberScope("packs");
    expect(openingScope(null)).toBe("packs");
  });
});

describe("the picker's search", () => {
  const cat = { name: "白猫 Cat", keywords: ["Cute", "喵"] };
  it.each([
    ["", true],
    ["  ", true],
    ["cat", true],
    [" CUTE ", true],
    ["喵", true],
    ["dog", false],
    // A plain substring test: no normal form, so full-width letters do not match.
    ["ｃａｔ", false],
  ])("%j matches: %s", (query, expected) => expect(stickerMatches(cat, query, "en")).toBe(expected));
});

describe("dropBefore", () => {
  const order = [1, 2, 3, 4];
  // The target's index is taken after the dragged id is removed: for 1 onto 4, the rest is [2, 3,
  // 4], 4 sits at index 2, and the result is [2, 3, 1, 4]. Dropping 1 onto 2 rebuilds the same
  // order rather than giving null.
  it.each([
    ["A onto D", 1, 4, [2, 3, 1, 4]],
    ["D onto A", 4, 1, [4, 1, 2, 3]],
    ["A onto B", 1, 2, [1, 2, 3, 4]],
    ["C onto B", 3, 2, [1, 3, 2, 4]],
  ])("%s", (_case, dragged, target, expected) => expect(dropBefore(order, dragged, target)).toEqual(expected));

  it("moves nothing onto itself or for a sticker the order lacks", () => {
    expect(dropBefore(order, 2, 2)).toBeNull();
    expect(dropBefore(order, 9, 2)).toBeNull();
  });
});
