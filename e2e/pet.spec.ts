/*
 * Drives the pet in a browser: dragging, arrow keys, its menu, its absence on a narrow window, its
 * holiday look and its accessibility. Before each test the plugin is switched on through the
 * server's API, and the local signIn then waits until the splash is gone. Movement is judged by
 * comparing bounding boxes with the starting one, in a window of fixed size. The holiday and
 * accessibility tests fix the clock before signing in, so the page sees the chosen date from its
 * first load.
 */
import type { Page } from "@playwright/test";
import { translate, type Language } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { callAs, NIGHT_OWLS } from "./messaging.testing";
import { signIn as signInOnly } from "./signIn";

/** Signs in and waits for the splash to leave the page to the pet. */
async function signIn(page: Page, username = "mika", password?: string, language: Language = "zh"): Promise<void> {
  await signInOnly(page, username, password, language);
  await expect(page.getByTestId("splash")).toHaveCount(0);
}

test.beforeEach(async ({ server }) => {
  // A refused call fails here, in the setup, instead of showing up later as a cat that never
  // appears.
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled: true })).ok).toBe(true);
});

test.describe("the desktop pet", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("can be dragged and keeps its place after a reload", async ({ page }) => {
    await signIn(page);
    const cat = page.getByTestId("pet-cat");
    await expect(cat).toBeVisible();
    const start = await cat.boundingBox();
    if (start === null) throw new Error("the cat has no box");
    // Bottom right of the free area: 12 px from the right, 16 from the bottom.
    expect(start.x + start.width).toBeCloseTo(1280 - 12, 0);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(start.y + start.height).toBeCloseTo(800 - 16, 0);

    // A press that moves 3 px is a click, not a drag.
    await page.mouse.move(start.x + 30, start.y + 30);
    await page.mouse.down();
    await page.mouse.move(start.x + 33, start.y + 30);
    await page.mouse.up();
    expect(await cat.boundingBox()).toEqual(start);

    await page.mouse.move(start.x + 30, start.y + 30);
    await page.mouse.down();
    await page.mouse.move(start.x - 200, start.y - 150, { steps: 8 });
    await page.mouse.move(start.x - 470, start.y - 330, { steps: 8 });
    await page.mouse.up();
    const moved = await cat.boundingBox();
    // The cat keeps the point where it was grabbed, 30 px inside its corner. Releasing at start.x
    // - 470 therefore puts its left edge at start.x - 500, and start.y - 330 puts its top at
    // start.y - 360.
    expect(moved?.x).toBeCloseTo(start.x - 500, 0);
    expect(moved?.y).toBeCloseTo(start.y - 360, 0);

    await page.reload();
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(cat).toBeVisible();
    await expect.poll(async () => (await cat.boundingBox())?.x).toBeCloseTo(start.x - 500, 0);
    expect((await cat.boundingBox())?.y).toBeCloseTo(start.y - 360, 0);

    // Its menu puts it back; dragged past the window's edge it stays inside.
    await cat.click({ button: "right" });
    await page.getByRole("menuitem", { name: translate("zh", "TavrillCompanion_021") }).click();
    // The cat has to be back at its start before the next press, which aims at a point 30 px
    // inside that box.
    await expect.poll(async () => (await cat.boundingBox())?.x).toBeCloseTo(start.x, 0);
    await page.mouse.move(start.x + 30, start.y + 30);
    await page.mouse.down();
    await page.mouse.move(-400, -400, { steps: 6 });
    await page.mouse.up();
    // Following the pointer freely, the corner would land at -430, -430; it is held at 12, 36
    // instead.
    expect(await cat.boundingBox()).toMatchObject({ x: 12, y: 36 });
  });

  test("keys move it and hiding it from its menu tells where to bring it back", async ({ page }) => {
    await signIn(page, "mika", undefined, "zh");
    const cat = page.getByTestId("pet-cat");
    const start = await cat.boundingBox();
    await cat.focus();
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("ArrowUp");
    // Shift with an arrow moves 40 px and a plain arrow 10, so the two presses give 40 to the left
    // and 10 up.
    await expect.poll(async () => (await cat.boundingBox())?.x).toBeCloseTo((start?.x ?? 0) - 40, 0);
    expect((await cat.boundingBox())?.y).toBeCloseTo((start?.y ?? 0) - 10, 0);
    await page.keyboard.press("Home");
    await expect.poll(async () => (await cat.boundingBox())?.x).toBeCloseTo(start?.x ?? 0, 0);

    await cat.click({ button: "right" });
    await page.getByRole("menuitem", { name: translate("zh", "TavrillCompanion_023") }).click();
    await expect(cat).toBeHidden();
    await expect(page.getByText(translate("zh", "TavrillCompanion_022"))).toBeVisible();
    await page.reload();
    // toBeHidden also passes for an element that doesn't exist, so without this wait the next
    // check could succeed on a page that has drawn nothing yet.
    await expect(page.getByTestId("app-body")).toBeVisible();
    await expect(cat).toBeHidden();
  });
});

test("no pet on a narrow window", async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 });
  await signIn(page);
  // Shows that the app has rendered, so a count of zero means the pet was left out and not merely
  // late.
  await expect(page.getByTestId("rail")).toBeAttached();
  await expect(page.getByTestId("pet")).toHaveCount(0);
});

test.describe("on a holiday", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the strip and the rail string hang and the cat wears its costume; the switch takes them down", async ({ page }) => {
    // Months count from 0, so this is 24 December. Only the date stands still; timers on the page
    // keep running.
    await page.clock.setFixedTime(new Date(2026, 11, 24, 10, 0));
    await signIn(page);
    const strip = page.getByTestId("holiday-strip");
    await expect(strip).toHaveAttribute("data-decor", "lights");
    await expect(strip.locator("image")).toHaveCount(7);
    await expect(page.getByTestId("pet-cat").locator("svg")).toHaveAttribute("data-costume", "santa");
    await expect(page.getByTestId("holiday-rail")).toBeAttached();
    // Decoration never takes a click.
    expect(await strip.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("none");

    // The callback runs in the browser and can't see the test's variables, so the key is defined
    // inside it. Spreading the stored object keeps the other preferences, and the reload below
    // makes the page read the change.
    await page.evaluate(() => {
      const key = "halvora.prefs";
      const prefs = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...prefs, holidayDecor: false }));
    });
    await page.reload();
    await expect(page.getByTestId("pet-cat")).toBeVisible();
    await expect(strip).toHaveCount(0);
    await expect(page.getByTestId("holiday-rail")).toHaveCount(0);
    // The switch governs the strip and the rail string only: the cat keeps its costume, as the
    // fixed date still holds after the reload.
    await expect(page.getByTestId("pet-cat").locator("svg")).toHaveAttribute("data-costume", "santa");
  });
});

test.describe("accessibility", () => {
  // bypassCSP keeps the page's content policy from refusing scripts that a test puts into the
  // page.
  test.use({ viewport: { width: 1280, height: 800 }, bypassCSP: true });

  test("the pet, its menu and the decorations add no serious or critical finding", async ({ page }) => {
    // 28 October, another date with decorations; the strip must be visible before the scan, or the
    // scan would not cover it.
    await page.clock.setFixedTime(new Date(2026, 9, 28, 10, 0));
    await signIn(page);
    await expect(page.getByTestId("holiday-strip")).toBeVisible();
    // Comparing the descriptions with an empty list, instead of a count with 0, makes a failure
    // print what was found.
    expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);
    await page.getByTestId("pet-cat").click({ button: "right" });
    await expect(page.getByRole("menu")).toBeVisible();
    // The menu is in the page only while open, so it needs a scan of its own.
    expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);
    // A press outside closes the menu.
    await page.mouse.click(600, 400);
    await expect(page.getByRole("menu")).toHaveCount(0);
  });
});
