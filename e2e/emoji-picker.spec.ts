/*
 * Follows an emoji from the picker to the three places it can end up: the message text, a reaction
 * on a row and the custom status. The tests find emoji by their Chinese names, through the search
 * box or a section button, and then check the emoji itself at its destination. For the reaction
 * the server's stored message is checked as well, and the picker is opened again to see what it
 * remembers.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { openChannel, rowOf } from "./messaging.testing";

// The page starts in its default language, whose emoji names are Chinese.
const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const input = (page: Page) => page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) });
const picker = (page: Page) => page.getByTestId("emoji-picker");

test("emoji picked in the stickers picker's emoji tab go into the text where the caret was, one after the other", async ({ page }) => {
  await openChannel(page, GENERAL);
  await input(page).fill("good night");
  // `fill` leaves the caret at the end, so it is moved to the start; emoji merely appended would
  // give "good night🐱🐱" and fail the last check.
  await input(page).press("Home");
  await page.getByRole("button", { name: text("stickersTitle"), exact: true }).click();
  const stickers = page.getByTestId("sticker-picker");
  await stickers.getByRole("tab", { name: text("stickersEmoji") }).click();
  await expect(stickers.getByText(text("EmojiPicker_012"))).toHaveCount(0);
  await stickers.getByRole("searchbox").fill("猫");
  await stickers.getByRole("button", { name: "猫脸" }).click();
  // The second click works only if the picker stays open after a pick, and the caret has to move
  // past the first emoji for the two to follow each other.
  await stickers.getByRole("button", { name: "猫脸" }).click();
  await page.keyboard.press("Escape");
  await expect(stickers).toHaveCount(0);
  await expect(input(page)).toHaveValue("🐱🐱good night");
});

test("a reaction picked from a row's picker shows on the row, and the picker remembers it first", async ({ page, server }) => {
  const list = await openChannel(page, GENERAL);
  const row = rowOf(list, 501);
  await row.hover();
  await row.getByRole("button", { name: text("Main_029") }).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole("navigation", { name: text("emoji_sections") }).getByRole("button", { name: text("EmojiPicker_004") }).click();
  await picker(page).getByRole("button", { name: "汉堡" }).click();
  // Unlike the stickers picker above, this one closes itself after a single pick.
  await expect(picker(page)).toHaveCount(0);
  // The name is matched by pattern, so it may hold more than the emoji; `aria-pressed` marks the
  // reaction as the user's own.
  await expect(row.getByTestId("reactions").getByRole("button", { name: /🍔/ })).toHaveAttribute("aria-pressed", "true");
  // Polled because the row can show the reaction before the server has stored it.
  await expect.poll(() => server.world.messages.get(GENERAL)?.find((m) => m.id === 501)?.reactions.map((r) => r.emoji)).toContain("🍔");

  await row.hover();
  await row.getByRole("button", { name: text("Main_029") }).first().click();
  const frequent = picker(page).getByRole("region", { name: text("emoji_frequent") });
  await expect(frequent.getByRole("button").first()).toHaveAccessibleName("汉堡");
});

test("in the custom-status dialog Escape closes only the picker, and a pick becomes the status emoji", async ({ page }) => {
  await openChannel(page, GENERAL);
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_054") }).click();
  await page.getByRole("button", { name: text("Sidebar_047") }).first().click();
  const emojiButton = page.getByRole("button", { name: text("Dialogs_039") });
  await emojiButton.click();
  await expect(picker(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(picker(page)).toHaveCount(0);
  // The button belongs to the dialog, so seeing it shows that Escape was used up by the picker and
  // did not close the dialog too.
  await expect(emojiButton).toBeVisible();
  await emojiButton.click();
  await picker(page).getByRole("searchbox").fill("汉堡");
  await picker(page).getByRole("button", { name: "汉堡" }).first().click();
  await expect(picker(page)).toHaveCount(0);
  await expect(emojiButton).toHaveText("🍔");
});
