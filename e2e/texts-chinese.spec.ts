import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The first chunk holds the Chinese texts of the frame, the splash and the sign-in screen; the
// whole table comes with the signed-in views, and no view draws before its texts are here.

const WHOLE_TABLE = "**/assets/chinese-*.js";
const KEYS = Object.keys(zh);

/** The keys among `text`'s words: what a view shows in place of a text it does not hold. */
const keysShownIn = (text: string): string[] => KEYS.filter((key) => new RegExp(`\\b${key}\\b`).test(text));

test("the sign-in screen draws its texts while the whole table is still on its way", async ({ page }) => {
  await page.route(WHOLE_TABLE, () => undefined);
  await page.goto("/");
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  await expect(page.getByLabel(zh.Login_005, { exact: true })).toBeVisible();
  expect(keysShownIn(await page.locator("body").innerText())).toEqual([]);
});

test("the signed-in page draws once the whole table is here, never with a key in place of a text", async ({ page }) => {
  // What the page holds at the moment its signed-in body first goes into the document.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstBodyText: string | null };
    w.__firstBodyText = null;
    new MutationObserver((_records, observer) => {
      if (document.querySelector("[data-testid=app-body]") === null) return;
      observer.disconnect();
      w.__firstBodyText = document.body.innerText;
    }).observe(document, { childList: true, subtree: true });
  });
  let tableSent = false;
  await page.route(WHOLE_TABLE, async (route) => {
    await new Promise((done) => setTimeout(done, 800));
    tableSent = true;
    await route.continue();
  });
  await signIn(page);
  expect(tableSent).toBe(true);
  const firstText = await page.evaluate(() => (window as unknown as { __firstBodyText: string | null }).__firstBodyText);
  expect(firstText).not.toBeNull();
  expect(keysShownIn(firstText ?? "")).toEqual([]);
  await expect(page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 })).toBeVisible();
});
