/*
 * Checks the inbox from lena's side while jun writes in general from a second page. Lena stays in
 * another channel, so jun's messages are unread for her; the first test follows a mention from the
 * badge through the dialog to the message, the second marks a channel read from the Unread tab.
 * What the page shows is compared with the test server's own messages and unread counts.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { openChannel, rowOf } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const HISTORY = 104;
/**
 * The composer is found by its accessible name, which holds the channel's name, so finding it also
 * shows which channel is open.
 */
const input = (page: Page, channel: string) => page.getByRole("textbox", { name: text("Main_066", { p0: channel }) });

closeSecondPagesAfterEach();

test("a mention from another page shows in the inbox, and its row jumps to the message", async ({ page, browser, server }) => {
  await openChannel(page, HISTORY, "lena");
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));
  await input(jun, "general").fill("@Lena are you joining tonight?");
  await input(jun, "general").press("Enter");

  const inbox = page.getByRole("button", { name: text("inbox_title") });
  await expect(page.getByTestId("rail-inbox").locator(".rail-badge")).toHaveText("1");
  await inbox.click();
  const panel = page.getByRole("dialog", { name: text("inbox_title") });
  // An unread mention opens the dialog on its tab.
  await expect(panel.getByRole("tab", { name: text("inbox_mentions") })).toHaveAttribute("aria-selected", "true");
  const row = panel.getByRole("button", { name: /are you joining tonight/ });
  await expect(row.getByRole("img", { name: text("inbox_new") })).toBeVisible();
  await row.click();

  await expect(panel).toHaveCount(0);
  // The message gets its id on posting, so it is looked up in the server's world by a piece of its
  // text.
  const posted = (server.world.messages.get(GENERAL) ?? []).find((m) => m.content.includes("joining tonight"));
  expect(posted).toBeDefined();
  await expect(rowOf(page.getByTestId("message-list"), posted?.id ?? 0)).toBeVisible();
  await expect(page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) })).toBeVisible();
});

test("the Unread tab lists the channel, and its tick reports it read", async ({ page, browser, server }) => {
  await openChannel(page, HISTORY, "lena");
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));
  await input(jun, "general").fill("who is up for a round");
  await input(jun, "general").press("Enter");
  // Unread counts are held by user id, here 3 for lena, and then by channel. Waiting for the count
  // makes sure the message was processed before the inbox opens.
  await expect.poll(() => server.world.unread.get(3)?.get(GENERAL) ?? 0).toBeGreaterThan(0);

  await page.getByRole("button", { name: text("inbox_title") }).click();
  const panel = page.getByRole("dialog", { name: text("inbox_title") });
  const row = panel.getByTestId(`inbox-unread-${GENERAL}`);
  await expect(row).toContainText("who is up for a round");
  // The server's icon is a tile of its own, as on the rail: a coloured, rounded box.
  const icon = row.locator(".sicon");
  await expect(icon).toHaveAttribute("data-label", "NO");
  // This is the computed value of a transparent background, so any visible colour passes.
  await expect(icon).not.toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await expect(icon).not.toHaveCSS("border-radius", "0px");
  await row.hover();
  await row.getByRole("button", { name: text("inbox_mark_read") }).click();
  await expect(row).toHaveCount(0);
  // The entry has to be gone altogether: a count left at 0 would fail here.
  expect(server.world.unread.get(3)?.get(GENERAL)).toBeUndefined();
});
