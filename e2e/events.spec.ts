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
    await expect(reconnecting(page)).toHaveCount(0);

    const attempt = nextStreamEnds(page);
    await server.stop();
    // A stream that opened only after the first snapshot was asked for brings a second one; either
    // way, every snapshot asked for before the stop has been counted now.
    const snapshotsBefore = bootstraps(server);
    expect(snapshotsBefore).toBeGreaterThan(0);
    await expect(reconnecting(page)).toBeVisible();
    // A reconnect attempt fails against the stopped server, and the title bar goes on saying so.
    await attempt;
    await expect(reconnecting(page)).toBeVisible();

    await server.start();
    await expect(reconnecting(page)).toHaveCount(0, { timeout: 10_000 });
    // After a reconnect the snapshot is fetched again, once.
    await expect.poll(() => bootstraps(server)).toBe(snapshotsBefore + 1);

    await junWrites(server, "Back online?");
    await expect(unreadBadge(page, RANKED_GRIND, 1)).toHaveText("1");
  });

  test("views whose code the page fetches after its first frame wait for the server to come back, and the rest of the window goes on", async ({ page, server }) => {
    // Their code is still on its way when the server goes, as on a loaded machine or a slow line.
    const afterPaintCode = /\/assets\/(UpdateCard|RequiredUpdate|GlobalHotkeys)-[^/]*\.js$/;
    let serverGone = () => undefined as void;
    const gone = new Promise<void>((resolve) => (serverGone = resolve));
    await page.route(afterPaintCode, async (route) => {
      await gone;
      await route.abort("connectionrefused");
    });
    await signIn(page, "mika");
    await expect(reconnecting(page)).toHaveCount(0);
    await server.stop();
    await expect(reconnecting(page)).toBeVisible();
    const refused = page.waitForEvent("requestfailed", (request) => afterPaintCode.test(request.url()));
    serverGone();
    await refused;
    await page.unrouteAll();

    // The window is whole: the title bar still says it is reconnecting, and no part gave up.
    const attempt = nextStreamEnds(page);
    await attempt;
    await expect(reconnecting(page)).toBeVisible();
    await expect(page.getByTestId("boundary-fallback")).toHaveCount(0);

    const fetchedAgain = page.waitForResponse((response) => afterPaintCode.test(response.url()) && response.ok(), { timeout: 20_000 });
    await server.start();
    await expect(reconnecting(page)).toHaveCount(0, { timeout: 10_000 });
    await fetchedAgain;
    await expect(page.getByTestId("boundary-fallback")).toHaveCount(0);
    await expect(page.getByTestId("app-body")).toBeVisible();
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
