/*
 * Exercises the sticker picker: uploading, sending, saving from a message, editing one's own
 * stickers, and the limits on a server's shared ones. Steps are taken in the page, and their
 * outcome is also read from the test server's store, where personal stickers are kept by user id
 * and shared ones by server id. The picker remembers its last tab on a page, so the tests choose
 * the tab they need instead of relying on the one that opens.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { stickersOf } from "../testserver/routes/stickers";
import { expect, test } from "./fixtures";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { openChannel } from "./messaging.testing";
import { PNG, stickerFile } from "./stickers.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
/**
 * User ids, used as keys into the store's personal collections.
 */
const MIKA = 1;
const JUN = 2;

// Closes the pages made with `secondPage` after each test, whether it passed or failed.
closeSecondPagesAfterEach();

const picker = (page: Page) => page.getByRole("dialog", { name: text("stickersTitle") });
/**
 * Waits for the dialog but chooses no tab, because one test checks which tab is selected on
 * opening.
 */
const openPicker = async (page: Page) => {
  await page.getByRole("button", { name: text("stickersTitle"), exact: true }).click();
  await expect(picker(page)).toBeVisible();
};

test("a sticker uploaded from the picker is sent, and the other page saves it to its own collection from the message", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));

  await openPicker(page);
  await picker(page).getByRole("tab", { name: text("stickersPersonal") }).click();
  await expect(picker(page)).toContainText(text("stickersEmpty"));
  await page.getByTestId("sticker-file-input").setInputFiles([stickerFile("grin.png", PNG)]);
  // Defined while the upload may still be running; the click below waits until the sticker is
  // there. Its name is the file's without the ending, so `grin.png` is found as `grin`.
  const send = picker(page).getByRole("button", { name: text("stickersSend", { name: "grin" }) });
  await send.click();
  await expect(picker(page)).toHaveCount(0);

  // The inner locator is built from Jun's page as well, since Playwright rejects a filter that
  // comes from another page. It picks the one message that holds a sticker.
  const row = jun.getByTestId("message-list").locator("[data-message-id]").filter({ has: jun.locator(".attachment-sticker") });
  await expect(row).toHaveCount(1);
  await row.hover();
  await row.getByRole("button", { name: text("stickersSave") }).click();
  await expect(jun.getByText(text("stickersSaved"))).toBeVisible();
  // Read without polling because the toast has already reported the save.
  expect(stickersOf(server.world).personal.get(JUN)?.map((sticker) => sticker.name)).toEqual(["grin"]);

  // My page opens the picker again on the tab chosen last; jun's page has chosen none yet.
  await openPicker(page);
  await expect(picker(page).getByRole("tab", { name: text("stickersPersonal") })).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Escape");
  await openPicker(jun);
  await expect(picker(jun).getByRole("tab", { name: text("stickersPersonal") })).toHaveAttribute("aria-selected", "false");
  await picker(jun).getByRole("tab", { name: text("stickersPersonal") }).click();
  await expect(picker(jun).getByRole("button", { name: text("stickersSend", { name: "grin" }) })).toBeVisible();
  await jun.keyboard.press("Escape");
  await expect(picker(jun)).toHaveCount(0);
  // Jun's save made a copy: Mika's own collection still holds its one sticker.
  expect(stickersOf(server.world).personal.get(MIKA)).toHaveLength(1);
});

test("files that are not pictures are refused before any upload, and several files are counted in a toast", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  await openPicker(page);
  await picker(page).getByRole("tab", { name: text("stickersPersonal") }).click();
  const input = page.getByTestId("sticker-file-input");
  // The bytes are a real PNG, so it is the name or the declared type that gets this file refused.
  await input.setInputFiles([stickerFile("notes.bmp", PNG, "image/bmp")]);
  await expect(picker(page).getByRole("alert")).toHaveText(text("stickersImageError"));

  // A picture by its name and type whose bytes are text: the server refuses it, the good one goes in.
  await input.setInputFiles([stickerFile("a.png", PNG), stickerFile("fake.png", Buffer.from("not a picture")), stickerFile("b.bmp", PNG, "image/bmp")]);
  await expect(page.getByText(text("stickersAddedSome", { p0: 1, p1: 2 }))).toBeVisible();
  expect(stickersOf(server.world).personal.get(MIKA)?.map((sticker) => sticker.name)).toEqual(["a"]);

  await picker(page).getByRole("button", { name: text("stickersManage") }).click();
  const name = picker(page).getByRole("textbox", { name: text("stickersRename") });
  // A name of blanks only is not taken, and the field goes back to the stored `a`.
  await name.fill("  ");
  await name.press("Enter");
  await expect(name).toHaveValue("a");
  await name.fill("wave");
  await name.press("Enter");
  // The field shows the new name at once, so only the store can tell that the rename was saved,
  // and that may take a moment.
  await expect.poll(() => stickersOf(server.world).personal.get(MIKA)?.[0]?.name).toBe("wave");
  const keywords = picker(page).getByRole("textbox", { name: text("stickersKeywords") });
  // Both the comma and the space separate keywords, and a repeated one is dropped: three parts go
  // in and two are stored, in the order typed.
  await keywords.fill("猫,猫 可爱");
  await keywords.press("Enter");
  await expect.poll(() => stickersOf(server.world).personal.get(MIKA)?.[0]?.keywords).toEqual(["猫", "可爱"]);
  // Deleting takes two clicks; the first only brings up the button that confirms.
  await picker(page).getByRole("button", { name: text("stickersDelete", { name: "wave" }) }).click();
  await picker(page).getByRole("button", { name: text("stickersConfirmDelete") }).click();
  await expect(picker(page)).toContainText(text("stickersEmpty"));
});

test("without Manage Server the server's tab offers saving a copy but no upload or manage mode", async ({ page, server }) => {
  // Put into the store directly under server id 10, since the user of this test is offered no
  // upload there.
  stickersOf(server.world).shared.set(10, [{ id: 9001, name: "owl", url: "/uploads/none", keywords: ["hoot"] }]);
  await openChannel(page, GENERAL, "lena");
  await openPicker(page);
  await picker(page).getByRole("tab", { name: text("stickersShared") }).click();
  await expect(picker(page)).toContainText(text("stickersReadOnly"));
  // Absence is checked after the read-only text has appeared, so the tab is known to be drawn by
  // then.
  await expect(picker(page).getByRole("button", { name: text("stickersUpload") })).toHaveCount(0);
  await expect(picker(page).getByRole("button", { name: text("stickersManage") })).toHaveCount(0);
  // The search text matches the keyword `hoot` and not the name `owl`, so the hit shows that
  // keywords are searched and that case is ignored.
  await picker(page).getByRole("searchbox", { name: text("stickersSearch") }).fill("HOOT");
  await expect(picker(page).getByRole("button", { name: text("stickersSend", { name: "owl" }) })).toBeVisible();
  await picker(page).getByRole("button", { name: text("stickersSave") }).click();
  await expect(page.getByText(text("stickersSaved"))).toBeVisible();
  // Lena's user id is 3; the copy lands in her personal collection under the same name.
  expect(stickersOf(server.world).personal.get(3)?.map((sticker) => sticker.name)).toEqual(["owl"]);
});
