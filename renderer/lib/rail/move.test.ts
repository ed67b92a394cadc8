/*
 * Checks `moveInRail` with drags on one shared four-item rail, comparing the whole rail that comes
 * back. One table holds the moves that give a rail, the other those that must give null. The tests
 * after them cover what callers rely on: a folder left short is resolved by `normalizeRail`, and
 * the rail passed in stays as it was. The shared constant works only because a move copies what it
 * changes.
 */
import { describe, expect, it } from "vitest";
import type { RailEntry, RailFolder } from "../../../shared/records";
import { moveInRail } from "./move";
import { normalizeRail } from "./normalize";
import { folderRef, serverRef, type DropWhere, type RailRef } from "./refs";

const folder = (id: string, servers: number[]): RailFolder => ({ id, name: null, color: null, servers });
/**
 * Has the same id that `move` passes as `newFolderId`, so an expected rail can name the folder a
 * drop creates.
 */
const made = (servers: number[]): RailFolder => folder("fnew", servers);

// Top level: 1, folder A of 2 and 3, 4, folder B of 5 and 6.
const RAIL: RailEntry[] = [1, folder("A", [2, 3]), 4, folder("B", [5, 6])];
const S = serverRef;
const F = folderRef;

function move(drag: RailRef, ref: RailRef, where: DropWhere, rail: RailEntry[] = RAIL): RailEntry[] | null {
  return moveInRail(rail, drag, { ref, where }, "fnew");
}

describe("moveInRail", () => {
  // Target positions count after the dragged item is taken out. For 2 into folder A, A first
  // shrinks to [3] and then gets 2 at its end, so nothing is listed twice. In the last row 1 is
  // taken out and put back at index 0, which gives an equal rail and not null.
  it.each<[string, RailRef, RailRef, DropWhere, RailEntry[]]>([
    ["a server into a top-level server makes a folder in the target's place", S(4), S(1), "into", [made([1, 4]), folder("A", [2, 3]), folder("B", [5, 6])]],
    ["a server into a folder goes to its end", S(1), F("B"), "into", [folder("A", [2, 3]), 4, folder("B", [5, 6, 1])]],
    ["a server into the folder that holds it moves to its end", S(2), F("A"), "into", [1, folder("A", [3, 2]), 4, folder("B", [5, 6])]],
    ["a server before a top-level item", S(4), S(1), "before", [4, 1, folder("A", [2, 3]), folder("B", [5, 6])]],
    ["a server after a folder", S(1), F("A"), "after", [folder("A", [2, 3]), 1, 4, folder("B", [5, 6])]],
    ["a server out of a folder onto the top level", S(3), S(4), "after", [1, folder("A", [2]), 4, 3, folder("B", [5, 6])]],
    ["a server before a server inside a folder", S(1), S(6), "before", [folder("A", [2, 3]), 4, folder("B", [5, 1, 6])]],
    ["a server after a server inside another folder", S(2), S(5), "after", [1, folder("A", [3]), 4, folder("B", [5, 2, 6])]],
    ["a server within its own folder", S(2), S(3), "after", [1, folder("A", [3, 2]), 4, folder("B", [5, 6])]],
    ["a folder before a server", F("B"), S(1), "before", [folder("B", [5, 6]), 1, folder("A", [2, 3]), 4]],
    ["a folder after another folder", F("A"), F("B"), "after", [1, 4, folder("B", [5, 6]), folder("A", [2, 3])]],
    ["a server just before the one that already follows it: the same order", S(1), F("A"), "before", RAIL],
  ])("%s", (_name, drag, ref, where, expected) => {
    expect(move(drag, ref, where)).toEqual(expected);
  });

  // Identity and folder nesting are refused before anything is removed, a missing dragged folder
  // when it is looked up, and the remaining rows only after the target is not found at the top
  // level.
  it.each<[string, RailRef, RailRef, DropWhere]>([
    ["an item onto itself", S(1), S(1), "after"],
    ["a folder onto itself", F("A"), F("A"), "before"],
    ["a folder into a server", F("A"), S(1), "into"],
    ["a folder into another folder", F("A"), F("B"), "into"],
    ["a folder next to a server inside a folder", F("A"), S(5), "before"],
    ["a folder that is not in the rail", F("gone"), S(1), "before"],
    ["onto a target that is not in the rail", S(1), S(42), "before"],
    ["onto a folder that is not in the rail", S(1), F("gone"), "into"],
    ["into a server inside a folder", S(1), S(5), "into"],
  ])("refuses %s", (_name, drag, ref, where) => {
    expect(move(drag, ref, where)).toBeNull();
  });

  it("leaves a one-server folder when its other server leaves; normalization dissolves it in place", () => {
    const rail: RailEntry[] = [1, folder("A", [2, 3]), 4];
    const moved = move(S(2), S(4), "after", rail);
    expect(moved).toEqual([1, folder("A", [3]), 4, 2]);
    // Folder A keeps only 3, so 3 takes the folder's place between 1 and 4.
    expect(normalizeRail(moved ?? [], [1, 2, 3, 4])).toEqual([1, 3, 4, 2]);
  });

  it("copies the folders it changes and never changes its input", () => {
    const rail = structuredClone(RAIL);
    const moved = move(S(2), S(5), "before", rail);
    expect(rail).toEqual(RAIL);
    // Index 3 is folder B, which received 2; `toBe` compares identity, so editing the record in
    // place would fail here.
    expect(moved?.[3]).not.toBe(rail[3]);
  });
});
