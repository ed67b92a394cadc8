/*
 * Drives the message search in a browser: finding an old message by its text, jumping to it,
 * narrowing the hits to one author, and keeping the pop-up small on a narrow window. Controls are
 * found by test ids and by accessible names taken from the translation table. Locators are
 * evaluated on use, so those built at the start of a test follow the pop-up as it opens, refills
 * and closes.
 */
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { openChannel, rowOf } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const HISTORY_EIGHTH = 607;

test("a search finds an old message and jumps to it; the From filter narrows the hits", async ({ page }) => {
  await openChannel(page, GENERAL);
  const field = page.getByRole("searchbox", { name: text("Main_008", { p0: "Night Owls" }) });
  const popup = page.getByTestId("search-popup");
  const hits = popup.getByTestId("search-hit");

  await field.click();
  await expect(popup).toContainText(text("Main_010"));
  // Typed in capitals, while the mark expected below is "#8 lag": matching ignores case and the
  // highlight keeps the message's own spelling.
  await field.fill("#8 LAG");
  await expect(hits).toHaveCount(1);
  await expect(hits.first()).toContainText("#history");
  await expect(hits.first().locator("mark")).toHaveText("#8 lag");
  await hits.first().click();
  await expect(rowOf(page.getByTestId("message-list"), HISTORY_EIGHTH)).toBeVisible();
  await expect(rowOf(page.getByTestId("message-list"), HISTORY_EIGHTH)).toContainText("#8 lag again...");

  // The assistant's remark is among the hits until only Tao's messages are asked for.
  await field.click();
  await field.fill("lag");
  await expect(hits.filter({ hasText: "Tavrill · AI" })).toHaveCount(1);
  await field.fill("tao");
  await popup.getByTestId("search-person").filter({ hasText: "@tao" }).click();
  await expect(page.getByRole("button", { name: text("search_from", { p0: "Tao" }) })).toBeVisible();
  // With a person chosen the field goes by another accessible name, so it is located afresh.
  const filtered = page.getByRole("searchbox", { name: text("search_from_placeholder") });
  await expect(filtered).toHaveValue("");
  await expect(filtered).toBeFocused();
  await filtered.fill("lag");
  // A hit has to be awaited first, because the two zero counts below would also pass on a list
  // that is still empty.
  await expect(hits.first()).toContainText("Tao");
  await expect(hits.filter({ hasText: "Tavrill · AI" })).toHaveCount(0);
  await expect(hits.filter({ hasNotText: "Tao" })).toHaveCount(0);

  // Escape clears the text, a second one the filter.
  await filtered.press("Escape");
  await expect(filtered).toHaveValue("");
  await filtered.press("Escape");
  await expect(page.getByRole("button", { name: text("search_from", { p0: "Tao" }) })).toHaveCount(0);
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test("the search pop-up, border and padding included, takes at most 60 % of the window's height", async ({ page }) => {
    await openChannel(page, GENERAL);
    const field = page.getByRole("searchbox", { name: text("Main_008", { p0: "Night Owls" }) });
    await field.click();
    await field.fill("lag");
    const popup = page.getByTestId("search-popup");
    await expect(popup.getByTestId("search-hit").first()).toBeVisible();
    const box = await popup.boundingBox();
    // A missing box counts as Infinity and so fails; the limit here is 0.6 * 812 = 487.2 px.
    expect(box?.height ?? Infinity).toBeLessThanOrEqual(0.6 * 812);
  });
});
