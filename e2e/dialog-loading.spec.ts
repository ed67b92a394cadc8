/*
 * Checks how the page loads the inbox dialog's script and that its backdrop never stands there
 * alone. An observer placed in the page counts bare backdrops, and the tests read that count once
 * the dialog has opened. Both the observer and the request hooks have to be in place before
 * `signIn`, because the signed-in page fetches the script without waiting for a click.
 */
import type { Page, Route } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The inbox dialog's script, a chunk of its own.
const INBOX_CHUNK = /\/assets\/Inbox-[\w-]+\.js$/;

declare global {
  interface Window {
    /** How often a dialog backdrop was in the page without the dialog's heading inside it. */
    bareBackdrops?: number;
  }
}

/** From the page's start, counts every moment the dialog backdrop stands there without its dialog. */
async function watchBackdrop(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so the count also
  // starts again at 0 with each load.
  await page.addInitScript(() => {
    window.bareBackdrops = 0;
    // The callback runs after a batch of changes, not between them: a backdrop and heading
    // inserted together count as 0, while a backdrop whose heading comes in a later task counts at
    // least once.
    new MutationObserver(() => {
      const backdrop = document.querySelector('[data-testid="modal-backdrop"]');
      if (backdrop !== null && backdrop.querySelector("h1, h2, h3, [role=heading]") === null) window.bareBackdrops = (window.bareBackdrops ?? 0) + 1;
    }).observe(document, { childList: true, subtree: true });
  });
}

const bareBackdrops = (page: Page) => page.evaluate(() => window.bareBackdrops);
const inbox = (page: Page) => page.getByRole("dialog", { name: zh.inbox_title });

test("a dialog opened right after sign-in shows with its backdrop, never the backdrop alone", async ({ page }) => {
  await watchBackdrop(page);
  await signIn(page);
  await page.getByTestId("rail-inbox").click();
  await expect(inbox(page).getByRole("heading", { name: zh.inbox_title })).toBeVisible();
  expect(await bareBackdrops(page)).toBe(0);
});

test("while a dialog's code is held back nothing of it shows; once it comes the dialog opens", async ({ page }) => {
  // The promise's function runs at once, so `release` and `reached` hold the real resolvers before
  // the route can use them; the empty functions only give them a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (reached = resolve));
  await page.route(INBOX_CHUNK, async (route: Route) => {
    reached();
    await held;
    await route.continue();
  });
  await watchBackdrop(page);
  await signIn(page);
  await page.getByTestId("rail-inbox").click();
  // Waits until the script has been requested and is being held, so the missing backdrop below is
  // checked while the code is truly absent.
  await asked;
  await expect(page.getByTestId("modal-backdrop")).toHaveCount(0);

  release();
  await expect(inbox(page).getByRole("heading", { name: zh.inbox_title })).toBeVisible();
  expect(await bareBackdrops(page)).toBe(0);
});

test("the signed-in page fetches the code of its dialogs ahead, without any being opened", async ({ page }) => {
  const fetched: string[] = [];
  page.on("request", (request) => {
    // Only the path is tested, since the pattern ends at `.js` and a query would stop it from
    // matching.
    if (INBOX_CHUNK.test(new URL(request.url()).pathname)) fetched.push(request.url());
  });
  await signIn(page);
  await expect.poll(() => fetched.length).toBe(1);
  await expect(page.getByTestId("modal-backdrop")).toHaveCount(0);
});
