import type { Locator, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { openChannel, rowOf } from "./messaging.testing";
import { signIn } from "./signIn";
import { PNG, stickerFile } from "./stickers.testing";

// Joining a voice room opens the microphone: Chromium's fake one stands in.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

// The rail, the channel list and the emoji grid are one Tab stop each, walked with the arrow keys.

const NIGHT_OWLS = 10;
const GENERAL = 100;
const CLIPS = 101;
const LOBBY = 102;
const MIKA = 1;

const channelTree = (page: Page) => page.getByTestId("server-sidebar").getByRole("tree");
const channelRow = (page: Page, id: number) => page.getByTestId("server-sidebar").getByTestId(`channel-${id}`);
const focusIsIn = (locator: Locator) => locator.evaluate((element) => element.contains(document.activeElement));

/** Presses `key` until `target` has the focus, at most `limit` times; returns the presses made. */
async function pressUntilFocused(page: Page, key: string, target: Locator, limit: number): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press(key);
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(`${key} did not reach the target in ${limit} presses`);
}

test("from the rail to #clips takes a few keys: the rail and the channel list are one Tab stop each", async ({ page }) => {
  await signIn(page, "mika");
  await page.getByTestId("rail-home").getByRole("button").focus();
  const nightOwls = page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button");
  await pressUntilFocused(page, "ArrowDown", nightOwls, 5);
  await page.keyboard.press("Enter");
  await expect(channelRow(page, GENERAL)).toHaveAttribute("aria-current", "page");

  // The server's plugins entry heads the channel list: one more stop on the way, the list still one.
  let presses = 0;
  presses += await pressUntilFocused(page, "Tab", channelRow(page, GENERAL), 4);
  presses += await pressUntilFocused(page, "ArrowDown", channelRow(page, CLIPS), 1);
  expect(presses).toBeLessThanOrEqual(4);

  // Tab goes from the row to its gear, then leaves the list; Shift+Tab comes back to the channel the focus left.
  await page.keyboard.press("Tab");
  await expect(channelRow(page, CLIPS).getByRole("button", { name: zh.ContextMenu_046 })).toBeFocused();
  await page.keyboard.press("Tab");
  expect(await focusIsIn(channelTree(page))).toBe(false);
  await page.keyboard.press("Shift+Tab");
  await expect(channelRow(page, CLIPS)).toBeFocused();

  await page.keyboard.press("Enter");
  await expect(channelRow(page, CLIPS)).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("textbox", { name: /#clips/ })).toBeVisible();

  // Back in the rail (past the plugins entry), the selected server holds its stop.
  await channelRow(page, CLIPS).focus();
  await pressUntilFocused(page, "Shift+Tab", nightOwls, 3);
});

test("a channel's gear is reached by Tab from its row and opens the channel dialog", async ({ page }) => {
  await signIn(page, "mika");
  await channelRow(page, GENERAL).focus();
  await pressUntilFocused(page, "ArrowDown", channelRow(page, CLIPS), 1);
  await page.keyboard.press("Tab");
  const gear = channelRow(page, CLIPS).getByRole("button", { name: zh.ContextMenu_046 });
  await expect(gear).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog").getByLabel(zh.Dialogs_017)).toHaveValue("clips");
});

test("Enter on a voice channel joins it", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  await channelRow(page, GENERAL).focus();
  // Down the text channels (the room-code and vault channels among them) to the first voice channel.
  await pressUntilFocused(page, "ArrowDown", channelRow(page, LOBBY), 8);
  await page.keyboard.press("Enter");
  await expect.poll(() => server.world.voice.get(LOBBY) ?? []).toContain(MIKA);
  await expect(page.getByTestId("server-sidebar").getByTestId(`voice-member-${MIKA}`)).toBeVisible();
  await expect(channelRow(page, LOBBY)).toHaveAttribute("aria-current", "page");
  // The person who just came in is the next stop down.
  await page.keyboard.press("ArrowDown");
  await expect(page.getByTestId("server-sidebar").getByTestId(`voice-member-${MIKA}`)).toBeFocused();
});

test("the emoji grid is one Tab stop; Right goes to the next emoji and Down to the one below", async ({ page }) => {
  const list = await openChannel(page, GENERAL);
  const row = rowOf(list, 501);
  await row.hover();
  await row.getByRole("button", { name: zh.Main_029 }).click();
  const picker = page.getByTestId("emoji-picker");
  const grid = picker.getByTestId("emoji-grid");
  await expect(picker.getByRole("searchbox")).toBeFocused();
  // The grid is drawn again once the emoji data is here: walk it after that.
  await expect.poll(() => grid.getByRole("button").count()).toBeGreaterThan(100);
  expect(await grid.locator("button[tabindex='0']").count()).toBe(1);

  // From the search: one Tab through the section buttons, one more into the grid.
  const sections = picker.getByRole("navigation", { name: zh.emoji_sections });
  await page.keyboard.press("Tab");
  expect(await focusIsIn(sections)).toBe(true);
  await page.keyboard.press("Tab");
  const first = grid.getByRole("button").first();
  await expect(first).toBeFocused();
  const focusedBox = () => page.evaluate(() => document.activeElement?.getBoundingClientRect().toJSON() as { x: number; y: number; height: number });
  const start = await focusedBox();
  await page.keyboard.press("ArrowRight");
  const right = await focusedBox();
  expect(right.y).toBeCloseTo(start.y, 0);
  expect(right.x).toBeGreaterThan(start.x);
  await page.keyboard.press("ArrowDown");
  const below = await focusedBox();
  expect(below.x).toBeCloseTo(right.x, 0);
  expect(below.y).toBeGreaterThan(right.y);
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowLeft");
  await expect(first).toBeFocused();
  expect(await grid.locator("button[tabindex='0']").count()).toBe(1);
});

test("the member list is one Tab stop: Down goes past the role headings to the next member, Enter opens the card", async ({ page }) => {
  await openChannel(page, GENERAL);
  const members = page.getByTestId("members");
  const rows = members.locator("[data-testid^='member-']");
  await expect(rows.nth(2)).toBeVisible();
  expect(await members.locator("[tabindex='0']").count()).toBe(1);
  await rows.first().focus();
  await page.keyboard.press("ArrowDown");
  await expect(rows.nth(1)).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(rows.nth(2)).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(rows.nth(1)).toBeFocused();
  expect(await members.locator("[tabindex='0']").count()).toBe(1);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("the sticker grid is one Tab stop walked with the arrows", async ({ page }) => {
  await openChannel(page, GENERAL);
  await page.getByRole("button", { name: zh.stickersTitle, exact: true }).click();
  const picker = page.getByRole("dialog", { name: zh.stickersTitle });
  await picker.getByRole("tab", { name: zh.stickersPersonal }).click();
  await page.getByTestId("sticker-file-input").setInputFiles(["one", "two", "three"].map((name) => stickerFile(`${name}.png`, PNG)));
  const send = (name: string) => picker.getByRole("button", { name: translate("zh", "stickersSend", { name }) });
  await expect(send("three")).toBeEnabled();
  expect(await picker.getByRole("list").locator("[tabindex='0']").count()).toBe(1);
  await send("one").focus();
  await page.keyboard.press("ArrowRight");
  await expect(send("two")).toBeFocused();
  await page.keyboard.press("End");
  await expect(send("three")).toBeFocused();
  expect(await picker.getByRole("list").locator("[tabindex='0']").count()).toBe(1);
});
