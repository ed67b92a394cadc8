/*
 * Exercises the pure functions behind roving focus on plain arrays, with no DOM. A key is first
 * turned into a move, and the move then into an index among the items; Left and Right in a tree
 * take a path of their own that yields an index or a toggle. In these tables null stands for
 * "nothing moves", whether the key is not taken or there is nowhere to go.
 */
import { describe, expect, it } from "vitest";
import { cellInNextRow, listMove, movedIndex, settledStop, treeMove, type CellBox, type ListLayout, type TreeSpot } from "./rovingFocus";

/**
 * The default height of 36 gives a row tolerance of 18, so tops of 0 and 36 count as two rows.
 */
const cell = (left: number, top: number, width = 36, height = 36): CellBox => ({ left, top, width, height });

describe("keys of a roving list", () => {
  // The same arrow differs by layout: ArrowDown is a step in a column, a row move in a grid and
  // null in a row. With Home/End off, End falls through to the arrow table, which does not hold
  // it.
  it.each<[string, ListLayout, boolean, ReturnType<typeof listMove>]>([
    ["ArrowDown", "vertical", true, { kind: "step", by: 1 }],
    ["ArrowRight", "vertical", true, null],
    ["ArrowRight", "horizontal", true, { kind: "step", by: 1 }],
    ["ArrowDown", "horizontal", true, null],
    ["ArrowDown", "grid", true, { kind: "row", by: 1 }],
    ["End", "grid", true, { kind: "edge", to: "last" }],
    ["End", "vertical", false, null],
    ["Enter", "vertical", true, null],
  ])("%s in a %s list (Home/End %s)", (key, layout, homeEnd, move) => {
    expect(listMove(key, layout, homeEnd)).toEqual(move);
  });
});

describe("the item a move reaches", () => {
  // Steps and edges never read the boxes, so an empty answer is enough here.
  const noBoxes = () => [];
  // The list has four items. A step from 3 gives 4, which is out of range, and End on 3 gives 3
  // again; both come out as null, so the caller has no focus to move.
  it.each<[string, Parameters<typeof movedIndex>[0], number, number | null]>([
    ["a step down", { kind: "step", by: 1 }, 1, 2],
    ["a step up", { kind: "step", by: -1 }, 1, 0],
    ["a step past the last: stays, no wrap", { kind: "step", by: 1 }, 3, null],
    ["a step before the first: stays, no wrap", { kind: "step", by: -1 }, 0, null],
    ["Home", { kind: "edge", to: "first" }, 2, 0],
    ["End", { kind: "edge", to: "last" }, 0, 3],
    ["End on the last", { kind: "edge", to: "last" }, 3, null],
  ])("%s", (_, move, from, target) => {
    expect(movedIndex(move, from, 4, noBoxes)).toBe(target);
  });

  // The count is checked before the move; otherwise "first" would give 0, the index of an item
  // that does not exist.
  it("moves nowhere in an empty list", () => {
    expect(movedIndex({ kind: "edge", to: "first" }, -1, 0, noBoxes)).toBeNull();
  });
});

describe("rows of a wrapped grid", () => {
  // Two sections: a full row of four and a row of two; a heading's gap; then a row of three.
  const boxes = [cell(0, 0), cell(36, 0), cell(72, 0), cell(108, 0), cell(0, 36), cell(36, 36), cell(0, 110), cell(36, 110), cell(72, 110)];

  // Cells are compared by their middles. Down from 3 (middle 126) meets middles 18 and 54 in the
  // row at 36, and 54 is nearer, so 5. Up from 8 (middle 90) has rows at 0 and 36 above it; the
  // nearer one, 36, is picked first, and its closest cell is 5.
  it.each<[string, number, 1 | -1, number | null]>([
    ["down keeps the column", 1, 1, 5],
    ["down from past the end of a short row takes its nearest cell", 3, 1, 5],
    ["down across a section's heading", 5, 1, 7],
    ["up from a longer row into a short one", 8, -1, 5],
    ["up from the top row goes nowhere", 2, -1, null],
    ["down from the last row goes nowhere", 6, 1, null],
  ])("%s", (_, from, by, target) => {
    expect(cellInNextRow(boxes, from, by)).toBe(target);
  });

  // Boxes without size all sit at top 0. The tolerance never falls below 1, so a difference of 0
  // is no other row; with a tolerance of 0 the cell would find itself.
  it("moves nowhere when the cells are not laid out", () => {
    expect(cellInNextRow([cell(0, 0, 0, 0), cell(0, 0, 0, 0)], 0, 1)).toBeNull();
  });
});

describe("the item holding the tab stop", () => {
  // A key counts only while it is among the drawn ones, so "gone" is passed over in either place.
  it.each<[string, string | null, string | null, string | null]>([
    ["the one focused last while it is drawn", "b", "c", "b"],
    ["else the preferred one", "gone", "c", "c"],
    ["else the first", null, "gone", "a"],
  ])("%s", (_, remembered, preferred, stop) => {
    expect(settledStop(["a", "b", "c"], remembered, preferred)).toBe(stop);
  });

  it("is nobody in an empty list", () => {
    expect(settledStop([], "a", "a")).toBeNull();
  });
});

describe("Left and Right in a tree", () => {
  // An open header with a channel and a person under it, then a closed header.
  const spots: TreeSpot[] = [
    { level: 1, expanded: true },
    { level: 2, expanded: null },
    { level: 3, expanded: null },
    { level: 1, expanded: false },
  ];

  // Left looks backwards for the first smaller level: from 2 (level 3) that is 1 (level 2). From 3
  // (level 1) nothing before it is smaller, hence null.
  it.each<[string, string, number, ReturnType<typeof treeMove>]>([
    ["Right opens a closed item", "ArrowRight", 3, { kind: "toggle" }],
    ["Right on an open item goes to its first child", "ArrowRight", 0, { kind: "focus", index: 1 }],
    ["Right on a leaf does nothing", "ArrowRight", 1, null],
    ["Left closes an open item", "ArrowLeft", 0, { kind: "toggle" }],
    ["Left on a leaf goes to its parent, past its siblings' depth", "ArrowLeft", 2, { kind: "focus", index: 1 }],
    ["Left on a top item that is closed does nothing", "ArrowLeft", 3, null],
    ["other keys are not the tree's", "ArrowDown", 1, null],
  ])("%s", (_, key, from, move) => {
    expect(treeMove(key, spots, from)).toEqual(move);
  });

  // The next spot has the same level, so it is a sibling and not a child.
  it("does not enter an open item that has no children", () => {
    expect(treeMove("ArrowRight", [{ level: 1, expanded: true }, { level: 1, expanded: false }], 0)).toBeNull();
  });
});
