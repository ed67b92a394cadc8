/*
 * Opens the user settings with the keyboard alone, checks after every Tab that the focus is still
 * in a dialog, and expects Escape to return it to the button that opened them.
 */
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Dialogs opened from the keyboard take the focus, keep it while they are open, and give it back.


test("the user settings opened from the keyboard hold the focus for every Tab, and Escape gives it back to the gear", async ({ page }) => {
  await signIn(page, "mika");
  const gear = page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 });
  await gear.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: zh.Sidebar_063 });
  await expect(dialog).toBeVisible();
  const inDialog = () => page.evaluate(() => document.activeElement?.closest("[role='dialog']") !== null);
  await expect.poll(inDialog).toBe(true);
  // Every seventh press goes backwards: of 40 presses, 35 are Tab and 5 are Shift+Tab, so both
  // directions are tried.
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press(press % 7 === 6 ? "Shift+Tab" : "Tab");
    expect(await inDialog()).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(gear).toBeFocused();
});
