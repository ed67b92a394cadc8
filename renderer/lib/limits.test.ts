/*
 * Pins down the invite code pattern by what it finds in running text and by its exact alphabet,
 * then the values and frozenness of the default banner crop.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BANNER_CROP, INVITE_CODE_RE } from "./limits";

/**
 * `matchAll` works on a copy of the global pattern, so no `lastIndex` carries over between cases.
 */
const codesIn = (text: string) => [...text.matchAll(INVITE_CODE_RE)].map((match) => match[0]);

describe("INVITE_CODE_RE", () => {
  it.each([
    ["join ABC-2XZ now", ["ABC-2XZ"]],
    ["ABC-2XZ", ["ABC-2XZ"]],
    ["(ABC-2XZ), DEF-999.", ["ABC-2XZ", "DEF-999"]],
    ["邀请码ABC-2XZ快来", ["ABC-2XZ"]],
    ["ABC-2XZ ABC-2XZ", ["ABC-2XZ", "ABC-2XZ"]],
    ["ABC-2XZ-Q", []],
    ["Q-ABC-2XZ", []],
    ["xABC-2XZ", []],
    ["ABC-2XZx", []],
    ["abc-2xz", []],
    ["AB1-2XZ", []],
    ["AB0-2XZ", []],
    ["ABI-2XZ", []],
    ["ABL-2XZ", []],
    ["ABO-2XZ", []],
    ["ABCD-2XZ", []],
    ["ABC--2XZ", []],
  ])("in %j finds %j", (text, expected) => {
    expect(codesIn(text)).toEqual(expected);
  });

  it("accepts exactly the 31 characters of the code alphabet", () => {
    const all = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));
    // The second group is always valid, so each ASCII character is judged by the first alone; 8
    // digits and 23 letters pass.
    const accepted = all.filter((char) => codesIn(`${char}${char}${char}-222`).length === 1);
    expect(accepted.join("")).toBe("23456789ABCDEFGHJKMNPQRSTUVWXYZ");
  });
});

describe("DEFAULT_BANNER_CROP", () => {
  it("is centred without zoom and cannot be changed in place", () => {
    expect(DEFAULT_BANNER_CROP).toEqual({ x: 0.5, y: 0.5, zoom: 1 });
    expect(Object.isFrozen(DEFAULT_BANNER_CROP)).toBe(true);
  });
});
