import type { Page } from "@playwright/test";
import { translate, type TranslationKey, type TranslationParams } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey, params?: TranslationParams) => translate("zh", key, params);

// Mika opens Night Owls (10) after signing in; Jun writes in #strats (111) of Ranked Grind (11),
// where Mika is not looking.
const RANKED_GRIND = 11;
const STRATS = 111;


/** Jun posts through the server's REST interface, as his own client would. */
async function junWrites(server: TestServer, content: string): Promise<void> {
  const res = await fetch(`${server.url}/api/channels/${STRATS}/messages`, {
    method: "POST",
    headers: { authorization: `Bearer ${server.tokenFor("jun")}`, "content-type": "application/json" },
    body: JSON.stringify({ content, clientId: crypto.randomUUID() }),
  });
  expect(res.status).toBe(200);
}

const unreadBadge = (page: Page, serverId: number, count: number) =>
  page.getByTestId(`rail-server-${serverId}`).getByTitle(text("Rail_002", { p0: count }), { exact: true });

/** Resolves once the next event stream the page opens has ended, refused or closed. */
async function nextStreamEnds(page: Page): Promise<void> {
  const stream = await page.waitForEvent("websocket");
  await new Promise<void>((ended) => {
    stream.once("socketerror", () => ended());
    stream.once("close", () => ended());
    if (stream.isClosed()) ended();
  });
}

const reconnecting = (page: Page) => page.getByRole("status").filter({ hasText: text("App_007") });

const bootstraps = (server: TestServer) => server.requests.filter((request) => request.path === "/api/bootstrap").length;

test.describe("events from the server", () => {
  test("a message written elsewhere shows as an unread count on its server, and grows with the next", async ({ page, server }) => {
    await signIn(page, "mika");
    await expect(page.getByTestId(`rail-server-${RANKED_GRIND}`)).toBeVisible();
    await expect(unreadBadge(page, RANKED_GRIND, 1)).toHaveCount(0);

    await junWrites(server, "Smoke mid, then split.");
    await expect(unreadBadge(page, RANKED_GRIND, 1)).toHaveText("1");
    await junWrites(server, "And save the ult.");
    await expect(unreadBadge(page, RANKED_GRIND, 2)).toHaveText("2");
  });

  test("an event pushed to the user's stream applies at once", async ({ page, server }) => {
    await signIn(page, "mika");
    const grind = server.world.servers.get(RANKED_GRIND);
    if (!grind) throw new Error("no Ranked Grind");
    expect(server.push(1, { t: "server.upsert", server: { ...grind, name: "Ranked Grind S2" } } as { t: string })).toBe(1);
    await expect(page.getByTestId(`rail-server-${RANKED_GRIND}`).getByRole("button", { name: "Ranked Grind S2" })).toBeVisible();
  });
});

test.describe("when the server goes away", () => {
  test("the title bar says it is reconnecting until the restarted server takes the stream again, which then carries events", async ({ page, server }) => {
    await signIn(page, "mika");
    await expect.poll(() => bootstraps(server)).toBe(1);
    await expect(reconnecting(page)).toHaveCount(0);

    const attempt = nextStreamEnds(page);
    await server.stop();
    await expect(reconnecting(page)).toBeVisible();
    // A reconnect attempt fails against the stopped server, and the title bar goes on saying so.
    await attempt;
    await expect(reconnecting(page)).toBeVisible();

    await server.start();
    await expect(reconnecting(page)).toHaveCount(0, { timeout: 10_000 });
    // After a reconnect the snapshot is fetched again.
    await expect.poll(() => bootstraps(server)).toBe(2);

    await junWrites(server, "Back online?");
    await expect(unreadBadge(page, RANKED_GRIND, 1)).toHaveText("1");
  });

  test("an unread count survives the restart, since the fresh snapshot carries it", async ({ page, server }) => {
    await signIn(page, "mika");
    await expect(page.getByTestId(`rail-server-${RANKED_GRIND}`)).toBeVisible();
    await server.stop();
    await expect(reconnecting(page)).toBeVisible();
    // Written while the page could not hear it: the page learns of it from the snapshot after the reconnect.
    const strats = server.world.messages.get(STRATS) ?? [];
    const missed = { id: 950, channelId: STRATS, authorId: 2, content: "missed one", createdAt: Date.now(), editedAt: null };
    strats.push({ ...missed, replyTo: null, pinnedAt: null, reactions: [], attachment: null });
    server.world.unread.set(1, new Map([...(server.world.unread.get(1) ?? []), [STRATS, 1]]));
    await server.start();
    await expect(reconnecting(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(unreadBadge(page, RANKED_GRIND, 1)).toHaveText("1");
  });
});
