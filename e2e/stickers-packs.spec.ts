/*
 * Takes sticker packs from making and sorting to finding, adding and sending, and checks a race in
 * the gallery search. The small helpers locate the picker and the packs dialog on whichever page
 * they are given, so one set serves both users. Results are read twice where it matters: from the
 * page, and from the test server's own store through `stickersOf(server.world)`, which the search
 * test also fills directly.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { stickersOf } from "../testserver/routes/stickers";
import { expect, test } from "./fixtures";
import { nextFrames } from "./frames";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { openChannel } from "./messaging.testing";
import { PNG, stickerFile } from "./stickers.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;

// Registered once for the whole file, so pages opened with `secondPage` need no try and finally in
// the tests.
closeSecondPagesAfterEach();

const picker = (page: Page) => page.getByRole("dialog", { name: text("stickersTitle") });
const packsDialog = (page: Page) => page.getByTestId("sticker-packs");
/**
 * The exact name keeps out buttons whose names only contain the title. Clicking the tab waits for
 * the dialog to appear, so no separate wait is needed.
 */
const openPicker = async (page: Page, tab: TranslationKey) => {
  await page.getByRole("button", { name: text("stickersTitle"), exact: true }).click();
  await picker(page).getByRole("tab", { name: text(tab) }).click();
};
/**
 * The names in a pack are editable fields, so tests read them with `toHaveValue`; they are not
 * text content.
 */
const packNames = (page: Page) => packsDialog(page).getByRole("textbox", { name: text("stickersRename") });
/**
 * A Map gives its values in insertion order, so this is the pack made first. It is undefined while
 * there is none, hence the optional chaining at the call.
 */
const onlyPack = (server: { world: Parameters<typeof stickersOf>[0] }) => [...stickersOf(server.world).packs.values()][0];

test("a pack made from three stickers and reordered by dragging is found, added and sent from by another user", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));

  await openPicker(page, "stickersPersonal");
  // The three files share the same bytes and differ in name only. A sticker takes its file's name
  // without the ending, so `a.png` becomes `a`.
  await page.getByTestId("sticker-file-input").setInputFiles(["a", "b", "c"].map((name) => stickerFile(`${name}.png`, PNG)));
  await expect(page.getByText(text("stickersAdded", { p0: 3 }))).toBeVisible();
  await picker(page).getByRole("button", { name: text("stickersManage") }).click();
  await picker(page).getByRole("button", { name: text("packs_make") }).click();
  await expect(picker(page)).toHaveCount(0);

  await expect(packsDialog(page).getByRole("heading", { name: text("packs_new") })).toBeVisible();
  await packsDialog(page).getByRole("textbox", { name: text("packs_name") }).fill("Night owls");
  await packsDialog(page).getByRole("button", { name: text("packs_pick_all") }).click();
  await expect(packsDialog(page)).toContainText(text("packs_picked", { p0: 3 }));
  await packsDialog(page).getByRole("button", { name: text("packs_create") }).click();
  await expect(page.getByText(text("packs_created", { p0: "Night owls" }))).toBeVisible();
  // All three rows must be there before the drag, which addresses them by position.
  await expect(packNames(page)).toHaveCount(3);
  await expect(packNames(page).nth(0)).toHaveValue("a");

  // a dropped onto c lands just before it.
  const rows = packsDialog(page).getByTestId("pack-row");
  // From a, b, c the row at 0 is dropped on the row at 2. Taking a out leaves b, c, and putting it
  // back before c gives b, a, c.
  await rows.nth(0).dragTo(rows.nth(2));
  // The order is polled because the drag ends before the server has necessarily stored it. The
  // page's fields are checked separately afterwards.
  await expect.poll(() => onlyPack(server)?.stickers.map((sticker) => sticker.name)).toEqual(["b", "a", "c"]);
  await expect(packNames(page).nth(0)).toHaveValue("b");
  await expect(packNames(page).nth(1)).toHaveValue("a");
  await packsDialog(page).getByRole("button", { name: text("PushBanner_004") }).click();

  // jun has no packs yet, finds this one in the gallery and adds it.
  await openPicker(jun, "packs_tab");
  await expect(picker(jun)).toContainText(text("packs_none"));
  // The strip's head offers the gallery even before any pack is added: the button beside the
  // (still empty) pack tabs, whose tooltip is its name.
  await expect(picker(jun).getByRole("tablist", { name: text("packs_tab") })).toBeAttached();
  const galleryButton = picker(jun).getByTitle(text("packs_gallery"));
  await expect(galleryButton).toBeVisible();
  await galleryButton.click();
  await packsDialog(jun).getByRole("searchbox", { name: text("packs_search") }).fill("owl");
  const card = packsDialog(jun).getByRole("listitem").filter({ hasText: "Night owls" });
  // The card names the pack's maker and its number of stickers, here Mika and 3.
  await expect(card).toContainText(text("packs_meta", { p0: "Mika", p1: 3 }));
  await card.getByRole("button", { name: text("packs_add"), exact: true }).click();
  await expect(jun.getByText(text("packs_added", { p0: "Night owls" }))).toBeVisible();
  // The card stays in the gallery after adding, with its button now saying so.
  await expect(card.getByRole("button", { name: text("packs_is_added") })).toBeVisible();
  await packsDialog(jun).getByRole("button", { name: text("PushBanner_004") }).click();

  await openPicker(jun, "packs_tab");
  await expect(picker(jun)).toContainText("Night owls");
  await picker(jun).getByRole("button", { name: text("stickersSend", { name: "b" }) }).click();
  await expect(picker(jun)).toHaveCount(0);
  // Looked for on Mika's page, not on Jun's, so the sticker has to have gone through the server to
  // the other user.
  const sticker = page.getByTestId("message-list").locator(".attachment-sticker");
  await expect(sticker).toHaveCount(1);

  // The sticker's pack link opens the pack's page.
  await page.getByRole("button", { name: text("packs_from", { p0: "Night owls" }) }).click();
  await expect(packsDialog(page).getByRole("heading", { name: "Night owls" })).toBeVisible();
});

test("gallery search shows the newest text's list even when an older reply comes last", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  // Written straight into the store, as the search needs only names; packs without stickers are
  // enough.
  for (const [id, name] of [[1, "Cats"], [2, "Dogs"]] as const) stickersOf(server.world).packs.set(id, { id, name, description: "", authorId: 3, coverId: null, stickers: [] });
  let held: (() => void) | null = null;
  await page.route("**/api/sticker-packs?q=c", async (route) => {
    // The request for `c` waits here until the test calls `held`. The pattern ends in `q=c`, so
    // the later search for `dog` passes without delay.
    await new Promise<void>((resolve) => (held = resolve));
    await route.continue();
  });
  await openPicker(page, "packs_tab");
  await picker(page).getByRole("button", { name: text("packs_gallery") }).first().click();
  const search = packsDialog(page).getByRole("searchbox", { name: text("packs_search") });
  await search.fill("c");
  // The older request must be under way before the text changes, or there would be no late reply
  // to test.
  await expect.poll(() => held !== null).toBe(true);
  await search.fill("dog");
  const cards = packsDialog(page).getByRole("listitem");
  await expect(cards).toHaveText([/Dogs/]);
  // Listening starts before the request is released, since an event that fires earlier would be
  // missed.
  const olderReply = page.waitForEvent("requestfinished", (request) => request.url().endsWith("/api/sticker-packs?q=c"));
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // takes `held` to be null still.
  (held as (() => void) | null)?.();
  await olderReply;
  // The page gets time to draw after the late reply. Checked any sooner, the list would read Dogs
  // whether or not that reply replaces it.
  await nextFrames(page);
  await expect(cards).toHaveText([/Dogs/]);
});
