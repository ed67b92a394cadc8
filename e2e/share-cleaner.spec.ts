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

test("a blocked area is painted dark with the cover text, and the cursor is still filled", async ({ page }) => {
  const frame = await clean(page, "NV12", { ...cursor, b: [[0, 0, 0.5, 0.5]] });
  expect(frame.inputClosed).toBe(true);
  expect(frame.pixels.area?.slice(0, 3)).toEqual([0x12, 0x13, 0x16]);
  expect(grey(frame.pixels.cursor)).toBe(true);
  expect(grey(frame.pixels.beside)).toBe(false);
});
