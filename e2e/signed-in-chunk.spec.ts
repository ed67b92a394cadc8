import type { Page, Route } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn, signInOnScreen } from "./signIn";

// The script of the signed-in page's views: one chunk, named after its group.
const SIGNED_IN_CHUNK = /\/assets\/signedIn-[\w-]+\.js$/;
// The context menu's script, which the signed-in page fetches ahead once it is on screen.
const MENU_CHUNK = /\/assets\/ContextMenu-[\w-]+\.js$/;
// The hotkeys' script, one of what the page puts off until its first screen has painted.
const AFTER_PAINT_CHUNK = /\/assets\/GlobalHotkeys-[\w-]+\.js$/;

function chunkRequests(page: Page, chunk: RegExp): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (chunk.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

test("the sign-in screen fetches none of the signed-in page's views; signing in does, and then the menu's ahead", async ({ page }) => {
  const views = chunkRequests(page, SIGNED_IN_CHUNK);
  const menu = chunkRequests(page, MENU_CHUNK);
  await page.goto("/");
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(views).toEqual([]);
  expect(menu).toEqual([]);

  await signInOnScreen(page, "mika");
  expect(views).toHaveLength(1);
  await expect.poll(() => menu.length).toBe(1);
});

test("a resumed session keeps the splash until the views are here, past the snapshot, and puts off what waits for the first screen", async ({ page }) => {
  await signIn(page);
  const afterPaint = chunkRequests(page, AFTER_PAINT_CHUNK);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SIGNED_IN_CHUNK, async (route: Route) => {
    await held;
    await route.continue();
  });

  const snapshot = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/bootstrap");
  await page.reload();
  await snapshot;
  // Past the splash's shortest showing and its leaving, it is still there while the views are held.
  await page.waitForFunction(() => performance.now() > 2_500);
  await expect(page.getByTestId("splash")).toBeVisible();
  await expect(page.getByTestId("app-body")).toHaveCount(0);
  // The splash is not the screen the page settles on: nothing put off until then competes with the views.
  expect(afterPaint).toEqual([]);

  release();
  await expect(page.getByTestId("app-body")).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await expect.poll(() => afterPaint.length).toBe(1);
});

test("a sign-in whose snapshot comes before the views keeps the sign-in screen until they are here", async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SIGNED_IN_CHUNK, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);

  // Once the snapshot is in, the session opens its channel: the page is ready from then on.
  const opened = page.waitForRequest((request) => /^\/api\/channels\/\d+\/messages$/.test(new URL(request.url()).pathname));
  await page.getByLabel(zh.Home_025, { exact: true }).fill("mika");
  await page.getByLabel(zh.Login_005, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel(zh.Login_005, { exact: true }).press("Enter");
  await opened;
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await expect(page.getByTestId("app-body")).toHaveCount(0);

  release();
  await expect(page.getByTestId("app-body")).toBeVisible();
  await expect(page.getByTestId("splash")).toHaveCount(0);
});

test("views that fail to load leave the error notice with its reload, which brings the page back", async ({ page }) => {
  await signIn(page);
  await page.route(SIGNED_IN_CHUNK, (route) => route.abort());
  await page.reload();

  const notice = page.getByTestId("boundary-fallback");
  await expect(notice).toBeVisible();
  await expect(notice).toContainText(zh.Boundary_001);
  await expect(page.getByTestId("splash")).toHaveCount(0);

  await page.unroute(SIGNED_IN_CHUNK);
  await notice.getByRole("button", { name: zh.Boundary_003 }).click();
  await expect(page.getByTestId("app-body")).toBeVisible();
  await expect(page.getByTestId("boundary-fallback")).toHaveCount(0);
});
