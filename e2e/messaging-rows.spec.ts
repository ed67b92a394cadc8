/*
 * Drives the message list of one channel through the interface and checks that an action on a row
 * shows where it should. In the two-page tests both lists are opened before the first action, so a
 * change has to arrive in a list already on screen rather than with its first load. Rows are found
 * by message id through rowOf. Where a user lacks a right, the requests are also sent directly, so
 * the server's refusal is checked apart from the menu leaving the entry out.
 */
import type { Browser, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { expect, test, quietContext } from "./fixtures";
import { callAs, openChannel, rowOf } from "./messaging.testing";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
// In #general, 501 is Mika's and 502 Lena's; Jun moderates Night Owls, Tao holds no rights.
const MIKAS = 501;
const LENAS = 502;

/** A second page, in a browser context of its own. */
async function secondPage(browser: Browser, server: TestServer): Promise<Page> {
  // The caller owns this context: the tests that open a second page end by closing it through
  // other.context().
  const context = await quietContext(browser, { baseURL: server.url });
  return context.newPage();
}

const menuItem = (page: Page, key: TranslationKey) => page.getByRole("menuitem", { name: text(key) });

test("an edit and a delete through the row menu reach the other page", async ({ page, browser, server }) => {
  const list = await openChannel(page, GENERAL);
  const other = await secondPage(browser, server);
  const otherList = await openChannel(other, GENERAL, "jun");

  await rowOf(list, MIKAS).click({ button: "right" });
  await menuItem(page, "Main_032").click();
  // The edit box carries the same label as the menu entry, so it is looked up by role inside the
  // row.
  const box = rowOf(list, MIKAS).getByRole("textbox", { name: text("Main_032") });
  // The address is followed by ")." on purpose: the href expected below ends at "/plan", so
  // closing punctuation must stay out of the link.
  await box.fill("Count me in, 9 pm. https://example.com/plan).");
  await box.press("Enter");
  await expect(box).toHaveCount(0);
  await expect(rowOf(otherList, MIKAS)).toContainText("Count me in, 9 pm.");
  await expect(rowOf(otherList, MIKAS)).toContainText(text("Main_025"));
  await expect(rowOf(otherList, MIKAS).getByRole("link")).toHaveAttribute("href", "https://example.com/plan");
  await expect(rowOf(otherList, MIKAS).getByRole("link")).toHaveAttribute("target", "_blank");

  // Away from the link, whose own right click the page keeps.
  await rowOf(list, MIKAS).locator("time").first().click({ button: "right" });
  await menuItem(page, "Main_021").click();
  // The menu entry alone does not delete; a button with the same label has to be pressed after it.
  // The button role keeps the menu entry itself out of this lookup.
  await page.getByRole("button", { name: text("Main_021"), exact: true }).click();
  await expect(rowOf(otherList, MIKAS)).toHaveCount(0);
  await expect(rowOf(list, MIKAS)).toHaveCount(0);
  await other.context().close();
});

test("a member without the right sees no delete and gets 403 from the server when forcing one", async ({ page, server }) => {
  const list = await openChannel(page, GENERAL, "tao");
  await rowOf(list, LENAS).click({ button: "right" });
  // An entry that tao does get is awaited first. Without it the two zero counts below could pass
  // simply because the menu had not been drawn yet.
  await expect(menuItem(page, "Main_031")).toBeVisible();
  await expect(menuItem(page, "Main_021")).toHaveCount(0);
  await expect(menuItem(page, "pins_pin")).toHaveCount(0);
  await page.keyboard.press("Escape");

  // The callback runs in the browser and sees nothing of this scope, so the id and token go in as
  // an argument. The relative path sends the request to the page's own origin.
  const forced = await page.evaluate(
    async ({ id, token }) => (await fetch(`/api/messages/${id}`, { method: "DELETE", headers: { authorization: `Bearer ${token}` } })).status,
    { id: LENAS, token: server.tokenFor("tao") },
  );
  expect(forced).toBe(403);
  const pinned = await callAs(server, "tao", "PUT", `/api/messages/${LENAS}/pin`);
  expect(pinned.status).toBe(403);
  await expect(rowOf(list, LENAS)).toBeVisible();
});

test("a moderator pins from the hover tools and reacts; both show on the other page", async ({ page, browser, server }) => {
  const list = await openChannel(page, GENERAL, "jun");
  const other = await secondPage(browser, server);
  const otherList = await openChannel(other, GENERAL, "lena");

  await rowOf(list, LENAS).hover();
  await rowOf(list, LENAS).getByRole("button", { name: text("pins_pin") }).click();
  await expect(other.getByTestId("pin-bar")).toContainText("Same here, ping me when you start.");
  await rowOf(list, LENAS).hover();
  await rowOf(list, LENAS).getByRole("button", { name: text("Main_030", { p0: "👍" }) }).click();
  // The button's text is the emoji followed by its count: "👍1" after jun reacts, then "👍2" once
  // lena presses the same button on her page.
  const thumbsUp = (where: typeof list) => rowOf(where, LENAS).getByTestId("reactions").getByRole("button").filter({ hasText: "👍" });
  await expect(thumbsUp(otherList)).toHaveText("👍1");
  await thumbsUp(otherList).click();
  await expect(thumbsUp(list)).toHaveText("👍2");
  await other.context().close();
});

test("hostile text shows as text", async ({ page, server }) => {
  const list = await openChannel(page, GENERAL);
  const hostile = "<img src=x onerror=alert(1)> <script>window.hacked=1</script>";
  const reply = await callAs(server, "lena", "POST", `/api/channels/${GENERAL}/messages`, { content: hostile });
  const { id } = (await reply.json()) as { id: number };
  // Finding the raw markup as text shows that the tags arrived as characters; the next check adds
  // that neither element was built inside the row.
  await expect(rowOf(list, id)).toContainText(hostile);
  await expect(rowOf(list, id).locator("img, script")).toHaveCount(0);
});
