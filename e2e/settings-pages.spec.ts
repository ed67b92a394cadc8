/*
 * Checks two settings pages against the state of the test server. One test leaves a server through
 * the page and then looks into the server's world; the other changes the block list over HTTP and
 * waits for the open page to follow. Texts with a placeholder go through translate, the rest come
 * straight from the Chinese table.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

const settings = (page: Page) => page.getByRole("dialog", { name: zh.Sidebar_063 });

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
  await settings(page).getByRole("tab", { name: label }).click();
}

test("my servers: the owned one cannot be picked, the picked one is left after the confirmation", async ({ page, server }) => {
  await signIn(page, "mika");
  await openTab(page, zh.UserSettings_003);
  // Mika is in two servers, but the owned Night Owls is listed without a checkbox, which leaves
  // the one for Ranked Grind.
  await expect(settings(page).getByRole("checkbox")).toHaveCount(1);
  await expect(settings(page).getByText("Night Owls")).toBeVisible();
  await settings(page).getByRole("checkbox", { name: "Ranked Grind" }).press("Space");
  await expect(settings(page).getByRole("button", { name: zh.UserSettings_034 })).toBeVisible();
  await settings(page).getByRole("button", { name: zh.UserSettings_036 }).click();

  const confirmation = page.getByRole("dialog", { name: translate("zh", "UserSettings_022", { p0: 1 }) });
  await confirmation.getByRole("button", { name: zh.UserSettings_024 }).click();
  await expect(page.getByText(translate("zh", "UserSettings_025", { p0: 1 }))).toBeVisible();
  await expect(settings(page).getByRole("checkbox")).toHaveCount(0);
  // User 1 is mika. The optional chaining gives undefined if the server itself were gone, which is
  // not false, so this also requires that Ranked Grind outlives her leaving.
  expect([...server.world.servers.values()].find((entry) => entry.name === "Ranked Grind")?.members.some((m) => m.userId === 1)).toBe(false);
});

test("blocked users: one blocked from another device shows up, and unblocking empties the list", async ({ page, server }) => {
  await signIn(page, "mika");
  await openTab(page, zh.UserSettings_009);
  await expect(settings(page).getByText(zh.UserSettings_068)).toBeVisible();

  const reply = await fetch(`${server.url}/api/me/blocks/4`, { method: "PUT", headers: { authorization: `Bearer ${server.tokenFor("mika")}` } });
  expect(reply.ok).toBe(true);
  await expect(settings(page).getByText("@tao")).toBeVisible();

  await settings(page).getByRole("button", { name: zh.ContextMenu_024 }).click();
  await expect(page.getByText(translate("zh", "app_020", { p0: "Tao" }))).toBeVisible();
  await expect(settings(page).getByText(zh.UserSettings_068)).toBeVisible();
});
