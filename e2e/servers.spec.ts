import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { expect, test, quietContext } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);


// The second pages' contexts, closed after each test so that their pages do not live on into the next.
const others: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(others.splice(0).map((context) => context.close()));
});

/** A second page in its own browser context, signed in as another user. */
async function secondPage(browser: Browser, baseURL: string, username: string): Promise<Page> {
  const context = await quietContext(browser, { baseURL });
  others.push(context);
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

const dialog = (page: Page) => page.getByRole("dialog");
const sidebar = (page: Page) => page.getByTestId("server-sidebar");

/** Opens the server header's menu and picks an entry. */
async function headerMenu(page: Page, serverName: string, entry: TranslationKey): Promise<void> {
  await sidebar(page).getByRole("button", { name: serverName }).click();
  await page.getByRole("menuitem", { name: text(entry) }).click();
}

/** The id of the one server, channel or category of that name in the test server's world. */
function serverNamed(server: TestServer, name: string) {
  const found = [...server.world.servers.values()].find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no server named ${name}`);
  return found;
}

async function channelId(server: TestServer, serverName: string, channelName: string): Promise<number> {
  let id: number | undefined;
  await expect.poll(() => (id = serverNamed(server, serverName).channels.find((channel) => channel.name === channelName)?.id)).toBeDefined();
  return id as number;
}

async function categoryId(server: TestServer, serverName: string, categoryName: string): Promise<number> {
  let id: number | undefined;
  await expect.poll(() => (id = serverNamed(server, serverName).categories.find((category) => category.name === categoryName)?.id)).toBeDefined();
  return id as number;
}

/** Names a channel in the open channel dialog and presses its main button. */
async function submitChannel(page: Page, name: string, button: TranslationKey): Promise<void> {
  await dialog(page).getByLabel(text("Dialogs_017"), { exact: true }).fill(name);
  await dialog(page).getByRole("button", { name: text(button), exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

const row = (page: Page, id: number): Locator => sidebar(page).getByTestId(`channel-${id}`);

test("a server is created and built up, joined by invite, and every change reaches the other member's page", async ({ page, server, browser, baseURL }) => {
  await signIn(page, "mika");

  // Create a server from the rail's add button.
  await page.getByTestId("rail-add").click();
  await dialog(page).getByRole("button", { name: new RegExp(text("Dialogs_074")) }).click();
  await dialog(page).getByRole("textbox").fill("  Squad  ");
  await dialog(page).getByRole("button", { name: text("Dialogs_032"), exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId("toast")).toHaveText(text("Dialogs_072").replace("{p0}", "Squad"));
  await expect(sidebar(page).getByRole("button", { name: "Squad" })).toBeVisible();
  const squad = serverNamed(server, "Squad");

  // Aria joins it by an invite code typed in lower case; it is her second server.
  server.world.invites.set("SQD-2X9", { code: "SQD-2X9", serverId: squad.id, usesLeft: null });
  const other = await secondPage(browser, baseURL ?? server.url, "aria");
  await other.getByTestId("rail-add").click();
  await dialog(other).getByRole("button", { name: new RegExp(text("Dialogs_078")) }).click();
  await dialog(other).getByRole("textbox").fill("sqd-2x9");
  await expect(dialog(other).getByRole("textbox")).toHaveValue("SQD-2X9");
  await dialog(other).getByRole("button", { name: text("Dialogs_080"), exact: true }).click();
  await expect(other.getByTestId("toast")).toHaveText(text("Dialogs_073").replace("{p0}", "Squad"));
  await expect(sidebar(other).getByRole("button", { name: "Squad" })).toBeVisible();
  await expect(other.getByTestId(`rail-server-${squad.id}`)).toBeVisible();

  // A category from the header menu.
  await headerMenu(page, "Squad", "Sidebar_008");
  await dialog(page).getByLabel(text("Dialogs_054"), { exact: true }).fill("Games");
  await dialog(page).getByRole("button", { name: text("Dialogs_056"), exact: true }).click();
  const games = await categoryId(server, "Squad", "Games");
  await expect(sidebar(page).getByTestId(`category-${games}`)).toContainText("Games");

  // A text channel in the category, and a voice channel outside any.
  await sidebar(page).getByTestId(`category-${games}`).getByRole("button", { name: text("Sidebar_018") }).click();
  await submitChannel(page, "guides", "Dialogs_032");
  const guides = await channelId(server, "Squad", "guides");
  expect(serverNamed(server, "Squad").channels.find((channel) => channel.id === guides)?.categoryId).toBe(games);
  // Members who do not manage channels see a category once it holds one.
  await expect(sidebar(other).getByTestId(`category-${games}`)).toContainText("Games");
  await expect(row(other, guides)).toContainText("guides");

  await headerMenu(page, "Squad", "Sidebar_007");
  await dialog(page).getByRole("radio", { name: new RegExp(text("Dialogs_016")) }).click();
  await submitChannel(page, "duo", "Dialogs_032");
  const duo = await channelId(server, "Squad", "duo");
  expect(serverNamed(server, "Squad").channels.find((channel) => channel.id === duo)?.kind).toBe("voice");
  await expect(row(other, duo)).toContainText("duo");

  // Rename the text channel.
  await row(page, guides).hover();
  await row(page, guides).getByRole("button", { name: text("ContextMenu_046") }).click();
  await expect(dialog(page).getByLabel(text("Dialogs_017"), { exact: true })).toHaveValue("guides");
  await submitChannel(page, "tips", "Dialogs_031");
  await expect(row(other, guides)).toContainText("tips");

  // Delete it: the confirmation closes for good, not back to a dialog whose channel is gone.
  await row(page, guides).hover();
  await row(page, guides).getByRole("button", { name: text("ContextMenu_046") }).click();
  await dialog(page).getByRole("button", { name: text("Dialogs_030") }).click();
  await expect(dialog(page).getByRole("heading")).toHaveText(text("Dialogs_006").replace("{p0}", "tips"));
  await dialog(page).getByRole("button", { name: text("Dialogs_009"), exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(row(page, guides)).toHaveCount(0);
  await expect(row(other, guides)).toHaveCount(0);

  // The emptied category is hidden from members who do not manage channels.
  await expect(sidebar(other).getByTestId(`category-${games}`)).toHaveCount(0);

  // Rename the category from its context menu, then delete it; its voice channel stays.
  await sidebar(page).getByTestId(`category-${games}`).click({ button: "right" });
  await page.getByRole("menuitem", { name: text("ContextMenu_050") }).click();
  await dialog(page).getByLabel(text("Dialogs_054"), { exact: true }).fill("Play");
  await dialog(page).getByRole("button", { name: text("Dialogs_031"), exact: true }).click();
  await expect(sidebar(page).getByTestId(`category-${games}`)).toContainText("Play");
  await expect.poll(() => serverNamed(server, "Squad").categories.find((category) => category.id === games)?.name).toBe("Play");

  await sidebar(page).getByTestId(`category-${games}`).click({ button: "right" });
  await page.getByRole("menuitem", { name: text("ContextMenu_052") }).click();
  await dialog(page).getByRole("button", { name: text("Dialogs_009"), exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(sidebar(page).getByTestId(`category-${games}`)).toHaveCount(0);
  await expect(row(other, duo)).toContainText("duo");
});

test("a join with an unknown code shows the reason under the field and keeps the code", async ({ page }) => {
  await signIn(page, "lena");
  await page.getByTestId("rail-add").click();
  await dialog(page).getByRole("button", { name: new RegExp(text("Dialogs_078")) }).click();
  await dialog(page).getByRole("textbox").fill("nope-nope");
  await dialog(page).getByRole("textbox").press("Enter");
  await expect(dialog(page).getByRole("alert")).toHaveText(text("api_065"));
  await expect(dialog(page).getByRole("textbox")).toHaveValue("NOPE-NOPE");
});
