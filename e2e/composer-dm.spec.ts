/*
 * Checks a conversation between two friends, with a real page for each side when both are needed.
 * Signing in happens at the conversation's deep link, so the page lands there without further
 * clicks. One test watches from the peer's page as a message is typed and sent; the other ends the
 * friendship on the server before anyone signs in.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
// Mika and Jun are friends with the conversation 200.
const DM = 200;

/** Signs in on a page opened at the conversation's deep link. */
async function openDm(page: Page, username: string): Promise<void> {
  await page.goto(`/#c=${DM}`);
  await page.getByLabel(zh.Home_025, { exact: true }).fill(username);
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  await expect(page.getByTestId("message-list")).toBeVisible();
}

closeSecondPagesAfterEach();

test("in a conversation the peer sees me typing, then my message once", async ({ page, browser, server }) => {
  await openDm(page, "mika");
  // Jun's page is fully open before Mika types, so it is there to receive the typing mark.
  const jun = await secondPage(browser, server.url, (other) => openDm(other, "jun"));
  const input = page.getByRole("textbox", { name: text("Main_067", { p0: "Jun" }) });
  // Typed key by key, as a person would, instead of set in one go.
  await input.pressSequentially("see you");
  const typing = jun.getByTestId("typing-line");
  await expect(typing).toHaveText(`Mika${text("Main_061")}`);
  await input.press("Enter");
  await expect(jun.getByTestId("message-list").locator("[data-message-id]", { hasText: "see you" })).toHaveCount(1);
  // The message clears the author's typing mark.
  await expect(typing).toHaveText("");
});

test("a conversation with someone who is no longer my friend shows the notice instead of the input", async ({ page, server }) => {
  // Removes every friendship in the test server's memory; the conversation is still opened by its
  // id.
  server.world.friendships.clear();
  await openDm(page, "mika");
  await expect(page.getByRole("status").filter({ hasText: text("Main_054") })).toBeVisible();
  await expect(page.getByRole("textbox", { name: text("Main_067", { p0: "Jun" }) })).toHaveCount(0);
});
