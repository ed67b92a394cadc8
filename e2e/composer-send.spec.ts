/*
 * Drives the message input of channel 100 in a real browser and checks what a send leaves behind
 * on the sender's page, on a second person's page and in the messages the test server holds. Each
 * test opens the channel first and then works through the same `input` locator. Where jun's page
 * is needed it is opened before anything is sent, so the message has to reach a page that is
 * already showing the channel. The last test measures only the box itself.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { expect, test } from "./fixtures";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { openChannel, rowOf } from "./messaging.testing";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const input = (page: Page) => page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) });
/**
 * Reads the server's state directly in the test process and matches the whole content, not a part
 * of it. A channel with no list counts as empty. The result is a snapshot that does not wait, so
 * callers check a page first or poll.
 */
const storedWith = (server: TestServer, content: string) => (server.world.messages.get(GENERAL) ?? []).filter((m) => m.content === content);

closeSecondPagesAfterEach();
const junIn = (browser: Parameters<typeof secondPage>[0], server: TestServer) => secondPage(browser, server.url, (page) => openChannel(page, GENERAL, "jun"));

test("Enter sends the text, and it shows once on both pages", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await junIn(browser, server);
  await input(page).fill("hello from mika");
  await input(page).press("Enter");
  await expect(input(page)).toHaveValue("");
  for (const someone of [page, jun]) {
    await expect(someone.getByTestId("message-list").locator("[data-message-id]", { hasText: "hello from mika" })).toHaveCount(1);
  }
  expect(storedWith(server, "hello from mika")).toHaveLength(1);
});

test("a send whose answer is lost comes back into the input with Retry, and the retry makes no second copy", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await junIn(browser, server);
  // The server stores the message, but the page never hears the answer.
  await page.route(`**/api/channels/${GENERAL}/messages`, async (route) => {
    // The page may use the same address with other methods, and those requests go through
    // untouched.
    if (route.request().method() !== "POST") return route.continue();
    // The order matters: `fetch` lets the server handle the request in full, and only then does
    // the abort hide its answer. Aborting first would leave nothing stored, and the retry would
    // have no first copy to clash with.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await input(page).fill("are you there?");
  await input(page).press("Enter");
  await expect(page.getByRole("alert")).toHaveText(text("draftFailed", { p0: text("api_053") }));
  await expect(input(page)).toHaveValue("are you there?");

  // Without this the retry's answer would be cut off as well, and the alert would never go away.
  await page.unroute(`**/api/channels/${GENERAL}/messages`);
  await page.getByRole("button", { name: text("draftRetry") }).click();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(input(page)).toHaveValue("");
  await expect(jun.getByTestId("message-list").locator("[data-message-id]", { hasText: "are you there?" })).toHaveCount(1);
  // The first attempt already stored one copy, so a length of 1 means the retry added none; a
  // second copy would make it 2.
  expect(storedWith(server, "are you there?")).toHaveLength(1);
});

test("a reply names the message it answers", async ({ page, server }) => {
  const list = await openChannel(page, GENERAL);
  await rowOf(list, 501).hover();
  await rowOf(list, 501).getByRole("button", { name: text("Main_031") }).click();
  await expect(page.getByTestId("reply-bar")).toBeVisible();
  await input(page).fill("count me in");
  await input(page).press("Enter");
  await expect(page.getByTestId("reply-bar")).toHaveCount(0);
  // The store is polled because the reply bar closing does not show that the server has the
  // message yet. Until it does, `?.` gives undefined, which the poll retries instead of throwing.
  await expect.poll(() => storedWith(server, "count me in")[0]?.replyTo).toBe(501);
});

test("a member picked from the mention pop-up shows as a mention on the other page", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await junIn(browser, server);
  await input(page).fill("gg @Ju");
  const people = page.getByRole("listbox", { name: text("Main_mentionList") });
  await people.getByRole("option", { name: /Jun/ }).click();
  await expect(input(page)).toHaveValue("gg @Jun ");
  await input(page).press("End");
  await input(page).pressSequentially("wp");
  await input(page).press("Enter");
  const row = jun.getByTestId("message-list").locator("[data-message-id]", { hasText: "gg @Jun wp" });
  await expect(row.locator(".mention")).toHaveText("@Jun");
});

test("the up arrow in an empty input opens my last message for editing", async ({ page }) => {
  const list = await openChannel(page, GENERAL);
  await input(page).fill("typo here");
  await input(page).press("Enter");
  // The message has to be in the list before the arrow is pressed, or there would be no last
  // message with this text to edit.
  await expect(list.locator("[data-message-id]", { hasText: "typo here" })).toHaveCount(1);
  await input(page).press("ArrowUp");
  await expect(list.getByRole("textbox", { name: text("Main_032") })).toHaveValue("typo here");
});

test("the input grows with its lines up to 164 px, then scrolls, and shrinks back once sent", async ({ page }) => {
  await openChannel(page, GENERAL);
  const box = input(page);
  const height = () => box.evaluate((element) => element.getBoundingClientRect().height);
  // A line is 22 px, and the input has 8 px beside its lines.
  expect(await height()).toBe(30);
  // Three lines make 3 × 22 + 8 = 74 px.
  await box.fill("one\ntwo\nthree");
  await expect.poll(height).toBe(74);
  // Twenty lines would need 20 × 22 + 8 = 448 px, so the box stops at 164 and the rest has to
  // scroll, which the `scrollHeight` check below confirms.
  await box.fill(Array.from({ length: 20 }, (_, n) => `line ${n}`).join("\n"));
  await expect.poll(height).toBe(164);
  expect(await box.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await box.press("Enter");
  await expect.poll(height).toBe(30);
});
