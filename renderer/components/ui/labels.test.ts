/*
 * Pins two helpers with tables of input and expected result: the short label made from a server's
 * name, and whether a colour counts as light.
 */
import { describe, expect, it } from "vitest";
import { isLight } from "./colour";
import { serverLabel } from "./serverLabel";

describe("serverLabel", () => {
  it.each([
    ["我们的服务器", "我"],
    ["🎮 Gamers", "🎮"],
    ["👩‍💻 Coders", "👩‍💻"],
    ["#general", "#"],
    ["Alpha Bravo", "AB"],
    ["Night Owls", "NO"],
    ["team 42", "42"],
    ["Xbox Live Team", "XL"],
    ["alpha", "al"],
    ["raiders", "ra"],
    ["Xeno", "Xe"],
    ["A", "A"],
    ["a😀b", "a😀"],
    ["", ""],
  ])("labels %j as %j", (name, label) => {
    expect(serverLabel(name)).toBe(label);
  });
});

describe("isLight", () => {
  // The two greys mark the border, a0 below and a1 above. The malformed values expect false, not
  // an exception.
  it.each([
    ["#ffe600", true],
    ["#FFFFFF", true],
    ["#a0a0a0", false],
    ["#a1a1a1", true],
    ["#5b6070", false],
    ["#000000", false],
    ["#fff", false],
    ["ffffff", false],
    ["#gggggg", false],
    ["", false],
  ])("%j is light: %s", (hex, light) => {
    expect(isLight(hex)).toBe(light);
  });
});
