/*
 * Loads the app in a real browser and checks its outer frame: the sign-in screen, the web manifest
 * and the column layout at three window sizes. The layout tests sign in first and then read the
 * grid the browser worked out, so they measure the result of the styles and not the rules
 * themselves. Several tests end by requiring a console without errors, which covers all that the
 * page logged up to that point.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test, type PageLog } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);
const usernameField = (page: Page) => page.getByLabel(text("Home_025"), { exact: true });
const appBody = (page: Page) => page.getByTestId("app-body");


/**
 * For a rendered grid the computed value lists the used track sizes in pixels, so splitting at
 * spaces gives one entry per column, such as 72px, 240px, 736px and 232px.
 */
function columns(page: Page): Promise<string[]> {
  return appBody(page).evaluate((element) => getComputedStyle(element).gridTemplateColumns.split(" "));
}

/**
 * Comparing lists of messages with an empty list, and not just their lengths, makes a failure
 * print the offending texts. Call it last, since it judges only what has been logged so far.
 */
function expectQuietConsole(log: PageLog): void {
  expect(log.pageErrors.map((error) => error.message)).toEqual([]);
  const errors = log.console.filter((message) => message.type() === "error");
  expect(errors.map((message) => `${message.text()} ${message.location().url}`)).toEqual([]);
}

test("without a stored session the page reaches the sign-in screen", async ({ page, pageLog }) => {
  await page.goto("/");
  await expect(usernameField(page)).toBeVisible();
  await expect(page.locator("#boot-splash")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  expectQuietConsole(pageLog);
});

test("the installable app names its start page, display and three icons, all served", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  // The manifest link may be relative, so it is resolved against the page's address before the
  // request.
  const manifest = await (await request.get(new URL(href ?? "", page.url()).href)).json();
  expect(manifest).toMatchObject({ name: "Halvora", start_url: "./", display: "standalone" });
  const icons = manifest.icons as { src: string; sizes: string }[];
  // The sort is by text, which makes the comparison independent of the order in the manifest.
  expect(icons.map((icon) => icon.sizes).sort()).toEqual(["180x180", "192x192", "512x512"]);
  for (const icon of icons) {
    const reply = await request.get(new URL(icon.src, page.url()).href);
    expect(reply.headers()["content-type"]).toBe("image/png");
  }
});

test.describe("on a wide desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the body has the rail, sidebar, main pane and right panel columns", async ({ page, pageLog }) => {
    await signIn(page);
    const [rail, sidebar, main, right] = await columns(page);
    expect([rail, sidebar, right]).toEqual(["72px", "240px", "232px"]);
    // The main pane takes what the fixed columns leave: 1280 - 72 - 240 - 232 = 736 pixels.
    expect(main).toBe(`${1280 - 72 - 240 - 232}px`);
    expectQuietConsole(pageLog);
  });
});

test.describe("on a narrower desktop window", () => {
  test.use({ viewport: { width: 1000, height: 800 } });

  test("the columns narrow", async ({ page }) => {
    await signIn(page);
    const [rail, sidebar, , right] = await columns(page);
    expect([rail, sidebar, right]).toEqual(["72px", "220px", "200px"]);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 375, height: 700 }, hasTouch: true, isMobile: true });

  test("the list screen shows the rail and the sidebar, and the page height follows the viewport", async ({ page, pageLog }) => {
    await signIn(page);
    await expect(appBody(page)).toHaveClass(/mobile-channel-list/);
    const [rail, sidebar, ...rest] = await columns(page);
    expect(rail).toBe("56px");
    expect(sidebar).toBe(`${375 - 56}px`);
    // An empty rest means the grid has just two tracks here, with the main pane and right panel
    // taking no column.
    expect(rest).toEqual([]);
    // This reads the inline style of the html element, so the value has to be set there by script;
    // a stylesheet rule would not be seen.
    const height = await page.evaluate(() => document.documentElement.style.getPropertyValue("--app-viewport-height"));
    expect(height).toBe("700px");
    expectQuietConsole(pageLog);
  });

  test("a text channel opens the channel screen, and the header's back button returns to the list", async ({ page, pageLog }) => {
    await signIn(page);
    await page.getByRole("treeitem", { name: /clips/ }).click();
    await expect(appBody(page)).toHaveClass(/mobile-open-text/);
    expect(await columns(page)).toEqual(["375px"]);
    await page.getByRole("button", { name: text("App_015") }).click();
    await expect(appBody(page)).toHaveClass(/mobile-channel-list/);
    expectQuietConsole(pageLog);
  });
});
