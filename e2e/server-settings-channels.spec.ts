/*
 * Checks what the channels tab of the server settings lists and where the dialogs opened from it
 * lead back to. The channel comes first because closing its dialog brings the settings back, so
 * the same group can then be used for the category.
 */
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { openNightOwls, openServerSettings } from "./server-settings.testing";
import { signIn } from "./signIn";

test("the channels tab lists channels by category; a channel's dialog returns to it, a category's closes the settings", async ({ page }) => {
  await signIn(page, "mika");
  await openNightOwls(page);
  const dialog = await openServerSettings(page);
  await dialog.getByRole("tab", { name: zh.ServerSettings_002 }).click();
  const text = dialog.getByRole("group", { name: "Text" });
  await expect(text.getByText("general")).toBeVisible();
  await expect(text.getByText(zh.ServerSettings_064).first()).toBeVisible();
  await expect(dialog.getByRole("group", { name: zh.ServerSettings_066 })).toHaveCount(0);

  await text.getByRole("button", { name: `${zh.Main_032} general` }).click();
  await page.getByRole("button", { name: zh.Calls_009 }).click();
  await expect(dialog.getByRole("tab", { name: zh.ServerSettings_002 })).toHaveAttribute("aria-selected", "true");

  await text.getByRole("button", { name: `${zh.ContextMenu_050} Text` }).click();
  await page.getByRole("button", { name: zh.Calls_009 }).click();
  // This counts dialogs of every name, so neither the category's nor the settings may be left
  // open.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
