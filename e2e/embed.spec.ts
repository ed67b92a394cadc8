import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);
const usernameField = (page: Page) => page.getByLabel(text("Home_025"), { exact: true });
const dialog = (page: Page) => page.getByRole("dialog");

/** A message the page posted to its host. */
type HostMessage = { readonly t: string } & Record<string, unknown>;

/** What the stand-in host below received, in order. */
interface HostRecord {
  hostPosted: HostMessage[];
}

/**
 * Stands in for the phone app: before any page script runs, a script message handler "hl" that
 * keeps every message it is given, as the app's web view would receive it.
 */
async function standInHost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    Object.assign(window, {
      hostPosted: posted,
      webkit: { messageHandlers: { hl: { postMessage: (message: unknown) => posted.push(structuredClone(message)) } } },
    });
  });
}

const hostPosted = (page: Page) => page.evaluate(() => (window as unknown as HostRecord).hostPosted);

/** Signs in through the app's own screen, so the session's token is stored as the host keeps it between pages. */

test.beforeEach(async ({ page }) => {
  await standInHost(page);
});

test("an embed address opens its one dialog as the page, and the host hears when it closes", async ({ page, server }) => {
  await signIn(page);
  await page.goto("/?embed=editCategory%3A10%3A20");

  await expect(page.getByTestId("embed-page")).toHaveClass("app embed embed-editCategory");
  await expect(page.locator("html")).toHaveAttribute("data-embed", "editCategory");
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId("app-body")).toHaveCount(0);
  await expect(page.locator("#boot-splash")).toHaveCount(0);

  const name = dialog(page).getByLabel(text("Dialogs_054"), { exact: true });
  await expect(name).toHaveValue("Text");
  await name.fill("Chats");
  await name.press("Enter");

  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => hostPosted(page)).toEqual([{ t: "close" }]);
  expect(server.world.servers.get(10)?.categories.find((category) => category.id === 20)?.name).toBe("Chats");
});

test("a page that names a server the user is not in shows the missing text and tells the host nothing", async ({ page }) => {
  await signIn(page);
  await page.goto("/?embed=newCategory:999");
  await expect(page.getByText(text("embed_missing"))).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await hostPosted(page)).toEqual([]);
});

test("without a stored session the page tells the host at once and shows no sign-in screen", async ({ page }) => {
  await page.goto("/?embed=settings:voice");
  await expect.poll(() => hostPosted(page)).toEqual([{ t: "logout" }]);
  await expect(page.locator("html")).toHaveAttribute("data-embed-section", "");
  await expect(usernameField(page)).toHaveCount(0);
});

test("a stored token that the server refuses tells the host, instead of leaving it a blank page", async ({ page, server }) => {
  await signIn(page);
  server.world.sessions.clear();
  await page.goto("/?embed=newCategory:10");
  await expect.poll(() => hostPosted(page)).toEqual([{ t: "logout" }]);
  await expect(dialog(page)).toHaveCount(0);
  await expect(usernameField(page)).toHaveCount(0);
});

test("the recovery page shows only the recovery form and reports nothing", async ({ page }) => {
  await page.goto("/?embed=recover");
  await expect(page.getByRole("heading", { name: text("recoveryTitle") })).toBeVisible();
  await expect(page.getByRole("button", { name: text("recoverySubmit") })).toBeVisible();
  await expect(page.getByRole("button", { name: text("Login_002"), exact: true })).toHaveCount(0);
  expect(await hostPosted(page)).toEqual([]);
});
