/*
 * Exercises the assistant's panel in a real browser: streaming, stopping, failures, drafts, theme
 * changes and layout. The hook enables the plugin first; most tests then open the panel from the
 * pet, send questions with one helper and wait on what the panel draws. Asking does not wait for
 * the answer, so each test has to await its own sign that a turn has ended before it goes on. The
 * tests at the end repeat one conversation for two languages at two screen sizes.
 */
import type { Locator, Page } from "@playwright/test";
import { translate, type Language } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { callAs, NIGHT_OWLS } from "./messaging.testing";
import { signIn } from "./signIn";

type Key = Parameters<typeof translate>[1];
const zh = (key: Key) => translate("zh", key);

test.beforeEach(async ({ server }) => {
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled: true })).ok).toBe(true);
});

/** Signs in and opens the assistant from the desktop pet (in the plugin window of the server on screen). */
async function openFromPet(page: Page, language: Language = "zh"): Promise<Locator> {
  await signIn(page, "mika", undefined, language);
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await page.getByTestId("pet-cat").dblclick();
  const panel = page.getByTestId("tavrill-panel");
  // Waits for the heading, so callers get a panel that has been drawn and not just a locator.
  await expect(panel.getByRole("heading", { name: translate(language, "TavrillPanel_017") })).toBeVisible();
  return panel;
}

/**
 * Finds the composer by its translated label, so the language must be the one the page was signed
 * in with.
 */
const textBox = (panel: Locator, language: Language = "zh") => panel.getByRole("textbox", { name: translate(language, "TavrillCompanion_007") });

/**
 * Returns as soon as Enter is pressed, without waiting for an answer. It looks for the Chinese
 * label, so it works only on a page in Chinese.
 */
async function ask(panel: Locator, question: string): Promise<void> {
  await textBox(panel).fill(question);
  await textBox(panel).press("Enter");
}

test.describe("the assistant panel", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("streams answers in and draws them, stops one mid-stream, and keeps each chat's draft", async ({ page }) => {
    const panel = await openFromPet(page);
    const log = panel.getByRole("log", { name: zh("TavrillPanel_014") });

    await ask(panel, "给我一个表格");
    await expect(log.getByRole("table")).toBeVisible();
    // The bar in this name is part of the cell's text: it must not have split the cell into two
    // columns.
    await expect(log.getByRole("cell", { name: "十字 | 加粗" })).toBeVisible();
    await expect(log.getByRole("button", { name: zh("ReplyText_001") })).toHaveCount(1);

    await ask(panel, "写一段代码");
    await expect(log.locator("pre code")).toContainText("const edpi = dpi * sensitivity;");
    // The code answer has to be finished before the next question. A partial mark left over from
    // it would be matched by the locator below as well.
    await expect(panel.getByTestId("tv-partial")).toHaveCount(0);

    // A slow answer streams in piece by piece and is stopped once its first words are in: its turn
    // says so, the words so far stay marked incomplete, the composer stays empty.
    await ask(panel, "慢慢说");
    const partial = panel.getByTestId("tv-partial");
    await expect(partial).toContainText("我想一想");
    await expect(partial).toContainText(zh("TavrillCompanion_019"));
    // Pressed only once the first words are in; stopped earlier, the turn would have no partial
    // text to check.
    await panel.getByRole("button", { name: zh("TavrillCompanion_010") }).click();
    await expect(panel.getByText(translate("zh", "api_020")).first()).toBeVisible();
    // The element that said one thing while streaming now says another, so the stopped words stay
    // on screen under a changed mark.
    await expect(partial).toContainText(zh("TavrillPanel_021"));
    await expect(panel.getByRole("button", { name: zh("TavrillCompanion_012") })).toBeVisible();
    // A stopped question does not come back to the composer, unlike a failed one in the next test.
    await expect(textBox(panel)).toHaveValue("");
    await page.screenshot({ path: test.info().outputPath("panel-1280-zh.png") });

    // Drafts stay with their chats.
    await textBox(panel).fill("给第一个对话的草稿");
    await panel.getByRole("button", { name: zh("tv_newThread") }).click();
    // The first chat's draft must not follow into the new one.
    await expect(textBox(panel)).toHaveValue("");
    await expect(panel.getByRole("heading", { name: zh("TavrillPanel_017") })).toBeVisible();
    await textBox(panel).fill("新对话的草稿");
    // The button's name goes on after the label and a colon, so only its beginning is matched; the
    // list itself is named by the label alone.
    await panel.getByRole("button", { name: new RegExp(`^${zh("tv_threadList")}:`) }).click();
    const threads = panel.getByRole("navigation", { name: zh("tv_threadList") });
    // The chat is found in the list by the first question asked in it.
    await threads.getByRole("button", { name: /给我一个表格/ }).click();
    await expect(threads).toHaveCount(0);
    await expect(textBox(panel)).toHaveValue("给第一个对话的草稿");
    await expect(log.getByRole("table")).toBeVisible();
    // Nothing was ever sent in the new chat, yet its draft has to be there when it is opened
    // again.
    await panel.getByRole("button", { name: zh("tv_newThread") }).click();
    await expect(textBox(panel)).toHaveValue("新对话的草稿");
  });

  test("a failed answer shows why, and the question comes back to the composer", async ({ page }) => {
    const panel = await openFromPet(page);
    await ask(panel, "这次请失败");
    const reason = translate("zh", "api_019");
    await expect(panel.getByRole("log").getByText(reason)).toBeVisible();
    // The reason stands twice: once in the log, which the line above checks, and once elsewhere in
    // the panel.
    await expect(panel.getByText(reason)).toHaveCount(2);
    await expect(textBox(panel)).toHaveValue("这次请失败");
  });

  test("a device change the assistant offers is made once, and not again when the answer is replayed", async ({ page, server }) => {
    const panel = await openFromPet(page);
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-theme", "dark");
    await ask(panel, "换成浅色主题");
    await expect(html).toHaveAttribute("data-theme", "light");
    await ask(panel, "换回深色主题");
    await expect(html).toHaveAttribute("data-theme", "dark");
    // The send button is back when no answer is running, so both turns are over before the saved
    // messages are read.
    await expect(panel.getByRole("button", { name: zh("TavrillCompanion_012") })).toBeVisible();

    // The first question asked again under its own request id: the server replays its answer, with
    // the same change, which must not be made a second time.
    const saved = (await (await callAs(server, "mika", "GET", "/api/ai/messages")).json()) as { messages: { requestId: string; content: string; role: string }[] };
    const first = saved.messages.find((m) => m.role === "user" && m.content === "换成浅色主题");
    if (first === undefined) throw new Error("the first question was not saved");
    let replayed = false;
    await page.route("**/api/ai/messages", async (route) => {
      const request = route.request();
      // Only the sending of a question is rewritten; other calls to the same address go on
      // untouched.
      if (request.method() !== "POST") return route.fallback();
      const body = request.postDataJSON() as { requestId: string };
      // The server gets the new question under the first one's request id, which makes it a repeat
      // in its eyes.
      const response = await route.fetch({ postData: JSON.stringify({ ...body, requestId: first.requestId }) });
      const events = await response.text();
      replayed = events.includes('"replay":true');
      // The ids are swapped back, so the page sees events for the request it sent itself. Left as
      // they were, they would name the first question's request.
      await route.fulfill({ response, body: events.replaceAll(first.requestId, body.requestId) });
    });
    await ask(panel, "换成浅色主题");
    // Two theme answers came before and the replay brings the third with the same words. Waiting
    // for it first matters: the theme was dark already, so checking sooner would prove nothing.
    await expect(panel.getByRole("log").getByText("好的，已经帮你切换了主题。")).toHaveCount(3);
    // Shows that the server did replay, and that the dark theme is not just the result of an
    // answer without the change.
    expect(replayed).toBe(true);
    await expect(html).toHaveAttribute("data-theme", "dark");
  });
});

test.describe("the assistant window away from a server that has it", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the pet opens the panel in a window of its own on the home view, which Escape closes", async ({ page }) => {
    await signIn(page);
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await page.getByTestId("rail-home").click();
    await page.getByTestId("pet-cat").dblclick();
    const window = page.getByRole("dialog", { name: zh("TavrillCompanion_001") });
    await expect(window.getByTestId("tavrill-panel")).toBeVisible();
    // The pet is away while the window is open and must be back once it has closed.
    await expect(page.getByTestId("pet-cat")).toHaveCount(0);
    // Escape first closes the thread list, then the window.
    await window.getByRole("button", { name: new RegExp(`^${zh("tv_threadList")}:`) }).click();
    await expect(window.getByRole("navigation", { name: zh("tv_threadList") })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(window.getByRole("navigation", { name: zh("tv_threadList") })).toHaveCount(0);
    await expect(window).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(window).toHaveCount(0);
    await expect(page.getByTestId("pet-cat")).toBeVisible();
  });
});

// Two languages by two sizes make four tests, such as "at 375x812 in en". The sizes fall on either
// side of the 760 pixels the body branches on.
for (const language of ["zh", "en"] as const) {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 375, height: 812 },
  ]) {
    test.describe(`at ${String(viewport.width)}x${String(viewport.height)} in ${language}`, () => {
      test.use({ viewport });

      test("the panel shows a conversation with a table and its composer", async ({ page }) => {
        // Runs before the page's own scripts on each load, so it has to be registered before
        // signing in. It merges the language into the stored preferences and leaves the others
        // alone.
        if (language === "en") await page.addInitScript(() => localStorage.setItem("halvora.prefs", JSON.stringify({ ...JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}"), language: "en" })));
        await signIn(page, "mika", undefined, language);
        await expect(page.getByTestId("splash")).toHaveCount(0);
        // At 1280 the panel opens from the pet; at 375 the way in is the plugin dock.
        if (viewport.width > 760) await page.getByTestId("pet-cat").dblclick();
        else await page.getByTestId("plugin-dock").getByRole("button", { name: "Tavrill" }).click();
        const panel = page.getByTestId("tavrill-panel");
        await expect(panel.getByRole("heading", { name: translate(language, "TavrillPanel_017") })).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`welcome-${String(viewport.width)}-${language}.png`) });
        await textBox(panel, language).fill("table please");
        await panel.getByRole("button", { name: translate(language, "TavrillCompanion_012") }).click();
        await expect(panel.getByRole("table")).toBeVisible();
        await expect(panel.getByRole("button", { name: translate(language, "ReplyText_001") })).toBeVisible();
        await panel.getByRole("button", { name: translate(language, "tvmode_game") }).click();
        await expect(panel.getByTestId("tv-mode-box")).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`chat-${String(viewport.width)}-${language}.png`) });
        // At 375 the test ends here, after making sure the wide view is not on offer.
        if (viewport.width <= 760) {
          await expect(panel.getByRole("button", { name: translate(language, "tv_wide") })).toHaveCount(0);
          return;
        }
        // The wide view: the chats stand in a column, and the toolbar has no New chat of its own.
        await panel.getByRole("button", { name: translate(language, "tv_wide") }).click();
        await expect(panel.getByRole("button", { name: translate(language, "tv_narrow") })).toHaveAttribute("aria-pressed", "true");
        await expect(panel.getByRole("navigation", { name: translate(language, "tv_threadList") })).toBeVisible();
        // One button with exactly this name, so the toolbar's is gone and only one remains beside
        // the list.
        await expect(panel.getByRole("button", { name: translate(language, "tv_newThread"), exact: true })).toHaveCount(1);
        // A precision of -1 allows a difference of less than 5, so 876 passes and 886 fails. A
        // panel without a box gives undefined, which fails as well.
        expect((await panel.boundingBox())?.width).toBeCloseTo(880, -1);
        await page.screenshot({ path: test.info().outputPath(`wide-${String(viewport.width)}-${language}.png`) });
      });
    });
  }
}
