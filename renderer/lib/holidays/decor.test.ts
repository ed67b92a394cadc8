/*
 * Checks the geometry of the strip and the rail by reading the returned shape data, without
 * rendering anything, and then measures the packaged pictures against their listed tails. Small
 * helpers pick shapes of one kind out of the result. Most cases use made-up picture addresses, as
 * the drawing code only passes them through.
 */
import { describe, expect, it } from "vitest";
import { artFiles, artOf } from "./art";
import { drawRail, drawStrip, pixels, type HolidayArt, type Shape } from "./decor";
import { PAL, RAIL_TAILS, type ArtName } from "./ornaments";

/**
 * Addresses count from p1 so that the order shows in the result; a tail not given is 1, the bottom
 * of the box.
 */
const pictures = (n: number, tails: readonly number[] = []): HolidayArt[] => Array.from({ length: n }, (_, i) => ({ src: `p${i + 1}`, tail: tails[i] ?? 1 }));
/**
 * Looks at the top level only, which makes its length the number of hung items; images and rects
 * below also search inside groups.
 */
const groups = (shapes: readonly Shape[]) => shapes.filter((s): s is Extract<Shape, { kind: "group" }> => s.kind === "group");
const images = (shapes: readonly Shape[]): Extract<Shape, { kind: "image" }>[] =>
  shapes.flatMap((s) => (s.kind === "image" ? [s] : s.kind === "group" ? images(s.children) : []));
const rects = (shapes: readonly Shape[]): Extract<Shape, { kind: "rect" }>[] => shapes.flatMap((s) => (s.kind === "rect" ? [s] : s.kind === "group" ? rects(s.children) : []));

describe("pixels", () => {
  it("one rectangle per run of equal letters, none for transparent cells", () => {
    // The F of row 0 is in column 2, so x is 10 + 2 × 2 = 14; the three J cells of row 1 merge
    // into one rectangle 3 × 2 = 6 wide.
    expect(pixels(["..F..", "FJJJF"], 2, 10, 20)).toEqual([
      { kind: "rect", x: 14, y: 20, width: 2, height: 2, fill: PAL.F },
      { kind: "rect", x: 10, y: 22, width: 2, height: 2, fill: PAL.F },
      { kind: "rect", x: 12, y: 22, width: 6, height: 2, fill: PAL.J },
      { kind: "rect", x: 18, y: 22, width: 2, height: 2, fill: PAL.F },
    ]);
  });
});

describe("drawStrip", () => {
  it("hangs ornaments every 176 px while x < width − 8", () => {
    expect(groups(drawStrip("lanterns", 1280, [])).map((g) => g.origin[0])).toEqual([176, 352, 528, 704, 880, 1056, 1232]);
    expect(groups(drawStrip("lanterns", 1920, []))).toHaveLength(10);
    // The bound is strict: at 184 the first ornament would need 176 < 176, at 185 it has 176 <
    // 177.
    expect(groups(drawStrip("lanterns", 184, []))).toHaveLength(0);
    expect(groups(drawStrip("lanterns", 185, []))).toHaveLength(1);
  });

  it("pictures run 1, 2, 3, 4, 1, 2, 3 in boxes of 32 hung at y 4", () => {
    const hung = images(drawStrip("lanterns", 1280, pictures(4)));
    expect(hung.map((i) => i.src)).toEqual(["p1", "p2", "p3", "p4", "p1", "p2", "p3"]);
    expect(hung[0]).toMatchObject({ x: 176 - 16, y: 4, size: 32 });
  });

  it("lights: bulbs 42 apart at y 5.75 in red, green, amber, blue; confetti: flags 36 apart in five colours", () => {
    // A width of 6 picks the bulb bodies, as the sockets are 3 wide. A body starts 3 left of its
    // centre, hence the 3 added below.
    const bulbs = rects(drawStrip("lights", 400, [])).filter((r) => r.width === 6);
    expect(bulbs.map((b) => b.x + 3)).toEqual([21, 63, 105, 147, 189, 231, 273, 315, 357, 399]);
    // Each bulb sits a quarter or three quarters along its swag, where the cord is at 2 + 20 ×
    // 0.25 × 0.75 = 5.75; the body starts below the 3 px socket.
    expect(bulbs.every((b) => b.y === 5.75 + 3)).toBe(true);
    expect(bulbs.slice(0, 5).map((b) => b.fill)).toEqual([PAL.R, PAL.E, PAL.F, PAL.B, PAL.R]);
    const flags = drawStrip("confetti", 200, []).filter((s): s is Extract<Shape, { kind: "polygon" }> => s.kind === "polygon");
    // The third point is the flag's lower tip, which lies at its centre x.
    expect(flags.map((f) => f.points[2]?.[0])).toEqual([18, 54, 90, 126, 162, 198]);
    expect(flags.map((f) => f.fill)).toEqual([PAL.R, PAL.E, PAL.F, PAL.B, PAL.S, PAL.R]);
    expect(flags[0]?.points[0]?.[1]).toBeCloseTo(5.75);
  });

  it("a light kind with pictures hangs the pictures instead", () => {
    expect(images(drawStrip("lights", 1280, pictures(2)))).toHaveLength(7);
  });
});

describe("drawRail", () => {
  // 24 px are set aside and each picture takes 54 + 12 = 66, so one needs 90 px and four need 24 +
  // 264 = 288.
  it.each([
    ["pictures need 90 px for one", "lanterns", 89, 4, 0],
    ["pictures, one at 90", "lanterns", 90, 4, 1],
    ["pictures, four at 288", "lanterns", 288, 4, 4],
    ["never more than four pictures", "lanterns", 2000, 4, 4],
  ] as const)("%s", (_case, kind, height, count, shown) => {
    expect(images(drawRail(kind, 72, height, pictures(count)))).toHaveLength(shown);
  });

  // Without pictures each place takes 64 px, which puts the limits at 24 + 64 = 88 and 24 + 256 =
  // 280.
  it.each([
    [87, 0],
    [88, 1],
    [279, 3],
    [280, 4],
    [900, 4],
  ])("a rail %i px high without pictures hangs %i ornaments", (height, count) => {
    expect(groups(drawRail("eggs", 72, height, []))).toHaveLength(count);
  });

  it("the cord below a picture starts at its tail: halloween's second picture at 0.5802", () => {
    const shapes = drawRail("bats", 72, 300, pictures(4, RAIL_TAILS.halloween));
    const [swing] = groups(shapes);
    // Index 0 is the cord from the hook, 1 leaves picture 1 and 2 leaves picture 2, whose top is
    // 22 + 66 = 88.
    const cords = (swing?.children ?? []).filter((s): s is Extract<Shape, { kind: "path" }> => s.kind === "path");
    // The first cord runs from the hook; the second joins picture 2 (top 88) to picture 3.
    expect(cords[2]?.d).toBe(`M36 ${88 + 0.5802 * 54 - 2}L36 ${88 + 66 + 2}`);
    expect(swing?.origin).toEqual([36, 9]);
  });
});

describe("the packaged pictures", () => {
  it("four per art name, each as tall as its tail says", () => {
    const inline = import.meta.glob<string>("../../assets/holiday/*.png", { eager: true, query: "?inline", import: "default" });
    const files = Object.entries(inline);
    expect(files).toHaveLength(48);
    for (const [path, dataUrl] of files) {
      const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(",") + 1)), (c) => c.charCodeAt(0));
      const view = new DataView(bytes.buffer);
      // A PNG starts with an 8-byte signature and the IHDR chunk, which puts width and height at
      // bytes 16 and 20, big-endian as DataView reads by default.
      const width = view.getUint32(16);
      const height = view.getUint32(20);
      const [, art, n] = /([a-z0-9]+)-(\d)\.png$/.exec(path) ?? [];
      // Allows less than one pixel of height: the ratio may be off by under 1 / width.
      expect(Math.abs(height / width - (RAIL_TAILS[art as ArtName][Number(n) - 1] ?? 1))).toBeLessThan(1 / width);
    }
  });

  it("artOf lists a kind's pictures in order with their tails, skipping missing numbers", () => {
    expect(artOf("bats", artFiles()).map((a) => a.tail)).toEqual([...RAIL_TAILS.halloween]);
    const some = new Map([
      ["../assets/holiday/halloween-1.png", "a"],
      ["../assets/holiday/halloween-3.png", "c"],
    ]);
    // Picture 3 keeps its own tail although it is now second in the list.
    expect(artOf("bats", some)).toEqual([
      { src: "a", tail: 0.9922 },
      { src: "c", tail: 0.9531 },
    ]);
  });
});
