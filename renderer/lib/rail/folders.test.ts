/*
 * Checks folder titles, colours, lookup and id making, using plain records and a scripted random
 * source where the result must be exact.
 */
import { describe, expect, it } from "vitest";
import type { RailFolder } from "../../../shared/records";
import { FOLDER_DEFAULT_COLOR, folderColor, folderOf, folderTitle, newFolderId } from "./folders";

const servers = [
  { id: 1, name: "Night Owls" },
  { id: 2, name: "Ranked Grind" },
  { id: 3, name: "Chill" },
];
/**
 * Id 9 matches none of the servers above, and 3 stands before 1 so that folder order differs from
 * list order.
 */
const folder = (parts: Partial<RailFolder>): RailFolder => ({ id: "f1", name: null, color: null, servers: [3, 9, 1], ...parts });

describe("folders", () => {
  it("titles a folder by its name, or by its servers' names in folder order, skipping unknown ids", () => {
    expect(folderTitle(folder({ name: "Games" }), servers)).toBe("Games");
    expect(folderTitle(folder({}), servers)).toBe("Chill、Night Owls");
    expect(folderTitle(folder({ servers: [9] }), servers)).toBe("");
  });

  it("draws a folder without a colour in the default yellow", () => {
    expect(folderColor(folder({ color: null }))).toBe("#ffe600");
    expect(folderColor(folder({ color: "#12ab34" }))).toBe("#12ab34");
    // "red" is a CSS colour but not "#" with six hex digits, so it counts as none.
    expect(folderColor(folder({ color: "red" }))).toBe(FOLDER_DEFAULT_COLOR);
  });

  it("finds the folder that holds a server", () => {
    const held = folder({ id: "f2", servers: [4, 5] });
    expect(folderOf([1, held], 5)).toBe(held);
    expect(folderOf([1, held], 1)).toBeNull();
  });

  it("makes folder ids of the creation time in base 36 and four random digits", () => {
    // Times 36 and rounded down, these give 0, 18, 35 and 3, which base 36 writes as "0iz3".
    const digits = [0, 0.5, 0.999999, 0.1];
    let call = 0;
    const id = newFolderId(1_700_000_000_000, () => digits[call++] ?? 0);
    expect(id).toBe(`f${(1_700_000_000_000).toString(36)}0iz3`);
    // With the real clock and `Math.random` only the shape can be checked.
    expect(newFolderId()).toMatch(/^f[0-9a-z]+[0-9a-z]{4}$/);
  });
});
