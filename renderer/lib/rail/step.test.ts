/*
 * Checks moving an item one step up or down the rail, grouping a server with its neighbour, and
 * reading an item's position. Steps depend on which folders are open, since an open folder is
 * entered and a closed one is passed whole; grouping takes no such argument. Expected rails are
 * the direct results, so a folder may be left with one server, and one test passes such a rail on
 * to `normalizeRail`. Null stands for a step that cannot be made or an item that is not there.
 */
import { describe, expect, it } from "vitest";
import type { RailEntry, RailFolder } from "../../../shared/records";
import { normalizeRail } from "./normalize";
import { folderRef, serverRef, type RailRef } from "./refs";
import { groupInRail, placeInRail, stepInRail } from "./step";

const folder = (id: string, servers: number[]): RailFolder => ({ id, name: null, color: null, servers });

// Top level: 1, folder A of 2 and 3 (shown open), 4, folder B of 5 and 6 (shown closed).
const RAIL: RailEntry[] = [1, folder("A", [2, 3]), 4, folder("B", [5, 6])];
/**
 * Answers true for folder A alone, so the same rail offers one folder to walk into and one to
 * pass.
 */
const OPEN = (id: string) => id === "A";
const S = serverRef;
const F = folderRef;

describe("stepInRail", () => {
  // A step of 1 goes down and -1 goes up. Walking through an open folder takes one step per
  // position: 1 enters A at the top as [1, 2, 3], and 3, the last in A, comes out right below it.
  // A folder that moves passes its neighbour whole even when that one is open.
  it.each<[string, RailRef, -1 | 1, RailEntry[] | null]>([
    ["a server walks into an open folder below it, at its top", S(1), 1, [folder("A", [1, 2, 3]), 4, folder("B", [5, 6])]],
    ["a server walks into an open folder above it, at its end", S(4), -1, [1, folder("A", [2, 3, 4]), folder("B", [5, 6])]],
    ["a server passes a closed folder whole", S(4), 1, [1, folder("A", [2, 3]), folder("B", [5, 6]), 4]],
    ["a server moves within its folder", S(2), 1, [1, folder("A", [3, 2]), 4, folder("B", [5, 6])]],
    ["a server steps out at the top of its folder", S(2), -1, [1, 2, folder("A", [3]), 4, folder("B", [5, 6])]],
    ["a server steps out at the end of its folder", S(3), 1, [1, folder("A", [2]), 3, 4, folder("B", [5, 6])]],
    ["a folder passes a server", F("A"), -1, [folder("A", [2, 3]), 1, 4, folder("B", [5, 6])]],
    ["a folder passes another folder whole, open or not", F("B"), -1, [1, folder("A", [2, 3]), folder("B", [5, 6]), 4]],
    ["nothing moves above the first item", S(1), -1, null],
    ["nothing moves below the last item", F("B"), 1, null],
    ["an item not in the rail does not move", S(9), 1, null],
  ])("%s", (_, ref, step, expected) => {
    expect(stepInRail(RAIL, ref, step, OPEN)).toEqual(expected);
  });

  it("never changes the rail it is given", () => {
    const rail = structuredClone(RAIL);
    stepInRail(rail, S(3), 1, OPEN);
    expect(rail).toEqual(RAIL);
  });

  it("a folder left with one server dissolves once normalized, and the server stays where the folder stood", () => {
    const moved = stepInRail([folder("A", [1, 2]), 3], S(2), 1, () => true);
    // Needed before the next check: normalizing the empty fallback would also give [1, 2, 3], so a
    // refused step would go unnoticed there.
    expect(moved).not.toBeNull();
    // The step gives folder A with only 1, then 2 and 3; the folder gives way to 1, so the order
    // looks as before but 2 is no longer grouped.
    expect(normalizeRail(moved ?? [], [1, 2, 3])).toEqual([1, 2, 3]);
  });
});

describe("groupInRail", () => {
  // Top level: 1, 7, folder A of 2 and 3 (open or closed makes no difference), 4, folder B of 5 and 6.
  const WIDE: RailEntry[] = [1, 7, folder("A", [2, 3]), 4, folder("B", [5, 6])];
  // The neighbour comes first in a new folder whichever way the step goes: 1 going down gives [7,
  // 1], and 7 going up gives [1, 7]. An existing folder takes the server at its end from either
  // side. Only top-level servers group, so 2 inside A gives null.
  it.each<[string, RailRef, -1 | 1, RailEntry[] | null]>([
    ["a server goes into the server below: a new folder, that server first", S(1), 1, [folder("N", [7, 1]), folder("A", [2, 3]), 4, folder("B", [5, 6])]],
    ["a server goes into the server above: a new folder, that server first", S(7), -1, [folder("N", [1, 7]), folder("A", [2, 3]), 4, folder("B", [5, 6])]],
    ["a server goes into the folder below, at its end", S(7), 1, [1, folder("A", [2, 3, 7]), 4, folder("B", [5, 6])]],
    ["a server goes into the folder above, at its end", S(4), -1, [1, 7, folder("A", [2, 3, 4]), folder("B", [5, 6])]],
    ["nothing above the first item", S(1), -1, null],
    ["a folder does not group", F("A"), 1, null],
    ["a server inside a folder does not group", S(2), -1, null],
    ["an item not in the rail does not group", S(9), 1, null],
  ])("%s", (_, ref, step, expected) => {
    // "N" is the id for a folder made by the call; rows that join an existing folder keep that
    // folder's id.
    expect(groupInRail(WIDE, ref, step, "N")).toEqual(expected);
  });

  it("the last top-level server groups into the folder above it, and the rail it is given stays as it was", () => {
    const rail: RailEntry[] = [folder("B", [5, 6]), 4];
    const copy = structuredClone(rail);
    // Nothing lies below 4, so this direction gives null, while the next call with the same server
    // succeeds upwards.
    expect(groupInRail(rail, S(4), 1, "N")).toBeNull();
    expect(groupInRail(rail, S(4), -1, "N")).toEqual([folder("B", [5, 6, 4])]);
    expect(rail).toEqual(copy);
  });
});

describe("placeInRail", () => {
  // Positions start at 1 and count within the item's own level. Server 4 is third of four because
  // folder A counts as one item, and server 3 is second of the two in A, whose id is reported. A
  // null `folderId` means the top level, while a null result means the item is not in the rail.
  it.each<[RailRef, ReturnType<typeof placeInRail>]>([
    [S(4), { index: 3, of: 4, folderId: null }],
    [F("B"), { index: 4, of: 4, folderId: null }],
    [S(3), { index: 2, of: 2, folderId: "A" }],
    [S(9), null],
  ])("%o", (ref, expected) => {
    expect(placeInRail(RAIL, ref)).toEqual(expected);
  });
});
