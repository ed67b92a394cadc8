import type { Locator } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import { LONG_CHANNEL_ID } from "../testserver/seed";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

// A list that follows its bottom keeps following it when the list box itself changes height:
// the pin bar arriving above it, a reply bar opening or the input growing below it.

/** How far the list is from its bottom, in px. */
const fromBottom = (list: Locator) => list.evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight);

test("the list keeps its bottom when the pin bar comes, the input grows and a reply bar opens", async ({ page }) => {
  // The long channel holds a pinned message, so its pin bar arrives after the rows.
  const list = await openChannel(page, LONG_CHANNEL_ID);
  await expect(page.getByTestId("pin-bar")).toBeVisible();
  await expect.poll(() => fromBottom(list)).toBeLessThan(2);

  const input = page.getByRole("textbox", { name: translate("zh", "Main_066", { p0: "history" }) });
  await input.click();
  for (let line = 0; line < 9; line += 1) await input.press("Shift+Enter");
  await expect.poll(() => input.evaluate((box) => box.getBoundingClientRect().height)).toBeGreaterThan(100);
  await expect.poll(() => fromBottom(list)).toBeLessThan(2);

  const newest = list.locator("[data-message-id]").last();
  await newest.hover();
  await newest.getByRole("button", { name: zh.Main_031 }).click();
  await expect(page.getByTestId("reply-bar")).toBeVisible();
  await expect.poll(() => fromBottom(list)).toBeLessThan(2);
});
