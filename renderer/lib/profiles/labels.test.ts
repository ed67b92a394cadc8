/*
 * Checks the wording of relative times and play times in English, mostly at the values where
 * rounding moves a label to the next number or unit.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { ago, played } from "./labels";

const NOW = 1_800_000_000_000;
const S = 1_000;
const MIN = 60 * S;

beforeEach(() => setLanguage("en"));

describe("ago", () => {
  // 59 min 29 s rounds to 59 minutes, 59 min 30 s to 60, which already reads as an hour.
  it.each([
    [29 * S, "just now"],
    [30 * S, "1 min ago"],
    [59 * MIN + 29 * S, "59 min ago"],
    [59 * MIN + 30 * S, "1 h ago"],
    [23 * 60 * MIN + 30 * MIN, "24 h ago"],
    [24 * 60 * MIN, "1 days ago"],
    [-5 * MIN, "just now"],
  ])("%i ms ago reads %s", (back, label) => {
    expect(ago(NOW - back, NOW)).toBe(label);
  });
});

describe("played", () => {
  it.each([
    [20, "played 1 min"],
    [3_599, "played 60 min"],
    [3_600, "played 1 h"],
    [5_400, "played 1.5 h"],
    [7_200, "played 2 h"],
  ])("%i seconds read %s", (seconds, label) => {
    expect(played(seconds)).toBe(label);
  });
});
