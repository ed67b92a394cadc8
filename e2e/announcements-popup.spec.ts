/*
 * Plays one announcement through two live pages: the fixture's page posts and later edits it,
 * while a second page, opened as lena, receives it. Every check reads what a page shows, so each
 * step on one side is proven by waiting for its effect on the other. The order matters, because
 * lena must already be in the channel when the post goes out and must have dismissed the popup
 * before the edit is made.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { nextFrames } from "./frames";
import { openChannel } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
/**
 * The accessible name alone tells the reading, composing and editing dialogs apart. A locator is
 * looked up anew on each use, so one made here may refer to a dialog that has not opened yet.
 */
const board = (page: Page, title: TranslationKey = "ann_title") => page.getByRole("dialog", { name: text(title) });

closeSecondPagesAfterEach();

test("a manager posts an announcement, the member sees it pop up once and in the strip, and the manager's edit shows at once", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const lena = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "lena"));
  await expect(lena.getByTestId("announcement-bar")).toHaveCount(0);

  await page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls", exact: true }).click();
  await page.getByRole("menuitem", { name: text("ann_publishMenu") }).click();
  const editor = board(page, "ann_new_title");
  await expect(editor.getByRole("switch", { name: text("ann_notify") })).toHaveAttribute("aria-checked", "true");
  // The text begins with an empty line and indentation, yet the strip is later found by "Raid at
  // nine", so its label has to come from the first line that holds words.
  await editor.getByRole("textbox", { name: text("ann_placeholder") }).fill("\n  Raid at nine\nbring snacks");
  await editor.getByRole("button", { name: text("ann_post") }).click();
  await expect(editor).toHaveCount(0);
  // Its author gets no popup.
  await expect(page.getByTestId("announcement-bar")).toBeVisible();
  await expect(board(page)).toHaveCount(0);

  const popup = board(lena);
  await expect(popup).toContainText("bring snacks");
  await expect(popup.getByRole("button", { name: text("ann_gotIt") })).toBeFocused();
  await popup.getByRole("button", { name: text("ann_gotIt") }).click();
  await expect(popup).toHaveCount(0);
  const strip = lena.getByRole("button", { name: text("ann_open", { p0: "Raid at nine" }) });
  await expect(strip).toBeVisible();
  // The read flag has come back from the server; the popup does not open again for it.
  await expect(strip.getByRole("img", { name: text("ann_new") })).toHaveCount(0);
  // A count of zero passes the moment it holds, so some frames must go by first to give a
  // reopening popup time to show.
  await nextFrames(lena);
  await expect(board(lena)).toHaveCount(0);

  await page.getByTestId("announcement-bar").click();
  await board(page).getByRole("button", { name: text("Main_032") }).click();
  const edit = board(page, "ann_edit");
  await expect(edit).toContainText(text("ann_editQuiet"));
  await edit.getByRole("textbox", { name: text("ann_placeholder") }).fill("Raid moved to ten");
  await edit.getByRole("button", { name: text("ann_save") }).click();
  await expect(board(page)).toContainText("Raid moved to ten");
  await expect(board(page)).toContainText(text("Main_025"));
  await board(page).getByRole("button", { name: text("ann_reads") }).click();
  await expect(board(page).getByRole("button", { name: text("ann_readCount", { p0: 2, p1: 4 }) })).toBeVisible();

  await expect(lena.getByRole("button", { name: text("ann_open", { p0: "Raid moved to ten" }) })).toBeVisible();
  // Seeing the new wording in lena's strip first proves the edit arrived, which gives the missing
  // popup its meaning.
  await expect(board(lena)).toHaveCount(0);
});
