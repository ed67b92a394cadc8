/*
 * Runs sameJson on pairs of values, one test per row, with the expected answer in the last column.
 */
import { describe, expect, it } from "vitest";
import { sameJson } from "./sameJson";

describe("sameJson", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["records with the same fields in another order", { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ["a field whose value differs deep inside", { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ["a field only on the left", { a: 1, b: 2 }, { a: 1 }, false],
    ["a field only on the right", { a: 1 }, { a: 1, b: 2 }, false],
    ["a field set to undefined on one side", { a: 1, b: undefined }, { a: 1 }, false],
    ["null against an empty record", null, {}, false],
    ["a list against a record with the same entries", [1], { 0: 1 }, false],
    ["lists of other lengths", [1, 2], [1, 2, 3], false],
    ["a record against a map", {}, new Map(), false],
    ["NaN against NaN", Number.NaN, Number.NaN, true],
  ])("%s", (_case, a, b, same) => {
    // Asks in both orders, because the field loop starts from the left value: a field found only
    // on the right is noticed by the count, not by the lookup.
    expect([sameJson(a, b), sameJson(b, a)]).toEqual([same, same]);
  });
});
