/*
 * Drives the message list by key presses and checks where the browser's focus lands. Most cases
 * open #general, focus the composer input and step back with Shift+Tab, so each depends on the tab
 * order between input and list. From there arrows pick a row, and Tab, Enter or a menu key act on
 * it. Rows are found by message id, so the same locator still fits after a row is edited or
 * redrawn. The last case leaves focus aside and compares the list's live region with a separate
 * one that carries arrivals.
 */
import type { Locator, Page } from "@playwright/test";
import { PUNCTUATION } from "../shared/i18n/punctuation";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { callAs, openChannel, rowOf } from "./messaging.testing";

// The message list with the keyboard alone: one tab stop, arrows between rows, the row's tools and
// its menu; and what a screen reader is told of new messages.

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
const CLIPS = 101;
// In #general: 500 is Jun's, 501 Mika's, 502 Lena's, the newest.
const JUNS = 500;
const MIKAS = 501;
const LENAS = 502;

const input = (page: Page) => page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) });
/**
 * `closest` starts at the focused element itself, so focus on the element with the test id counts
 * as well as focus on something inside it. This is a single reading without retries.
 */
const focusIsIn = (page: Page, testId: string) => page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

/** Presses `key` until the focus is inside the element with the test id; fails after `most` presses. */
async function pressUntilIn(page: Page, key: string, testId: string, most: number): Promise<number> {
  // Counting from 1 makes the result the number of presses used: if the first press lands on
  // another control and the second in the list, it returns 2. Focus already inside before the
  // first press is not noticed.
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press(key);
    if (await focusIsIn(page, testId)) return presses;
  }
  throw new Error(`${key} did not reach ${testId} in ${most} presses`);
}

/** Presses Tab until the focused element is the button with the name, within the row. */
async function tabToButton(page: Page, row: Locator, name: string): Promise<void> {
  const button = row.getByRole("button", { name, exact: true });
  for (let presses = 0; presses < 12; presses += 1) {
    // The check comes before the press, so a button that already has the focus costs no Tab. A
    // failed lookup counts as not focused yet and the walk goes on.
    if (await button.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press("Tab");
  }
  // Reached only after twelve presses without a match. It fails with the button's name, yet still
  // waits for a focus that arrives late.
  await expect(button).toBeFocused();
}

test("from the composer Shift+Tab reaches the newest message; arrows move between rows, whose tools Tab reaches and use", async ({ page }) => {
  const list = await openChannel(page, GENERAL);
  await input(page).focus();
  // The only control between the input and the list is the composer's upload button.
  expect(await pressUntilIn(page, "Shift+Tab", "message-list", 3)).toBe(2);
  await expect(rowOf(list, LENAS)).toBeFocused();

  // Two steps from the newest row: 502 to 501, then 501 to 500.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  await expect(rowOf(list, JUNS)).toBeFocused();
  // At the top row a further ArrowUp must keep the focus where it is, neither wrapping round to
  // 502 nor leaving the list.
  await page.keyboard.press("ArrowUp");
  await expect(rowOf(list, JUNS)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(rowOf(list, MIKAS)).toBeFocused();
  await expect(rowOf(list, MIKAS).getByTestId("message-tools")).toBeVisible();

  // Tab goes through the focused row's tools only, then leaves the list.
  await page.keyboard.press("Tab");
  await expect(rowOf(list, MIKAS).getByRole("button", { name: text("Main_030", { p0: "👍" }) })).toBeFocused();
  // This has to be the row's last tool, because the single Tab after it is expected to leave the
  // list.
  await tabToButton(page, rowOf(list, MIKAS), text("Main_021"));
  await page.keyboard.press("Tab");
  expect(await focusIsIn(page, "message-list")).toBe(false);
  // A count of zero asks for the tools to be gone from the page, which is stricter than being
  // hidden.
  await expect(rowOf(list, MIKAS).getByTestId("message-tools")).toHaveCount(0);

  // Back in: the row focused last is the list's one stop; its reply tool answers it.
  await input(page).focus();
  // The press count is not compared here; the helper's limit of three is enough to bring the focus
  // back into the list.
  await pressUntilIn(page, "Shift+Tab", "message-list", 3);
  await expect(rowOf(list, MIKAS)).toBeFocused();
  await tabToButton(page, rowOf(list, MIKAS), text("Main_031"));
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("reply-bar")).toContainText("Count me in after dinner.");
  await expect(input(page)).toBeFocused();
});

test("Shift+F10 and the context-menu key open the focused row's menu, whose reply reaches the composer", async ({ page }) => {
  const list = await openChannel(page, GENERAL);
  await input(page).focus();
  await pressUntilIn(page, "Shift+Tab", "message-list", 3);
  await page.keyboard.press("ArrowUp");
  await expect(rowOf(list, MIKAS)).toBeFocused();

  // The locator is looked up afresh at each use, so it serves both openings of the menu, and a
  // count of zero in between proves that the first one closed.
  const menu = page.getByRole("menu", { name: text("msg_menu") });
  await page.keyboard.press("Shift+F10");
  await expect(menu).toBeVisible();
  // The edit entry is offered here because 501 is the signed-in user's own message; the second
  // half checks the opposite on 502.
  await expect(menu.getByRole("menuitem", { name: text("Main_032") })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect(rowOf(list, MIKAS)).toBeFocused();

  // This moves from 501 to 502 only because Escape gave the focus back to the row. Had the focus
  // stayed elsewhere, the menu key would not open Lena's menu.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ContextMenu");
  await expect(menu).toBeVisible();
  // Lena's message: no edit for me, a reply for anyone.
  await expect(menu.getByRole("menuitem", { name: text("Main_032") })).toHaveCount(0);
  await menu.getByRole("menuitem", { name: text("Main_031") }).click();
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId("reply-bar")).toContainText("Same here, ping me when you start.");
});

test("an edit opened from the keyboard gives the focus back: to the row from its tools, to the input from the input", async ({ page }) => {
  const list = await openChannel(page, GENERAL);
  await input(page).focus();
  await pressUntilIn(page, "Shift+Tab", "message-list", 3);
  await page.keyboard.press("ArrowUp");
  await tabToButton(page, rowOf(list, MIKAS), text("Main_032"));
  await page.keyboard.press("Enter");
  // The edit box has the same name as the tool that opens it; only the textbox role tells them
  // apart.
  const box = rowOf(list, MIKAS).getByRole("textbox", { name: text("Main_032") });
  await expect(box).toBeFocused();
  await box.fill("Count me in, 9 pm.");
  await page.keyboard.press("Enter");
  await expect(box).toHaveCount(0);
  await expect(rowOf(list, MIKAS)).toContainText("Count me in, 9 pm.");
  await expect(rowOf(list, MIKAS)).toBeFocused();

  await input(page).focus();
  // With the input empty, ArrowUp opens the user's own latest message for editing. That is 501,
  // although 502 is newer, since 502 is Lena's.
  await page.keyboard.press("ArrowUp");
  await expect(box).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(box).toHaveCount(0);
  await expect(input(page)).toBeFocused();
});

test("rows of every kind take the focus; an assistant's answer shows its tools under the keyboard", async ({ page }) => {
  const list = await openChannel(page, CLIPS);
  const rows = list.locator("[data-message-id]");
  // Counted once, without retries, so the walk below is sized by the rows present at this moment.
  const count = await rows.count();
  await rows.last().focus();
  // From the last of n rows the first is n - 1 steps away, so five rows take four presses. A row
  // that held on to the focus would leave the walk short of the first.
  for (let row = count - 1; row > 0; row -= 1) await page.keyboard.press("ArrowUp");
  await expect(rows.first()).toBeFocused();
  await page.keyboard.press("End");
  await expect(rows.last()).toBeFocused();

  const answer = rowOf(list, 507);
  await answer.focus();
  await expect(answer.getByTestId("message-tools")).toBeVisible();
  await page.keyboard.press("ArrowUp");
  await expect(answer.getByTestId("message-tools")).toBeHidden();
});

test("the list is a log; what others send is read out, and my own sends are not", async ({ page, server }) => {
  const list = await openChannel(page, GENERAL);
  // A log is announced politely by default. Turning that off on the list leaves the announcing to
  // the separate region, so a message is not read twice.
  await expect(page.getByRole("log")).toHaveAttribute("aria-live", "off");
  const readOut = page.getByTestId("chat-arrivals");
  await expect(readOut).toHaveAttribute("aria-live", "polite");
  // Messages already there when the channel opens must not be announced.
  await expect(readOut).toBeEmpty();

  const posted = await callAs(server, "lena", "POST", `/api/channels/${GENERAL}/messages`, { content: "Starting in five." });
  expect(posted.status).toBe(200);
  await expect(readOut).toHaveText(`Lena${PUNCTUATION.zh.colon}Starting in five.`);

  await input(page).fill("On my way.");
  await input(page).press("Enter");
  // The user's own message has to show in the list first; otherwise the unchanged region below
  // would prove nothing, being read before the send arrived.
  await expect(list).toContainText("On my way.");
  await expect(readOut).toHaveText(`Lena${PUNCTUATION.zh.colon}Starting in five.`);
});
