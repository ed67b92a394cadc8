/*
 * Runs `normalizeRail` on stored rails, each paired with the user's server ids, and compares the
 * whole result. The table covers order, duplicates, lost servers and shrinking folders; the tests
 * after it cover record identity, an untouched input and stored data of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import type { RailEntry, RailFolder } from "../../../shared/records";
import { normalizeRail } from "./normalize";

const folder = (id: string, servers: number[], parts: Partial<RailFolder> = {}): RailFolder => ({
  id,
  name: null,
  color: null,
  servers,
  ...parts,
});

describe("normalizeRail", () => {
  // In the first row 3 is taken from the set of ids, folder f1 keeps 1 but not 9 and so becomes a
  // plain 1, the second 3 is no longer in the set, and 2 is left over for the end: [3, 1, 2].
  it.each<[string, RailEntry[], number[], RailEntry[]]>([
    ["drops a repeated server and a folder left with one server, appends the missing one", [3, folder("f1", [1, 9]), 3], [1, 2, 3], [3, 1, 2]],
    ["appends servers joined since, in the order of the server list", [2], [5, 1, 2, 4], [2, 5, 1, 4]],
    ["drops servers the user has left", [1, 7, 2], [1, 2], [1, 2]],
    ["keeps a folder with the servers still there, in its order", [folder("f1", [3, 9, 1, 2])], [1, 2, 3], [folder("f1", [3, 1, 2])]],
    ["drops a folder with no server left", [1, folder("f1", [8, 9]), 2], [1, 2], [1, 2]],
    ["takes a server out of the second folder that lists it", [folder("f1", [1, 2]), folder("f2", [2, 3, 4])], [1, 2, 3, 4], [folder("f1", [1, 2]), folder("f2", [3, 4])]],
    ["dissolves a folder that a top-level duplicate leaves with one server", [1, folder("f1", [1, 2])], [1, 2], [1, 2]],
    ["builds the whole rail from the server list when nothing is stored", [], [4, 2], [4, 2]],
    ["is empty without servers", [1, folder("f1", [1, 2])], [], []],
  ])("%s", (_name, rail, serverIds, expected) => {
    expect(normalizeRail(rail, serverIds)).toEqual(expected);
  });

  it("keeps a folder's other fields, and the very record when nothing in it changes", () => {
    const named = folder("f1", [1, 2], { name: "Duo", color: "#112233" });
    const trimmed = folder("f2", [3, 9, 4], { name: "Trio", color: "#445566" });
    const [first, second] = normalizeRail([named, trimmed], [1, 2, 3, 4]);
    // An untouched folder is passed through as the same object, while f2 loses 9 and comes back as
    // a copy.
    expect(first).toBe(named);
    expect(second).toEqual({ id: "f2", name: "Trio", color: "#445566", servers: [3, 4] });
  });

  it("never changes its input", () => {
    const rail: RailEntry[] = [3, folder("f1", [1, 9]), 3];
    const copy = structuredClone(rail);
    normalizeRail(rail, [1, 2, 3]);
    expect(rail).toEqual(copy);
  });

  it("survives a malformed stored rail", () => {
    // The set holds numeric ids, so null, the string "2" and 1.5 match nothing; f1 has no server
    // list and counts as empty, and 3 is appended.
    const stored = [null, "2", { id: "f1" }, folder("f2", [1, 2]), 1.5] as unknown as RailEntry[];
    expect(normalizeRail(stored, [1, 2, 3])).toEqual([folder("f2", [1, 2]), 3]);
    expect(normalizeRail(undefined as unknown as RailEntry[], [1])).toEqual([1]);
  });
});
