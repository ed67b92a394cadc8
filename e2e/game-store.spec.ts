/*
 * Drives the game store and the stretch tab of the games panel end to end, in a plain browser page
 * and in a page whose desktop bridge is replaced by a recorder. Store data enters either by a
 * direct PUT as the member or as the bridge's `valorant.last` answer, and comes out in the panel,
 * in a channel message and from the API. Expected texts come from the shared translation function
 * and the skin catalog, so most assertions follow a change of wording.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { SKIN_CATALOG } from "../testserver/valorantStore";
import type { TestServer } from "../testserver/server";
import { expect, quietContext, test } from "./fixtures";
import { expectToast, openGames, signInOnShell } from "./gameShell.testing";
import { callAs } from "./messaging.testing";
import { signIn } from "./signIn";

// Night Owls (10) is Mika's; Lena and Jun are members; #general (100) is its first text channel.
const NIGHT_OWLS = 10;
const HOUR = 3_600_000;
const zh = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);

/**
 * A name the catalog lacks yields its first entry instead of undefined, so the constants below
 * depend on these exact English names.
 */
const named = (name: string) => SKIN_CATALOG.find((entry) => entry.names.en === name) ?? SKIN_CATALOG[0]!;
const VANDAL = named("Prime Vandal");
const OPERATOR = named("Reaver Operator");
const PHANTOM = named("Prime Phantom");

/**
 * Builds an upload body with end times counted from now, so the offers still have five hours to
 * run. With no ids, both night fields are null; with one, the skin costs 1243, which is 1775 less
 * 30 percent (1242.5) rounded up.
 */
const storeOf = (night: readonly string[] = []) => ({
  account: { name: "Lena", tag: "EUW", region: "eu" },
  offers: [
    { uuid: VANDAL.uuid, cost: 1775 },
    { uuid: OPERATOR.uuid, cost: 1775 },
  ],
  offersEnd: Date.now() + 5 * HOUR,
  night: night.length === 0 ? null : night.map((uuid) => ({ uuid, cost: 1775, discountCost: 1243, discountPercent: 30 })),
  nightEnd: night.length === 0 ? null : Date.now() + 48 * HOUR,
});

async function upload(server: TestServer, username: string, store: object): Promise<void> {
  expect((await callAs(server, username, "PUT", "/api/valorant/store", store)).status).toBe(204);
}

// Switched on through the API as the server's owner, before a test body opens its page.
test.beforeEach(async ({ server }) => {
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/valorant`, { enabled: true })).ok).toBe(true);
});

const storePanel = (page: Page) => page.getByRole("region", { name: zh("games_title") });

test("in the browser the store shows what the desktop uploaded; a wish found later alerts, and sharing reaches the channel", async ({ page, server, browser }) => {
  await upload(server, "lena", storeOf());
  await signIn(page, "lena");
  await openGames(page, NIGHT_OWLS, zh("games_title"));
  const panel = storePanel(page);
  await expect(panel.getByText("Lena#EUW · EU")).toBeVisible();
  const today = panel.getByRole("region", { name: zh("val_today") });
  await expect(today.getByRole("listitem")).toHaveCount(2);
  await expect(today.getByText(VANDAL.names.zh)).toBeVisible();
  await expect(today.locator("img").first()).toHaveJSProperty("complete", true);
  // `complete` also turns true for an image that failed to load, so the natural width is what
  // shows that a picture arrived. This reads only once, which is why the line above waits first.
  expect(await today.locator("img").first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // The browser has neither the account link nor the stretch tab.
  await expect(panel.getByRole("button", { name: zh("val_link") })).toHaveCount(0);
  await expect(panel.getByRole("tab")).toHaveCount(0);
  await expect(panel.getByRole("region", { name: zh("val_night") })).toHaveCount(0);

  const search = panel.getByRole("searchbox", { name: zh("val_search") });
  await search.fill("幻影");
  // The exact match keeps out longer button names that contain the skin's name, such as the
  // "unwish: skin" form used further down.
  await panel.getByRole("button", { name: PHANTOM.names.zh, exact: true }).click();
  const wishes = panel.getByRole("list", { name: zh("val_wishlist") });
  await expect(wishes.getByText(PHANTOM.names.zh)).toBeVisible();
  await search.fill("");
  await expect(panel.getByRole("button", { name: PHANTOM.names.zh, exact: true })).toHaveCount(0);

  // The desktop app uploads the next store, with the wished skin in the night market.
  await upload(server, "lena", storeOf([PHANTOM.uuid]));
  await expectToast(page, `Wishlist skin in your store：${PHANTOM.names.en}`);
  const night = panel.getByRole("region", { name: zh("val_night") });
  await expect(night.getByText(PHANTOM.names.zh)).toBeVisible();
  // The skin was wished before this market existed, so its button must already offer to take the
  // wish back.
  await expect(night.getByRole("button", { name: `${zh("val_unwish")}: ${PHANTOM.names.zh}` })).toHaveText("★");

  // Jun needs a context of his own to hold a second session. His page is on the server before Lena
  // shares, so the message has to reach a channel that is already open.
  const junContext = await quietContext(browser, { baseURL: server.url });
  const jun = await junContext.newPage();
  await signIn(jun, "jun");
  await jun.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await panel.getByRole("button", { name: zh("val_share") }).click();
  await expectToast(page, zh("val_shared", { p0: "general" }));
  // The parameter lists both daily offers with their prices, joined by a Chinese enumeration
  // comma.
  const shared = zh("val_share_text", { p0: `${VANDAL.names.zh}（1775 VP）、${OPERATOR.names.zh}（1775 VP）` });
  await expect(jun.getByTestId("message-list").getByText(shared)).toBeVisible();
  await junContext.close();

  // The reload drops what the page held in memory, so a wish that still shows was stored.
  await page.reload();
  await openGames(page, NIGHT_OWLS, zh("games_title"));
  await expect(storePanel(page).getByRole("list", { name: zh("val_wishlist") }).getByText(PHANTOM.names.zh)).toBeVisible();
});

test("in the browser with no store uploaded the panel says where the store comes from", async ({ page }) => {
  await signIn(page, "jun");
  await openGames(page, NIGHT_OWLS, zh("games_title"));
  await expect(storePanel(page).getByText(zh("val_empty_web"))).toBeVisible();
});

test("in the desktop app the shell's store is uploaded, the link area shows, and the stretch tab starts the game stretched", async ({ page, server }) => {
  // No test code uploads this store: the bridge hands it to the page, and the GET below finds it
  // on the server only if the page sent it on.
  const desktopStore = { ...storeOf(), fetchedAt: Date.now() };
  const shell = await signInOnShell(page, "lena", {
    "valorant.last": desktopStore,
    "valorant.status": { linked: false, account: null, error: null, checking: false },
    "valorant.link": null,
    "stretch.status": { phase: "idle", edition: null, width: null, height: null, installed: ["riot"], running: false },
    "stretch.launch": { ok: false, reason: "cancelled" },
  });
  await openGames(page, NIGHT_OWLS, zh("games_title"));
  const panel = storePanel(page);
  await expect(panel.getByText("Lena#EUW · EU")).toBeVisible();
  // The uploaded offers carry only ids and costs, so the English names are added on the server's
  // side. Extra fields are ignored, but the array must hold exactly these two offers in this
  // order.
  expect((await callAs(server, "lena", "GET", "/api/valorant/store?lang=en").then((res) => res.json())) as unknown).toMatchObject({
    account: { name: "Lena" },
    offers: [{ name: "Prime Vandal" }, { name: "Reaver Operator" }],
  });
  await expect(panel.getByText(zh("val_link_intro"))).toBeVisible();
  await panel.getByRole("button", { name: zh("val_link") }).click();
  // The recorder returns one argument list per call: `[[]]` is a single call without arguments,
  // while no call at all would be `[]`.
  await expect.poll(() => shell.calls("valorant.link")).toEqual([[]]);

  const tabs = panel.getByRole("tab");
  // An array here checks the number and order of the tabs too, which the pick by index below
  // relies on.
  await expect(tabs).toHaveText([zh("val_title"), zh("st_title")]);
  await tabs.nth(1).click();
  await expect(panel.getByText(zh("st_idle"))).toBeVisible();
  await panel.getByRole("radio", { name: "1440×1080" }).click();
  await panel.getByRole("button", { name: zh("st_launch", { p0: zh("st_riot") }) }).click();
  await expectToast(page, zh("st_err_cancelled"));
  // The chosen label "1440×1080" must reach the shell as two numbers after the edition. One read
  // is enough, because the toast appears only after the call was answered.
  expect(await shell.calls("stretch.launch")).toEqual([["riot", 1440, 1080]]);

  // The launch above was answered as cancelled, so the waiting phase has to be pushed by hand.
  // While waiting, the resolutions give way to a cancel button, which calls `stretch.restore`.
  await shell.push("stretch.onStatus", { phase: "waiting", edition: "riot", width: 1440, height: 1080, installed: ["riot"], running: false });
  await expect(panel.getByText(zh("st_waiting", { p0: "1440×1080", p1: zh("st_riot") }))).toBeVisible();
  await expect(panel.getByRole("radio")).toHaveCount(0);
  await panel.getByRole("button", { name: zh("st_cancel") }).click();
  await expect.poll(() => shell.calls("stretch.restore")).toEqual([[]]);
});
