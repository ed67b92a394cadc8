import type { Locator, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import type { TestServer } from "../testserver/server";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);

const NIGHT_OWLS = 10;
const GENERAL = 100;
const CLIPS = 101;


/** Signs mika in and shows Night Owls' sidebar. */
async function openNightOwls(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  const sidebar = page.getByTestId("server-sidebar");
  await expect(sidebar.getByRole("button", { name: "Night Owls" })).toBeVisible();
  return sidebar;
}

/** The channel rows of the sidebar, top to bottom, by test id. */
function channelOrder(sidebar: Locator): Promise<string[]> {
  return sidebar.locator("[data-testid^='channel-']").evaluateAll((rows) => rows.map((row) => row.getAttribute("data-testid") ?? ""));
}

/** The rows the seeded server should show: its channels in its order (each category's together). */
function seededRows(server: TestServer): string[] {
  return (server.world.servers.get(NIGHT_OWLS)?.channels ?? []).map((channel) => `channel-${channel.id}`);
}

/** The first channel row under a category's header. */
const firstUnder = (sidebar: Locator, categoryId: number) =>
  sidebar.getByTestId(`category-${categoryId}`).locator("xpath=..").locator("[data-testid^='channel-']").first();

/** Another member posts in a channel through the server's own route. */
async function postAs(server: TestServer, username: string, channelId: number, content: string): Promise<void> {
  const reply = await fetch(`${server.url}/api/channels/${channelId}/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor(username)}`, "content-type": "application/json" },
    body: JSON.stringify({ content }),
  });
  expect(reply.ok).toBe(true);
}

test("the sidebar of a seeded server shows its categories and channels in order", async ({ page, server }) => {
  const sidebar = await openNightOwls(page);
  await expect(sidebar.getByTestId("category-20")).toContainText("Text");
  await expect(sidebar.getByTestId("category-21")).toContainText("Voice");
  await expect(sidebar.getByTestId(`channel-${GENERAL}`)).toContainText("general");
  await expect(sidebar.getByTestId("channel-102")).toHaveAttribute("title", text("Sidebar_012"));
  expect(await channelOrder(sidebar)).toEqual(seededRows(server));
  await expect(firstUnder(sidebar, 21)).toHaveAttribute("data-testid", "channel-102");

  // A header click folds its category; a second one unfolds it again.
  await sidebar.getByTestId("category-20").click();
  await expect(sidebar.getByTestId(`channel-${GENERAL}`)).toHaveCount(0);
  await sidebar.getByTestId("category-20").click();
  await expect(sidebar.getByTestId(`channel-${GENERAL}`)).toBeVisible();
});

test("unread marks appear when another member posts and clear when the channel is opened", async ({ page, server }) => {
  const sidebar = await openNightOwls(page);
  const clips = sidebar.getByTestId(`channel-${CLIPS}`);
  await expect(clips.getByTestId("unread-badge")).toHaveCount(0);

  await postAs(server, "jun", CLIPS, "watch this one");
  await postAs(server, "lena", CLIPS, "nice");
  await expect(clips.getByTestId("unread-badge")).toHaveText("2");

  await clips.click();
  await expect(clips).toHaveAttribute("aria-current", "page");
  await expect(clips.getByTestId("unread-badge")).toHaveCount(0);
});

test("a channel dragged to a new place keeps it after a reload", async ({ page, server }) => {
  const sidebar = await openNightOwls(page);
  const seeded = seededRows(server);
  const clipsFirst = seeded.filter((row) => row !== `channel-${CLIPS}`);
  clipsFirst.splice(clipsFirst.indexOf(`channel-${GENERAL}`), 0, `channel-${CLIPS}`);
  const general = sidebar.getByTestId(`channel-${GENERAL}`);
  const box = await general.boundingBox();
  if (box === null) throw new Error("general is not on screen");

  // clips onto the upper half of general: it goes in front of it.
  await sidebar.getByTestId(`channel-${CLIPS}`).dragTo(general, { targetPosition: { x: box.width / 2, y: 3 } });
  const moves = () => server.requests.filter((request) => request.method === "PUT" && request.path === `/api/channels/${CLIPS}/position`);
  await expect.poll(() => moves().map((request) => request.body)).toEqual([{ categoryId: 20, before: GENERAL }]);
  await expect.poll(() => channelOrder(sidebar)).toEqual(clipsFirst);

  // general onto the Voice header: it goes to the top of that category.
  await general.dragTo(sidebar.getByTestId("category-21"));
  await expect(firstUnder(sidebar, 21)).toHaveAttribute("data-testid", `channel-${GENERAL}`);
  const moved = server.world.servers.get(NIGHT_OWLS)?.channels.find((channel) => channel.id === GENERAL);
  expect(moved?.categoryId).toBe(21);

  await page.reload();
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await expect(firstUnder(sidebar, 21)).toHaveAttribute("data-testid", `channel-${GENERAL}`);
  const rows = await channelOrder(sidebar);
  expect(rows.indexOf(`channel-${CLIPS}`)).toBe(0);
  expect(rows).toEqual(seededRows(server));
});
