/*
 * Walks menus, a submenu, the profile card, the emoji picker and the role menu with key presses
 * and follows `document.activeElement` through them. The tests share one pattern: focus an opener,
 * open the layer, check that the focus moves in, then close it and check where the focus lands.
 * Where one layer lies over another, each Escape may close only the topmost. All tests start as
 * mika in Night Owls with the member list drawn.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { openServerSettings } from "./server-settings.testing";
import { signIn } from "./signIn";

// Menus, pickers and cards drawn over the page, used from the keyboard alone. Night Owls (10) is
// mika's (1); lena (3) holds no role there, so mika's menu on her offers the time-out and roles
// submenus.
const text = zh;
const NIGHT_OWLS = 10;
const MIKA = 1;
const LENA = 3;

/**
 * Looks from the focused element upwards, itself included, for the given test id. The id is passed
 * as an argument because the callback runs in the browser.
 */
const activeInside = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid='${id}']`) !== null, testId);
const activeName = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

/**
 * Waits for lena's row because most tests go on from the member list, and focusing a row needs it
 * drawn.
 */
async function openNightOwls(page: Page): Promise<void> {
  await signIn(page, "mika");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await expect(page.getByTestId("members").getByTestId(`member-${LENA}`)).toBeVisible();
}

test("a member's menu opened with Shift+F10 takes the focus, moves with the arrows into a submenu and out, and Escape closes one level at a time back to the row", async ({ page }) => {
  await openNightOwls(page);
  const row = page.getByTestId("members").getByTestId(`member-${LENA}`);
  await row.focus();
  await page.keyboard.press("Shift+F10");
  const menu = page.getByTestId("context-menu");
  await expect(menu).toBeVisible();
  // Polled, since the focus may move a moment after the menu becomes visible.
  await expect.poll(() => activeInside(page, "context-menu")).toBe(true);

  // Down from the first item, Up wraps round to the last.
  const first = await activeName(page);
  // Items are told apart by their text alone, so this holds as long as the first and last entries
  // read differently.
  await page.keyboard.press("ArrowUp");
  const last = await activeName(page);
  expect(last).not.toBe(first);
  await page.keyboard.press("ArrowDown");
  expect(await activeName(page)).toBe(first);

  // Into the time-out submenu and back out of it with Escape; the menu stays.
  const timeout = menu.getByRole("menuitem", { name: new RegExp(`^${text.ContextMenu_034}`) });
  // Looks before each press and stops at the time-out entry, so its position in the menu is not
  // fixed here. After 12 presses the loop gives up and the focus check that follows fails.
  for (let press = 0; press < 12 && !(await timeout.evaluate((element) => element === document.activeElement)); press += 1) await page.keyboard.press("ArrowDown");
  await expect(timeout).toBeFocused();
  await page.keyboard.press("ArrowRight");
  const tenMinutes = menu.getByRole("menu", { name: text.ContextMenu_034 }).getByRole("menuitem", { name: text.ContextMenu_001 });
  await expect(tenMinutes).toBeVisible();
  await expect(tenMinutes).toBeFocused();
  // The first Escape closes the submenu only and returns to the entry that opened it; the second
  // one, below, closes the menu.
  await page.keyboard.press("Escape");
  await expect(timeout).toBeFocused();
  await expect(menu).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect(row).toBeFocused();
});

test("the server menu opened with Enter focuses its first entry, and Tab closes it and goes on from its button", async ({ page }) => {
  await openNightOwls(page);
  const header = page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" });
  await header.focus();
  await page.keyboard.press("Enter");
  const menu = page.getByRole("menu", { name: "Night Owls" });
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  await page.keyboard.press("End");
  await expect(menu.getByRole("menuitem").last()).toBeFocused();
  await page.keyboard.press("Home");
  await expect(menu.getByRole("menuitem").first()).toBeFocused();

  await page.keyboard.press("Tab");
  await expect(menu).toHaveCount(0);
  // The Tab went on from the header: focus is neither lost nor back on the button.
  const after = await page.evaluate(() => ({
    body: document.activeElement === document.body,
    header: document.activeElement?.closest(".sh-button") !== null,
  }));
  expect(after).toEqual({ body: false, header: false });
  // One step back reaches the header, which shows that the earlier Tab moved on from there and not
  // from some other place in the page.
  await page.keyboard.press("Shift+Tab");
  await expect(header).toBeFocused();
});

test("the profile card opened from the keyboard takes the focus once it shows, keeps every Tab inside, and Escape gives the focus back to the member row", async ({ page }) => {
  await openNightOwls(page);
  const row = page.getByTestId("members").getByTestId(`member-${LENA}`);
  await row.focus();
  await page.keyboard.press("Enter");
  const card = page.getByTestId("profile-card");
  await expect(card).toBeVisible();
  // Any label of at least one character will do; it is the name a screen reader announces for the
  // card.
  await expect(card).toHaveAttribute("aria-label", /.+/);
  await expect.poll(() => activeInside(page, "profile-card")).toBe(true);
  // Every fifth press goes backwards, 4 of the 24, so the focus is also tried against the card's
  // start.
  for (let press = 0; press < 24; press += 1) {
    await page.keyboard.press(press % 5 === 4 ? "Shift+Tab" : "Tab");
    expect(await activeInside(page, "profile-card")).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(card).toHaveCount(0);
  await expect(row).toBeFocused();
});

test("the emoji picker over the custom status dialog holds the focus, and Escape closes the picker alone, then the dialog", async ({ page }) => {
  await openNightOwls(page);
  // Mika's own card is opened here, by mouse: only the layers above it are under test, from the
  // emoji button on.
  await page.getByTestId("members").getByTestId(`member-${MIKA}`).click();
  await page.getByTestId("profile-card").getByRole("button", { name: text.Sidebar_047 }).first().click();
  const dialog = page.getByRole("dialog", { name: text.Dialogs_036 });
  await expect(dialog).toBeVisible();
  const emojiButton = dialog.getByRole("button", { name: text.Dialogs_039 });
  await emojiButton.focus();
  await page.keyboard.press("Enter");

  const picker = page.getByRole("dialog", { name: text.Dialogs_039 });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole("searchbox")).toBeFocused();
  // Once the emoji data is in: the grid drawn when it comes replaces the one shown while it loads.
  await expect(picker.getByRole("region", { name: text.EmojiPicker_001 })).toBeVisible();
  // Tabbing starts only when this text is gone; a grid replaced in the middle of the loop could
  // take the focused button away with it.
  await expect(picker.getByText(text.EmojiPicker_012)).toHaveCount(0);
  // Of 30 presses, 4 are Shift+Tab, and the focus is checked after each one. It has to stay in the
  // picker, not merely in the dialog beneath.
  for (let press = 0; press < 30; press += 1) {
    await page.keyboard.press(press % 7 === 6 ? "Shift+Tab" : "Tab");
    expect(await activeInside(page, "emoji-picker")).toBe(true);
  }

  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(emojiButton).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});

test("the role menu in the server settings' member list takes the focus, and Escape closes only it, back to its button", async ({ page }) => {
  await openNightOwls(page);
  const settings = await openServerSettings(page);
  await settings.getByRole("tab", { name: text.Dialogs_027 }).click();
  const add = page.getByTestId(`members-tab-${LENA}`).getByRole("button", { name: text.ContextMenu_036 });
  await add.focus();
  await page.keyboard.press("Enter");
  const roles = page.getByRole("menu", { name: text.ContextMenu_036 });
  await expect(roles.getByRole("menuitem").first()).toBeFocused();
  // Up from the first entry wraps round to the last.
  await page.keyboard.press("ArrowUp");
  await expect(roles.getByRole("menuitem").last()).toBeFocused();

  await page.keyboard.press("Escape");
  await expect(roles).toHaveCount(0);
  await expect(settings).toBeVisible();
  await expect(add).toBeFocused();
  // With the role menu gone, the same key now closes the settings beneath it.
  await page.keyboard.press("Escape");
  await expect(settings).toHaveCount(0);
});
