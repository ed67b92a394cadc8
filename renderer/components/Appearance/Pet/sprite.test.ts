/*
 * Checks the sprite's art tables and the two steps that turn them into paths. The art tests guard
 * the shape of the string rows, where a missing character would move the rest of its row. The draw
 * tests compose a pose and ask which letter ends up visible at a cell, so they cover layer order
 * as well as content. The last test feeds squaresPath a hand-made shape.
 */
import { describe, expect, it } from "vitest";
import type { CatPose } from "../../../lib/pet/pose";
import { BASE, CAT_IDLE, COSTUMES, costumePixels, draw, PALETTE, COSTUME_PALETTE, squaresPath, type Costume } from "./sprite";

/**
 * Relies on a Map iterating in insertion order, which is also the painting order, so a later match
 * replaces an earlier one. Gives null for a cell that no shape covers.
 */
const letterAt = (shapes: ReturnType<typeof draw>, x: number, y: number) => {
  // The last shape painted over a cell is what shows there.
  let shown: string | null = null;
  for (const [letter, squares] of shapes) if (squares.some(([sx, sy]) => sx === x && sy === y)) shown = letter;
  return shown;
};
const pose = (patch: Partial<CatPose>): CatPose => ({ ...CAT_IDLE, ...patch });

describe("the art", () => {
  it("the base is 19 rows of 24 cells of the cat's letters", () => {
    expect(BASE).toHaveLength(19);
    for (const row of BASE) {
      expect(row).toHaveLength(24);
      for (const letter of row) expect(letter === "." || letter in PALETTE).toBe(true);
    }
    expect(BASE[8]).toBe("DLDYPPYYYYYNNYYYYYPPYDLD");
    expect(BASE[16]).toBe(".KGHGHGHGHGHGHGHGHGHGHK.");
  });

  it.each(Object.entries(COSTUMES))("%s has equal rows of costume letters", (_name, art) => {
    const width = art.rows[0]?.length ?? 0;
    for (const row of art.rows) {
      expect(row).toHaveLength(width);
      for (const letter of row) expect(letter === "." || letter === "K" || letter in COSTUME_PALETTE).toBe(true);
    }
  });

  it("costume cells sit above and beside the grid where the table places them", () => {
    const rows = (c: Costume) => costumePixels(c).map(([, y]) => y);
    const cols = (c: Costume) => costumePixels(c).map(([x]) => x);
    // These are the outermost visible cells, dots left out. The moon starts at x 18 and its last C
    // is at index 4 of a row, giving 22; the bag's last K is at index 7, giving 25, two columns
    // past the grid's last column, 23.
    expect(Math.min(...rows("moon"))).toBe(-6);
    expect(Math.max(...cols("moon"))).toBe(22);
    expect(Math.max(...cols("bag"))).toBe(25);
    expect(Math.max(...cols("zongzi"))).toBe(25);
    expect(Math.max(...cols("heart"))).toBe(24);
    expect(Math.max(...cols("firework"))).toBe(24);
  });
});

describe("draw", () => {
  it("lights a key only while typing with exactly one paw down", () => {
    // Unlit keys alternate in row 16, with H at odd columns and G at even ones from 2 to 21. That
    // is why an unlit cell reads H at 5 and 17 but G at 6.
    expect(letterAt(draw(CAT_IDLE, true, null), 5, 16)).toBe("H");
    const leftDown = draw(pose({ right: "up" }), true, null);
    expect([letterAt(leftDown, 5, 16), letterAt(leftDown, 6, 16)]).toEqual(["Y", "Y"]);
    const rightDown = draw(pose({ left: "up" }), true, null);
    expect([letterAt(rightDown, 17, 16), letterAt(rightDown, 18, 16)]).toEqual(["Y", "Y"]);
    expect(letterAt(draw(pose({ left: "up" }), false, null), 17, 16)).toBe("H");
    expect(letterAt(draw(pose({ left: "up", right: "up" }), true, null), 6, 16)).toBe("G");
  });

  it("closed eyes keep the fur above; both eyes are drawn 12 apart", () => {
    const closed = draw(pose({ eyes: "closed" }), false, null);
    expect([letterAt(closed, 5, 6), letterAt(closed, 6, 6), letterAt(closed, 5, 7)]).toEqual(["Y", "Y", "K"]);
    const open = draw(CAT_IDLE, false, null);
    expect([letterAt(open, 6, 6), letterAt(open, 18, 6)]).toEqual(["W", "W"]);
  });

  it("orders shapes by first appearance, costume-only letters last, and the outline's costume cells lie under the cat", () => {
    const witch = draw(CAT_IDLE, false, "witch");
    const letters = [...witch.keys()];
    expect(letters[0]).toBe("K");
    // Sorted because the hat is read from its tip down, which meets V before O. Only membership of
    // the last three places matters here.
    expect(letters.slice(-3).sort()).toEqual(["O", "V", "v"]);
    // The hat's lowest outline row lies on grid row 2, under the headset band.
    expect(letterAt(witch, 10, 2)).toBe("D");
    // The santa brim's white covers the band.
    expect(letterAt(draw(CAT_IDLE, false, "santa"), 10, 1)).toBe("M");
  });

  it("one path per letter, runs of a row joined", () => {
    expect(squaresPath([[0, 0], [1, 0], [2, 0], [5, 0], [1, 3]])).toBe("M0 0h3v1h-3zM5 0h1v1h-1zM1 3h1v1h-1z");
  });
});
