/*
 * Checks which drop zone a pointer offset falls in for three item shapes and both dragged kinds,
 * with the offsets set close to the borders where the answer changes.
 */
import { describe, expect, it } from "vitest";
import { dropZone, type DropTargetShape } from "./dropZone";
import type { DropWhere, RailRef } from "./refs";

const TOP_LEVEL: DropTargetShape = { acceptsInto: true, acceptsAfter: true };
/**
 * Refusing "after" turns the lower part into "into", even for a dragged folder.
 */
const OPEN_HEAD: DropTargetShape = { acceptsInto: true, acceptsAfter: false };
/**
 * Refusing "into" leaves two halves, even for a dragged server.
 */
const IN_FOLDER: DropTargetShape = { acceptsInto: false, acceptsAfter: true };

describe("dropZone on a 100 px item", () => {
  // The borders themselves belong to the middle: 28 / 100 is not below 0.28 and 72 / 100 is not
  // above 0.72, so 27 and 73 are the first whole pixels outside. With halves, 50 already counts as
  // "after".
  it.each<[string, DropTargetShape, RailRef["kind"], number, DropWhere]>([
    ["top-level item, server dragged, top", TOP_LEVEL, "server", 27, "before"],
    ["top-level item, server dragged, at the upper edge of the middle", TOP_LEVEL, "server", 28, "into"],
    ["top-level item, server dragged, middle", TOP_LEVEL, "server", 50, "into"],
    ["top-level item, server dragged, at the lower edge of the middle", TOP_LEVEL, "server", 72, "into"],
    ["top-level item, server dragged, bottom", TOP_LEVEL, "server", 73, "after"],
    ["open folder head, server dragged, top", OPEN_HEAD, "server", 10, "before"],
    ["open folder head, server dragged, middle", OPEN_HEAD, "server", 50, "into"],
    ["open folder head, server dragged, bottom", OPEN_HEAD, "server", 90, "into"],
    ["server in a folder, server dragged, upper half", IN_FOLDER, "server", 49, "before"],
    ["server in a folder, server dragged, lower half", IN_FOLDER, "server", 50, "after"],
    ["top-level item, folder dragged, middle of the upper half", TOP_LEVEL, "folder", 40, "before"],
    ["top-level item, folder dragged, lower half", TOP_LEVEL, "folder", 60, "after"],
    ["open folder head, folder dragged, upper half", OPEN_HEAD, "folder", 20, "before"],
    ["open folder head, folder dragged, lower half (refused by the trial move)", OPEN_HEAD, "folder", 80, "into"],
  ])("%s", (_name, shape, dragged, offset, expected) => {
    // A height of 100 lets each offset in the table read as a percentage.
    expect(dropZone(offset, 100, shape, dragged)).toBe(expected);
  });
});
