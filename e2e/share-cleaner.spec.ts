import type { Page } from "@playwright/test";
import type * as Harness from "../renderer/harness/shareCleanerHarness";
import { pageBundle } from "./bundle";
import { expect, test } from "./fixtures";

type Cleaner = typeof Harness;

// The share cleaner's frame paths on the browser's own video frames and canvas.
test.use({ bypassCSP: true });

const cursor = { c: [1, 0.5, 0.5], a: [0, 0, 12 / 640, 16 / 360] } as const;
// "beside" lies inside the blocked area of the last test.
const POINTS = { cursor: [0.505, 0.51], beside: [0.1, 0.1], area: [0.02, 0.02] } as const;

test.beforeEach(async ({ page, server }) => {
  await page.goto(server.url);
  await page.addScriptTag({ content: await pageBundle("shareCleanerHarness", "hlvCleaner") });
});

const clean = (page: Page, format: Harness.CaptureFormat, state: object) =>
  page.evaluate(([format, state, points]) => (window as unknown as { hlvCleaner: Cleaner }).hlvCleaner.cleanOne(format, state, points), [format, state, POINTS] as const);

const grey = (rgba: readonly number[] | undefined) => (rgba ?? []).slice(0, 3).every((v) => Math.abs(v - 0x60) <= 6);

for (const format of ["I420", "I420A", "NV12", "RGBA", "RGBX", "BGRA", "BGRX"] as const) {
  test(`the cursor is filled from its surroundings in ${format}, in the frame's own format`, async ({ page }) => {
    const frame = await clean(page, format, cursor);
    expect(frame.inputClosed).toBe(true);
    expect(frame.format).toBe(format);
    expect(grey(frame.pixels.cursor)).toBe(true);
    expect(grey(frame.pixels.beside)).toBe(true);
  });
}

test("without a cursor the frame passes as it came", async ({ page }) => {
  const frame = await clean(page, "I420", { c: [0, 0.5, 0.5] });
  expect(frame.inputClosed).toBe(false);
  expect(frame.pixels.cursor?.slice(0, 3)).toEqual([255, 255, 255]);
});

// The panel is painted in the frame's own format, so a YUV frame holds it as 8-bit Y, U and V
// samples: rounding each to its nearest code moves a colour channel read back by up to about 1.6
// (half a code times the largest matrix factor, 1.16 for Y plus 2.11 for U), and the browser's own
// conversion to RGB by up to about 2 more. So a colour read back is right within 4; the packed
// formats keep every byte, within 1 of the canvas's rounding.
const COLOUR_TOLERANCE = 4;
const PANEL = [0x12, 0x13, 0x16];
const near = (rgba: readonly number[] | undefined, colour: readonly number[]) => colour.every((v, c) => Math.abs((rgba?.[c] ?? -99) - v) <= COLOUR_TOLERANCE);

test("a blocked area is painted dark with the cover text, and the cursor is still filled", async ({ page }) => {
  const frame = await clean(page, "NV12", { ...cursor, b: [[0, 0, 0.5, 0.5]] });
  expect(frame.inputClosed).toBe(true);
  expect(frame.format).toBe("NV12");
  expect(near(frame.pixels.area, PANEL)).toBe(true);
  expect(grey(frame.pixels.cursor)).toBe(true);
  expect(grey(frame.pixels.beside)).toBe(false);
});

// Panels at odd positions and sizes (so 4:2:0 chroma samples straddle their edges), two of them
// overlapping, one running off the bottom right corner, one under the cursor.
const AREAS: [number, number, number, number][] = [
  [33 / 640, 37 / 360, 101 / 640, 51 / 360],
  [100 / 640, 60 / 360, 0.3, 0.2],
  [0.9, 0.85, 0.2, 0.3],
  [0.45, 0.45, 0.1, 0.12],
];

for (const format of ["I420", "I420A", "NV12", "RGBA", "RGBX", "BGRA", "BGRX"] as const) {
  test(`panels painted in the planes of ${format} match the canvas's drawing of the same frame`, async ({ page }) => {
    const compared = await page.evaluate(
      ([format, state]) => (window as unknown as { hlvCleaner: Cleaner }).hlvCleaner.compareCover(format, state),
      [format, { ...cursor, b: AREAS }] as const,
    );
    // Every panel is there: 101x51, the second one's 192x72 less the overlap, the corner's 64x54, and the one under the cursor.
    expect(compared.panelPixels).toBeGreaterThan(20_000);
    // Luma holds no subsampling, so every sample is where the canvas put it to within its rounding
    // (half a code, and the cursor's fill keeping the integer part where the canvas rounds).
    expect(compared.samples).toBeLessThanOrEqual(format.startsWith("I") || format === "NV12" ? 2 : 1);
    // Within 2 pixels of a panel's edge a 4:2:0 chroma sample is shared with the picture beside it
    // and the browser blends chroma between samples, so colour is compared away from the edges.
    expect(compared.colour).toBeLessThanOrEqual(COLOUR_TOLERANCE);
  });
}
