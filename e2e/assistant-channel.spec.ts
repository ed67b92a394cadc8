/*
 * Asks the assistant questions in a shared channel and checks that two members see the same
 * answers. The asker's page sends each question as an ordinary message, and the answers are then
 * compared on both pages by their position in the message list. The plugin is turned on over the
 * API before each test, and the second test turns it off again to show that questions then stay
 * unanswered.
 */
import type { Locator, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import type { TestServer } from "../testserver/server";
import { expect, test } from "./fixtures";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { callAs, NIGHT_OWLS, openChannel } from "./messaging.testing";

const zh = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const input = (page: Page) => page.getByRole("textbox", { name: zh("Main_066", { p0: "general" }) });
/**
 * Matches only the assistant's rows, so the members' questions in the same list do not affect
 * counts or positions.
 */
const answers = (page: Page): Locator => page.getByTestId("message-list").getByTestId("assistant-message");
const plugin = (server: TestServer, enabled: boolean) => callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled });

closeSecondPagesAfterEach();
// The accessibility check is a script the page's policy would refuse.
test.use({ viewport: { width: 1280, height: 800 }, bypassCSP: true });

test.beforeEach(async ({ server }) => {
  expect((await plugin(server, true)).ok).toBe(true);
});

/**
 * Waiting for the box to empty shows that the question was taken, so a following call cannot
 * overwrite text that is still unsent.
 */
async function ask(page: Page, question: string): Promise<void> {
  await input(page).fill(question);
  await input(page).press("Enter");
  await expect(input(page)).toHaveValue("");
}

test("an @Tavrill question is answered in the channel for everyone, written in place and drawn in the reply format", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const lena = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "lena"));

  // The running state ends when the answer is complete, so the two pages are watched for it in
  // parallel; checked one after the other, the second could miss it.
  await ask(page, "@Tavrill 慢慢说");
  // While it is written, both see it running, then the finished text, in the same one row.
  await Promise.all([page, lena].map((someone) => expect(answers(someone).getByRole("status")).toBeVisible()));
  for (const someone of [page, lena]) {
    await expect(answers(someone)).toContainText("写完了");
    await expect(answers(someone).getByRole("status")).toHaveCount(0);
    // One row after completion means the finished text replaced the running one and was not added
    // as a second message.
    await expect(answers(someone)).toHaveCount(1);
  }

  await ask(page, "@Tavrill 用表格比较一下");
  for (const someone of [page, lena]) {
    const answer = answers(someone).last();
    const table = answer.getByRole("region", { name: zh("ReplyText_005") });
    await expect(table.getByRole("columnheader")).toHaveText(["名称", "颜色", "粗细"]);
    // The header counts as a row, so 4 stands for one header and three rows of data.
    await expect(table.getByRole("row")).toHaveCount(4);
    // The pipe is part of the cell's text and must not split it into another column.
    await expect(table.getByRole("cell", { name: "十字 | 加粗" })).toBeVisible();
    await expect(answer.getByRole("button", { name: zh("ReplyText_001") })).toBeVisible();
  }
  // The follow-up is the asker's alone.
  await expect(answers(page).last().getByRole("button", { name: zh("Main_039") })).toBeVisible();
  // The asker's button has already been seen above, so its absence here is a difference between
  // the members and not just a matter of timing.
  await expect(answers(lena).last().getByRole("button", { name: zh("Main_039") })).toHaveCount(0);

  // After a reload the saved answers are drawn the same way.
  await lena.reload();
  await expect(lena.getByTestId("splash")).toHaveCount(0);
  await lena.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await lena.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
  await expect(answers(lena)).toHaveCount(2);
  // The reloaded page has lost what it received live, so this table must be drawn from the stored
  // answer.
  await expect(answers(lena).last().getByRole("region", { name: zh("ReplyText_005") }).getByRole("row")).toHaveCount(4);
});

test("code, sources and a failure show alike on both pages, and nothing answers once the assistant is turned off", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));

  // The three questions are sent without waiting for answers. The positions used below rely on the
  // answers standing in the order of the questions.
  await ask(page, "@Tavrill 给我一段代码");
  await ask(page, "@Tavrill 搜索一下新版本");
  await ask(page, "@Tavrill 这次会失败");
  for (const someone of [page, jun]) {
    await expect(answers(someone)).toHaveCount(3);
    const [code, sources, failed] = [answers(someone).nth(0), answers(someone).nth(1), answers(someone).nth(2)];
    await expect(code.locator("pre")).toContainText("const edpi = dpi * sensitivity;");
    await expect(code.getByRole("button", { name: zh("CrosshairLibrary_017") })).toBeVisible();
    await expect(sources.getByRole("link", { name: "[S1]", exact: true })).toHaveAttribute("href", "https://news.example/update");
    // The pattern needs only noreferrer to be present, so other rel values may stand beside it.
    await expect(sources.getByRole("link", { name: "[S2]", exact: true })).toHaveAttribute("rel", /noreferrer/);
    await expect(failed.getByRole("alert")).toHaveText(zh("api_019"));
  }
  // Code boxes, source links and the failure note leave the page without a serious finding.
  expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);

  // Turned off while both pages stay open and hold three answers, so the change has to work
  // without a reload.
  expect((await plugin(server, false)).ok).toBe(true);
  await ask(page, "@Tavrill 还在吗");
  for (const someone of [page, jun]) {
    // The question must still reach both pages as a normal message, which shows that only the
    // answering has stopped.
    await expect(someone.getByTestId("message-list").locator("[data-message-id]", { hasText: "还在吗" })).toHaveCount(1);
  }
  // Give a stray answer the time a scripted one takes before saying there is none.
  await page.waitForTimeout(500);
  // Still three, the number from before, so the last question added no answer and the earlier ones
  // remain visible.
  for (const someone of [page, jun]) await expect(answers(someone)).toHaveCount(3);
});
