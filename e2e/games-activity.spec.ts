/*
 * Follows what the desktop shell detects from Mika's page through the server to Jun's member list
 * and profile card, and checks that the activity settings steer the shell. A recorded bridge is
 * placed on Mika's window before the page's scripts run; `push` feeds detections into it and
 * `shellCalls` reads back how the page configured it. A reload runs the installer again, so
 * recorded calls and listeners start empty while the session token survives. The last test runs
 * without the bridge, as a plain browser.
 */
import type { Browser, Page } from "@playwright/test";
import { NO_MATCHES } from "../renderer/lib/games/activity/statuses";
import { translate, type Language, type TranslationKey } from "../shared/i18n/translate";
import { expect, quietContext, test } from "./fixtures";
import { signIn } from "./signIn";

// The demo world: Mika (1) and Jun (2) are both in Night Owls (10).
const NIGHT_OWLS = 10;
const MIKA = 1;

/**
 * A stand-in for the desktop shell's bridge, put in place before the page's scripts run: the
 * session token is kept in the tab's session storage, the game operations are recorded and the
 * activity and match-status pushes can be sent; every other operation answers that the shell does
 * not support it, and every other subscription does nothing.
 */
function installShellStandIn(): void {
  // Each entry is the name followed by the arguments, so `configureMatch(true, false, false)`
  // becomes `["match", true, false, false]`. Playwright sends this function to the page as source
  // text, so everything it uses has to be defined inside it.
  const calls: unknown[][] = [];
  // Both kinds exist from the start, so a push before the page subscribes reaches nobody instead
  // of throwing.
  const listeners: Record<string, ((pushed: unknown) => void)[]> = { activity: [], match: [] };
  const nothing = () => undefined;
  const unsupported = () => Promise.resolve({ ok: false, reason: "unsupported" });
  const group = (own: Record<string, unknown>): object =>
    new Proxy(own, {
      get: (target, key) => {
        // Awaiting a group makes the engine look up `then`. If that returned the catch-all
        // function, the group would pass for a promise and the await would never settle.
        if (typeof key !== "string" || key === "then") return undefined;
        // Own members come first, or `onActivity` and `onMatchStatus` would end up in the
        // do-nothing branch below.
        if (key in target) return target[key];
        // A subscription must hand back something callable, because the page may call it to
        // unsubscribe.
        return key.startsWith("on") ? () => nothing : unsupported;
      },
    });
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // The unsubscribe function handed back does nothing, so callbacks stay registered until the page
  // reloads.
  const subscribe = (kind: string) => (callback: (pushed: unknown) => void) => {
    listeners[kind]!.push(callback);
    return nothing;
  };
  // Serialising the identity lets equal objects share a key, provided their fields come in the
  // same order.
  const slot = (identity: unknown) => `shell-credential:${JSON.stringify(identity)}`;
  Object.assign(window, {
    desktop: group({
      // When nothing is stored the token is null, and the answer is still `ok`.
      readCredential: (identity: unknown) => Promise.resolve({ ok: true, token: sessionStorage.getItem(slot(identity)) }),
      storeCredential: (identity: unknown, token: string) => {
        // Session storage outlives a reload of the tab, which keeps Mika signed in where the tests
        // reload her page.
        sessionStorage.setItem(slot(identity), token);
        return Promise.resolve({ ok: true });
      },
      deleteCredential: (identity: unknown) => {
        sessionStorage.removeItem(slot(identity));
        return Promise.resolve({ ok: true });
      },
      configureGames: record("games"),
      configureMatch: record("match"),
      onActivity: subscribe("activity"),
      onMatchStatus: subscribe("match"),
      // The settings test picks "mygame.exe" from this list.
      runningPrograms: () => Promise.resolve(["notepad.exe", "mygame.exe"]),
      valorant: group({}),
      stretch: group({}),
      voice: group({}),
    }),
    shellStandIn: { calls, push: (kind: string, pushed: unknown) => listeners[kind]!.forEach((callback) => callback(pushed)) },
  });
}

type StandIn = { shellStandIn: { calls: unknown[][]; push: (kind: string, pushed: unknown) => void } };
/**
 * Returns a copy of the list as it is at that moment, so tests poll it when a call may still be
 * coming.
 */
const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as StandIn).shellStandIn.calls);
/**
 * `evaluate` passes a single argument, hence the pair.
 */
const push = (page: Page, kind: "activity" | "match", pushed: object) => page.evaluate(([k, p]) => (window as unknown as StandIn).shellStandIn.push(k, p), [kind, pushed] as const);

/**
 * Starts from no matches and replaces whole entries: giving `cs2` leaves the other games without a
 * match, and an empty object means that no match is on at all.
 */
const statuses = (fields: object) => ({ ...NO_MATCHES, names: { valorant: "无畏契约", lol: "英雄联盟", cs2: "CS2" }, ...fields });

async function desktopPage(page: Page): Promise<void> {
  // An init script takes effect from the next navigation, so it has to be added before signing in.
  await page.addInitScript(installShellStandIn);
  await signIn(page, "mika");
}

async function viewer(browser: Browser, baseURL: string, language: Language): Promise<Page> {
  const context = await quietContext(browser, { baseURL });
  const page = await context.newPage();
  // The preference must be in storage before the app's scripts read it. Chinese needs no entry.
  if (language === "en") await page.addInitScript(() => localStorage.setItem("halvora.prefs", JSON.stringify({ language: "en" })));
  await signIn(page, "jun", undefined, language);
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  return page;
}

// Only Jun's language changes between the runs; Mika's page stays Chinese. The English run thus
// shows that the wording is chosen on the viewer's side and not sent along by the sender.
for (const language of ["zh", "en"] as const satisfies readonly Language[]) {
  const tr = (key: TranslationKey, params?: Record<string, string | number>) => translate(language, key, params);

  test(`what the desktop app detects reaches another member's list and profile card live, match state included (${language})`, async ({ page, browser, server }) => {
    await desktopPage(page);
    const jun = await viewer(browser, server.url, language);
    const row = jun.getByTestId("members").getByTestId(`member-${MIKA}`);
    await expect(row).toBeVisible();
    await expect(row).not.toContainText("CS2");

    await push(page, "activity", { game: "CS2", listening: "晴天 - 周杰伦" });
    // Lists show one line, and the game wins over the song.
    await expect(row).toContainText(tr("Members_003", { p0: "CS2" }));
    await row.click();
    const card = jun.getByTestId("profile-card");
    await expect(card.getByTestId("activity-game")).toContainText("CS2");
    await expect(card.getByTestId("activity-music")).toContainText("晴天 - 周杰伦");
    // Closes the card, so that the next click on the row opens it afresh.
    await jun.keyboard.press("Escape");

    // The score `[3, 1]` is shown as "3:1" behind the phase; the list leaves out mode and map.
    await push(page, "match", statuses({ cs2: { game: "cs2", phase: "ingame", since: Date.now() - 5 * 60_000, mode: "competitive", map: "de_dust2", score: [3, 1] } }));
    await expect(row).toContainText(`${tr("Members_003", { p0: "CS2" })} · ${tr("mp_ingame")} 3:1`);
    // The same match with a new score must update the row in place. The card then adds the mode
    // and shows the map `de_dust2` as "Dust2".
    await push(page, "match", statuses({ cs2: { game: "cs2", phase: "ingame", since: Date.now() - 6 * 60_000, mode: "competitive", map: "de_dust2", score: [4, 1] } }));
    await expect(row).toContainText(`${tr("mp_ingame")} 4:1`);
    await row.click();
    await expect(card.getByTestId("activity-game")).toContainText(`${tr("mp_ingame")} · ${tr("mq_cs2_competitive")} · Dust2 · 4:1`);
    await jun.keyboard.press("Escape");

    // A match with no game process seen stands for its game, and leaves the presence when it ends.
    await push(page, "activity", { game: null, listening: null });
    // The party `[2, 5]` reads as "2/5". The game's name comes from the pushed `names`, so it
    // stays Chinese for an English viewer too.
    await push(page, "match", statuses({ lol: { game: "lol", phase: "queue", since: Date.now(), party: [2, 5] } }));
    await expect(row).toContainText(`${tr("Members_003", { p0: "英雄联盟" })} · ${tr("mp_queue")} 2/5`);
    await push(page, "match", statuses({}));
    await expect(row).not.toContainText("英雄联盟");
    await jun.context().close();
  });
}

test("a reloaded desktop page configures the shell again and reports what the shell pushes anew", async ({ page, browser, server }) => {
  await desktopPage(page);
  // The final array holds the user's own games and is empty until one is added.
  await expect.poll(() => shellCalls(page)).toContainEqual(["games", true, true, true, true, true, []]);
  expect(await shellCalls(page)).toContainEqual(["match", true, false, false]);
  const jun = await viewer(browser, server.url, "zh");
  const row = jun.getByTestId("members").getByTestId(`member-${MIKA}`);
  await push(page, "activity", { game: "CS2", listening: null });
  await expect(row).toContainText("CS2");

  // The reload also clears the recorded calls, so finding the same call again below proves a new
  // configuration and not the old record.
  await page.reload();
  await expect(page.getByTestId("app-body")).toBeVisible();
  await expect.poll(() => shellCalls(page)).toContainEqual(["games", true, true, true, true, true, []]);
  // A different game than before, since the row could still be showing the earlier presence.
  await push(page, "activity", { game: "DOTA 2", listening: null });
  await expect(row).toContainText("DOTA 2");
  await jun.context().close();
});

test("the activity page shows what is detected, and its switches and own games are kept after Save and a reload", async ({ page }) => {
  const settings = page.getByRole("dialog", { name: translate("zh", "Sidebar_063") });
  const zh = (key: TranslationKey) => translate("zh", key);
  // Called again after the reload, which closes the dialog.
  const open = async () => {
    await page.getByTestId("user-panel").getByRole("button", { name: zh("Sidebar_063") }).click();
    await settings.getByRole("tab", { name: zh("UserSettings_008") }).click();
  };
  await desktopPage(page);
  await open();
  await expect(settings.getByText(zh("UserSettings_052"))).toBeVisible();
  await push(page, "activity", { game: "CS2", listening: "晴天 - 周杰伦" });
  // The whole text is compared, so the first detected line holds the game alone and not the song.
  await expect(settings.getByTestId("games-detected").first()).toHaveText(`${zh("UserSettings_051")}CS2`);

  // This one switch turns the third, fourth and fifth flags off together, while the first two stay
  // on.
  await settings.getByRole("switch", { name: zh("act_music") }).click();
  // The shell follows the draft at once, before Save.
  await expect.poll(() => shellCalls(page)).toContainEqual(["games", true, true, false, false, false, []]);
  await settings.getByRole("button", { name: zh("UserSettings_065") }).click();
  await settings.getByRole("button", { name: "mygame.exe" }).click();
  await settings.getByPlaceholder(zh("UserSettings_064")).fill("我的游戏");
  await settings.getByRole("button", { name: zh("UserSettings_066") }).click();
  await expect(settings.getByText("mygame.exe")).toBeVisible();
  await settings.getByRole("button", { name: zh("settingsSave") }).click();
  // Waits for the button to leave before reloading, so that the reload does not overtake the save.
  await expect(settings.getByRole("button", { name: zh("settingsSave") })).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId("app-body")).toBeVisible();
  // The program picked and the name typed earlier come back as one entry of the final array.
  await expect.poll(() => shellCalls(page)).toContainEqual(["games", true, true, false, false, false, [{ exe: "mygame.exe", name: "我的游戏" }]]);
  await open();
  await expect(settings.getByRole("switch", { name: zh("act_music") })).toHaveAttribute("aria-checked", "false");
  await expect(settings.getByRole("switch", { name: zh("act_game") })).toHaveAttribute("aria-checked", "true");
  await expect(settings.getByText("我的游戏")).toBeVisible();
});

test("in the browser the activity page only says that detection needs the desktop app", async ({ page }) => {
  await signIn(page, "mika");
  await page.getByTestId("user-panel").getByRole("button", { name: translate("zh", "Sidebar_063") }).click();
  const settings = page.getByRole("dialog", { name: translate("zh", "Sidebar_063") });
  await settings.getByRole("tab", { name: translate("zh", "UserSettings_008") }).click();
  await expect(settings.getByText(translate("zh", "UserSettings_046"))).toBeVisible();
  // Checked after the notice is visible, because a page that has not rendered yet would also
  // contain no switch.
  await expect(settings.getByRole("switch", { name: translate("zh", "act_game") })).toHaveCount(0);
});
