import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
// Night Owls holds Mika (1), Jun (2) and Lena (3); General is its text channel.
const GENERAL = 100;
const JUN = 2;
const LENA = 3;

const typingOf = (names: string) => `${names}${text("Main_061")}`;
const input = (page: Page) => page.getByTestId("composer").getByRole("textbox");
const reconnecting = (page: Page) => page.getByRole("status").filter({ hasText: text("App_007") });

closeSecondPagesAfterEach();

test("the typing line names who types in the order they began, drops an author on their message, runs out, and works again after the server restarts", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const lena = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "lena"));
  const line = page.getByTestId("typing-line");
  const typingHere = (userId: number) => expect(server.push(1, { t: "typing", channelId: GENERAL, userId } as { t: string })).toBe(1);

  await input(lena).pressSequentially("on my way");
  await expect(line).toHaveText(typingOf("Lena"));
  // Jun begins after her; Lena's next mark keeps her first.
  typingHere(JUN);
  await expect(line).toHaveText(typingOf("Lena、Jun"));
  typingHere(LENA);
  await expect(line).toHaveText(typingOf("Lena、Jun"));
  // Her message ends her mark; when she types again she comes after Jun.
  await input(lena).press("Enter");
  await expect(page.getByTestId("message-list").locator("[data-message-id]", { hasText: "on my way" })).toHaveCount(1);
  await expect(line).toHaveText(typingOf("Jun"));
  typingHere(LENA);
  await expect(line).toHaveText(typingOf("Jun、Lena"));
  // Nobody types any more: the marks run out and the line empties.
  await expect(line).toHaveText("", { timeout: 10_000 });

  await server.stop();
  await expect(reconnecting(page)).toBeVisible();
  await server.start();
  await expect(reconnecting(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(reconnecting(lena)).toHaveCount(0, { timeout: 15_000 });
  // She keeps typing as a person would; the page sends a mark at most every few seconds.
  await expect(async () => {
    await input(lena).press("k");
    await expect(line).toHaveText(typingOf("Lena"), { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
});
