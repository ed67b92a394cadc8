/*
 * Takes one poll from creation to result through two pages on the same test server. The author's
 * page fills in and posts the poll, jun's page votes, and the author's page then ends it. Each
 * step waits for the one before to show, so their order matters.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
/**
 * Playwright's strict mode refuses several matches, so the text checks and clicks on this card
 * need exactly one poll in the list.
 */
const card = (page: Page) => page.getByTestId("message-list").getByRole("group", { name: text("poll_label") });

closeSecondPagesAfterEach();

test("a member posts a poll, another votes and sees the percentages, the author ends it and the result row appears", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));

  await page.getByRole("button", { name: text("Main_065") }).click();
  await page.getByRole("menuitem", { name: text("poll_create") }).click();
  const dialog = page.getByRole("dialog", { name: text("poll_create") });
  await expect(dialog.getByPlaceholder(text("poll_questionHint"))).toBeFocused();
  await dialog.getByPlaceholder(text("poll_questionHint")).fill("Ranked or casual tonight?");
  await dialog.getByPlaceholder(text("poll_questionHint")).press("Enter");
  await expect(dialog.getByLabel(text("poll_optionN", { p0: 1 }))).toBeFocused();
  await dialog.getByLabel(text("poll_optionN", { p0: 1 })).fill("Ranked");
  await dialog.getByLabel(text("poll_optionN", { p0: 2 })).fill("Casual");
  // Typing into the last field adds another; a third answer equal to the first is refused.
  await dialog.getByLabel(text("poll_optionN", { p0: 3 })).fill(" Ranked ");
  // The third answer differs from "Ranked" only by its outer spaces, so the alert appears only if
  // the comparison ignores them.
  await expect(dialog.getByRole("alert")).toHaveText(text("poll_duplicate"));
  await expect(dialog.getByRole("button", { name: text("poll_post") })).toBeDisabled();
  // nth counts from zero, so 2 is the third option; the dialog cannot post until this duplicate is
  // gone.
  await dialog.getByRole("button", { name: text("poll_removeOption") }).nth(2).click();
  await dialog.getByRole("button", { name: text("poll_post") }).click();
  await expect(dialog).toHaveCount(0);

  const junCard = card(jun);
  await expect(junCard).toContainText("Ranked or casual tonight?");
  await junCard.getByRole("radio", { name: "Ranked" }).click();
  // One vote in total: Ranked has 1 of 1, 100%, and Casual 0 of 1, 0%.
  await expect(junCard).toContainText(`${text("poll_votes", { p0: 1 })} · 100%`);
  await expect(junCard).toContainText(`${text("poll_votes", { p0: 0 })} · 0%`);
  await expect(junCard.getByRole("img", { name: text("poll_yours") })).toHaveCount(1);
  // Checked after the vote has shown, so a card that is not drawn yet cannot satisfy the zero
  // count.
  await expect(junCard.getByRole("button", { name: text("poll_endEarly") })).toHaveCount(0);

  // The author sees the vote arrive, peeks at the results and ends the poll.
  await card(page).getByRole("button", { name: text("poll_showResults") }).click();
  await expect(card(page)).toContainText(`${text("poll_votes", { p0: 1 })} · 100%`);
  await card(page).getByRole("button", { name: text("poll_endEarly") }).click();
  // Ending takes two clicks: the card's button first, then this one, looked up on the whole page.
  await page.getByRole("button", { name: text("poll_end") }).click();

  for (const someone of [page, jun]) {
    await expect(card(someone)).toContainText(text("poll_ended"));
    await expect(someone.getByTestId("poll-end-row")).toContainText(text("poll_endWin", { p0: "Ranked", p1: 1 }));
  }
});
