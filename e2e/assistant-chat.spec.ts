/*
 * Asks the assistant questions through the desktop pet and checks each answer twice: first where
 * it shows, then where it is kept. The hook switches the plugin on over the API, and each test
 * signs in and waits for the splash to go before it touches the pet. The second look is at the
 * messages the server saved, or at the theme after a reload.
 */
import type { Page } from "@playwright/test";
import { translate } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { callAs, NIGHT_OWLS } from "./messaging.testing";
import { signIn } from "./signIn";

const zh = (key: Parameters<typeof translate>[1]) => translate("zh", key);

test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async ({ server }) => {
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled: true })).ok).toBe(true);
});

async function askThePet(page: Page, question: string): Promise<void> {
  await page.getByTestId("pet-cat").hover();
  await page.getByRole("button", { name: zh("TavrillCompanion_016") }).click();
  await page.getByRole("textbox", { name: zh("TavrillCompanion_007") }).fill(question);
  await page.keyboard.press("Enter");
}

test.describe("the assistant through the desktop pet", () => {
  test("streams an answer from the server into the pet's bubble, which the server keeps", async ({ page, server }) => {
    await signIn(page, "mika", undefined, "zh");
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await askThePet(page, "今晚打几把？");
    await expect(page.getByTestId("pet-bubble")).toContainText("今晚打几把");
    const saved = async () => ((await (await callAs(server, "mika", "GET", "/api/ai/messages")).json()) as { messages: { role: string; status: string }[] }).messages;
    // Polled, since the bubble can show the words before the saved answer is marked completed. The
    // order counts too: question first, then answer.
    await expect
      .poll(async () => (await saved()).map((m) => [m.role, m.status]))
      .toEqual([
        ["user", "completed"],
        ["assistant", "completed"],
      ]);
  });

  test("an answer that changes the theme changes it on the asking page, and the change is kept", async ({ page }) => {
    await signIn(page, "mika", undefined, "zh");
    await expect(page.getByTestId("splash")).toHaveCount(0);
    // Pins the starting theme, so that light further down has to come from the answer.
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await askThePet(page, "换成浅色主题");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    // The reload drops what the page held in memory, so light can only return from something
    // stored.
    await page.reload();
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  });
});
