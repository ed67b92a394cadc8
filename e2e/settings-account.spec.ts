/*
 * Drives the settings dialog as a signed-in user, finding controls by the Chinese texts of the
 * shared table. On the wide window a test signs in, opens a tab through the user panel's button
 * and works inside that dialog. Results are read from the fields on the page or, for the sound
 * switch, from the preferences in localStorage. The phone-sized test opens the dialog itself,
 * because the settings start there on a list under another heading.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";

const settings = (page: Page) => page.getByRole("dialog", { name: zh.Sidebar_063 });

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
  await settings(page).getByRole("tab", { name: label }).click();
}

test("a new recovery code is set with the current password and can be shown", async ({ page }) => {
  await signIn(page, "tao");
  await openTab(page, zh.UserSettings_001);
  const recovery = settings(page).getByRole("group", { name: zh.recoveryLabel });
  const password = recovery.getByLabel(zh.recoveryCurrentPassword, { exact: true });
  const code = recovery.getByLabel(zh.recoveryNewCode, { exact: true });

  await password.fill("not-the-password");
  await code.fill("40-41-42");
  // The field drops the hyphens as it is filled: 40-41-42 becomes 404142, the form shown again at
  // the end.
  await expect(code).toHaveValue("404142");
  await recovery.getByRole("button", { name: zh.recoverySave }).click();
  await expect(recovery.getByRole("alert")).not.toBeEmpty();
  await expect(password).toHaveValue("not-the-password");

  // Just the password is typed again, so this save also depends on the refused one having left the
  // code in its field.
  await password.fill(DEMO_PASSWORD);
  await recovery.getByRole("button", { name: zh.recoverySave }).click();
  await expect(page.getByText(zh.recoverySaved)).toBeVisible();
  await expect(password).toHaveValue("");
  await expect(code).toHaveValue("");

  const shown = recovery.getByLabel(zh.recoveryCurrent, { exact: true });
  await expect(shown).toHaveValue("••••••");
  await recovery.getByRole("button", { name: zh.recoveryShow }).click();
  await expect(shown).toHaveValue("404142");
  await recovery.getByRole("button", { name: zh.recoveryHide }).click();
  await expect(shown).toHaveValue("••••••");
});

test("a switched-off interface sound is kept by Save", async ({ page }) => {
  await signIn(page);
  await openTab(page, zh.UserSettings_007);
  const mention = settings(page).getByRole("switch", { name: zh.sounds_008 });
  await expect(mention).toHaveAttribute("aria-checked", "true");
  await mention.click();
  await expect(mention).toHaveAttribute("aria-checked", "false");
  await settings(page).getByRole("button", { name: zh.settingsSave }).click();
  // The write may land after the click, hence the poll. Without the "{}" fallback a missing entry
  // would parse to null, and reading soundsOff from it would throw.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}").soundsOff)).toEqual(["mention"]);
});

test.describe("on a phone-sized window", () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test("the settings open on the list, a row shows its page, and back returns to the list", async ({ page }) => {
    await signIn(page);
    await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
    // A locator is looked up anew at each use, so this one finds the list again after the way
    // back, although the dialog carries the row's name in between.
    const dialog = page.getByRole("dialog", { name: zh.UserSettings_010 });
    await expect(dialog.getByRole("button", { name: /Mika/ })).toBeVisible();
    await dialog.getByRole("button", { name: zh.UserSettings_009 }).click();
    await expect(page.getByRole("dialog", { name: zh.UserSettings_009 })).toBeVisible();
    await page.getByRole("dialog", { name: zh.UserSettings_009 }).getByRole("button", { name: zh.UserSettings_010 }).click();
    await expect(dialog.getByRole("button", { name: zh.UserSettings_011 })).toBeVisible();
  });
});
