/*
 * Checks that the saved account list in local storage keeps both entries when two tabs sign in.
 * The tabs share one browser context and therefore one storage; both load while the list is empty,
 * then sign in one after the other. The result is read from storage first and then from each tab's
 * account switcher.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signInOnScreen } from "./signIn";

// The page starts in its default language, Chinese.
const userPanel = (page: Page) => page.getByTestId("user-panel");
const settings = (page: Page) => page.getByRole("dialog", { name: zh.Sidebar_063 });
const switcher = (page: Page) => page.getByRole("dialog", { name: zh.accounts_title });

/**
 * A missing entry counts as an empty list.
 */
const savedUsernames = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem("halvora.accounts") ?? "[]") as { username: string }[]).map((entry) => entry.username));

async function openSwitcher(page: Page): Promise<void> {
  await userPanel(page).getByRole("button", { name: zh.Sidebar_063 }).click();
  await settings(page).getByRole("button", { name: zh.accounts_title }).click();
  await expect(switcher(page)).toBeVisible();
}

test("two tabs that each sign in keep both accounts saved, and each tab lists both", async ({ page, context }) => {
  const other = await context.newPage();
  // Both tabs read the saved list (empty) before either signs in.
  await Promise.all([page.goto("/"), other.goto("/")]);
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  await expect(other.getByLabel(zh.Home_025, { exact: true })).toBeVisible();

  await signInOnScreen(page, "mika");
  // Waiting for Mika's entry fixes the order of the two writes, so the later sign-in is expected
  // first in the list.
  await expect.poll(() => savedUsernames(page)).toEqual(["mika"]);
  await signInOnScreen(other, "jun");

  await expect.poll(() => savedUsernames(page)).toEqual(["jun", "mika"]);
  // The first tab was not reloaded, so it has to pick up Jun's entry written by the other one.
  for (const tab of [page, other]) {
    await openSwitcher(tab);
    await expect(switcher(tab).getByRole("button", { name: "Jun @jun" })).toBeVisible();
    await expect(switcher(tab).getByRole("button", { name: "Mika @mika" })).toBeVisible();
  }
});
