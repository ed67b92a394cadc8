/*
 * Drives the app in Chromium with demo names and texts that hold bidirectional control characters,
 * and checks that they leave the text around them in order. The demo data is changed in the test
 * server's world before the page signs in; only the link message is posted through the API. One
 * kind of check reads the computed `unicode-bidi` of the element around a name, the other compares
 * where two pieces of text are drawn. Both find text nodes by their exact content.
 */
import type { Locator, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { callAs } from "./messaging.testing";
import { signIn } from "./signIn";
import { canvasScreen, isolated } from "./voice.testing";

// A name that reads "exe.png" on screen, and one whose right-to-left override is never closed.
const SPOOF = "\u202Egnp.exe\u202C";
const UNCLOSED = "\u202Egnp.exe";

// Demo people: mika (1) signs in; jun (2) is her friend with the conversation 200; lena (3) asked
// to be friends. Night Owls' general (100) holds messages of jun (500) and lena (502); Lobby (102)
// is a voice channel.
const MIKA = 1;
const JUN = 2;
const LENA = 3;
const GENERAL = 100;
const NIGHT_OWLS = 10;
const LOBBY = 102;
const DM = 200;

closeSecondPagesAfterEach();
// The voice views join a room: Chromium's fake microphone.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/**
 * Changes the account in the server's memory. The tests call it before signing in, so the page's
 * first data already holds the new name. An unknown id throws at once, not later as a name that is
 * never found.
 */
function rename(server: TestServer, userId: number, displayName: string): void {
  const account = server.world.accounts.get(userId);
  if (!account) throw new Error(`no demo user ${userId}`);
  account.user.displayName = displayName;
}

/**
 * How each text node under `scope` that holds exactly `text` is drawn: whether its element isolates
 * it from the text around it.
 */
function isolationOf(scope: Locator, text: string): Promise<boolean[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the text
  // travels as the argument `wanted`.
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: boolean[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Only a node whose whole content is the name counts. A name sitting inside a longer run of
      // text is not found, and the caller then fails on the empty list.
      if (node.textContent !== wanted || node.parentElement === null) continue;
      const bidi = getComputedStyle(node.parentElement).unicodeBidi;
      // These three values cut the element's text off from its surroundings; `embed` and
      // `bidi-override` do not. Only the direct parent is asked, so isolation set further up the
      // tree is reported as false.
      found.push(bidi === "isolate" || bidi === "isolate-override" || bidi === "plaintext");
    }
    return found;
  }, text);
}

/**
 * `timeout` covers only the wait for `scope` to show; left out, Playwright's configured default
 * applies. The drawing is then read once without a retry, so the name must be there as soon as
 * `scope` is visible.
 */
async function expectIsolated(scope: Locator, text: string, timeout?: number): Promise<void> {
  await expect(scope).toBeVisible({ timeout });
  const drawn = await isolationOf(scope, text);
  // `every` is true for an empty array, so without this check a missing name would pass as
  // isolated.
  expect(drawn.length, "the name is drawn").toBeGreaterThan(0);
  expect(drawn.every(Boolean), "every drawing of the name is isolated").toBe(true);
}

/**
 * Signing in comes last, after the names and the voice seats are in place. Mika carries the
 * spoofing name too, which is what puts it in her own user panel.
 */
async function signedInWithSpoofs(page: Page, server: TestServer): Promise<void> {
  for (const userId of [MIKA, JUN]) rename(server, userId, SPOOF);
  rename(server, LENA, UNCLOSED);
  // Replaces whoever sat in the Lobby, so jun and lena have voice rows without a page of their
  // own.
  server.world.voice.set(LOBBY, [JUN, LENA]);
  await signIn(page, "mika");
}

test.describe("names with direction controls", () => {
  test("are drawn isolated in the channel list's voice rows, the message authors, the user panel and the member menu's title", async ({
    page,
    server,
  }) => {
    await signedInWithSpoofs(page, server);
    await page.goto(`/#c=${GENERAL}`);
    const sidebar = page.getByTestId("server-sidebar");
    await expectIsolated(sidebar.getByTestId(`voice-member-${JUN}`), SPOOF);
    await expectIsolated(sidebar.getByTestId(`voice-member-${LENA}`), UNCLOSED);

    const list = page.getByTestId("message-list");
    await expectIsolated(list.locator(`[data-message-id="500"]`), SPOOF);
    await expectIsolated(list.locator(`[data-message-id="502"]`), UNCLOSED);
    await expectIsolated(page.getByTestId("user-panel"), SPOOF);

    await sidebar.getByTestId(`voice-member-${LENA}`).click({ button: "right" });
    await expectIsolated(page.getByTestId("context-menu"), UNCLOSED);
  });

  test("are drawn isolated in the conversation list and the friends page", async ({ page, server }) => {
    await signedInWithSpoofs(page, server);
    await page.getByTestId("rail-home").click();
    await expectIsolated(page.getByTestId("home-sidebar").getByTestId(`dm-row-${DM}`), SPOOF);

    await page.getByTestId("home-friends").click();
    const friends = page.getByTestId("friends-page");
    // Anchored at the start only, so a tab whose name goes on after the label, with a count for
    // instance, still matches.
    await friends.getByRole("tab", { name: new RegExp(`^${zh.Home_007}`) }).click();
    await expectIsolated(friends.getByTestId(`friend-row-${JUN}`), SPOOF);
    await friends.getByRole("tab", { name: new RegExp(`^${zh.Home_008}`) }).click();
    await expectIsolated(friends.getByTestId(`friend-row-${LENA}`), UNCLOSED);
  });

  test("a message whose override is never closed leaves the edited mark after it, where it belongs", async ({ page, server }) => {
    const message = server.world.messages.get(GENERAL)?.find((held) => held.id === 500);
    if (!message) throw new Error("no seeded message 500");
    message.content = UNCLOSED;
    message.editedAt = message.createdAt + 1_000;
    await signIn(page, "mika");
    await page.goto(`/#c=${GENERAL}`);

    const row = page.getByTestId("message-list").locator(`[data-message-id="500"]`);
    const mark = row.getByText(zh.Main_025);
    await expect(mark).toBeVisible();
    // Measures the text through a range, because the element around it may be wider than its
    // words. The result is the right edge in viewport pixels, or null when no node holds exactly
    // this text.
    const content = await row.evaluate((element, text) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        return range.getBoundingClientRect().right;
      }
      return null;
    }, UNCLOSED);
    const markBox = await mark.boundingBox();
    // Checked first so that a missing box is reported as such. The fallbacks in the comparison
    // fail as well, since no x reaches Infinity, but say less about the cause.
    expect(content).not.toBeNull();
    expect(markBox).not.toBeNull();
    // Left to right: the text, then the mark; a leaking override would draw the mark before it.
    expect(markBox?.x ?? 0).toBeGreaterThanOrEqual((content ?? Infinity) - 1);
  });
});

test("a link with a right-to-left override is drawn in its real order", async ({ page, server }) => {
  await signIn(page, "mika");
  await page.goto(`/#c=${GENERAL}`);
  const list = page.getByTestId("message-list");
  const posted = await callAs(server, "jun", "POST", `/api/channels/${GENERAL}/messages`, { content: "grab it: https://example.com/\u202Egnp.exe" });
  expect(posted.ok).toBe(true);
  // `last` picks the link just posted even if an earlier message in the list holds one to the same
  // host.
  const link = list.getByRole("link", { name: /example\.com/ }).last();
  await expect(link).toBeVisible();
  // The drawn text holds no direction control: with the override kept, the address would show as "…/exe.png".
  expect(await link.innerText()).toBe("https://example.com/gnp.exe");
});

/** Where the text node under `scope` that holds exactly `text` is drawn, or null. */
function drawnBox(scope: Locator, text: string): Promise<{ left: number; right: number } | null> {
  // Gives the first match in document order, in viewport pixels. The match is exact down to the
  // spaces: " · 50%" is looked up with its leading space.
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    }
    return null;
  }, text);
}

/** Joins Night Owls' Lobby and starts sharing the drawn screen. */
async function joinLobbyAndShare(page: Page): Promise<void> {
  await canvasScreen(page, { width: 640, height: 360, frameRate: 30 });
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId(`channel-${LOBBY}`).dblclick();
  await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027, { timeout: 15_000 });
  await page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_031 }).click();
  // The share counts as started once its low copy is published too, a renegotiation through the relay.
  await expect(page.getByTestId("voice-panel").getByRole("button", { name: zh.Sidebar_030 })).toBeVisible({ timeout: 20_000 });
}

test.describe("names with direction controls in voice", () => {
  test("are drawn isolated on the stage: the tiles' name tags keep the volume after the name, the screen choice and the shared screen's label", async ({
    page,
    browser,
    server,
  }) => {
    // One join may wait 15 s for the status and 20 s for the share, 35 s in all, and this test
    // makes two of them.
    test.setTimeout(60_000);
    // Runs before the page's own scripts on each load, so it has to be registered before the
    // sign-in. The volume of 50 stored under lena's id is what makes her tile show " · 50%" after
    // the name.
    await page.addInitScript((userId) => localStorage.setItem("halvora.prefs", JSON.stringify({ volumes: { [userId]: 50 } })), String(LENA));
    await signedInWithSpoofs(page, server);
    await joinLobbyAndShare(page);
    const tile = page.getByTestId(`tile-${LENA}`);
    await expectIsolated(tile, UNCLOSED);
    const name = await drawnBox(tile, UNCLOSED);
    const volume = await drawnBox(tile, " · 50%");
    expect(name).not.toBeNull();
    expect(volume).not.toBeNull();
    // Left to right: the name, then its volume; a leaking override would draw "%05 · " before it.
    expect(volume?.left ?? 0).toBeGreaterThanOrEqual((name?.right ?? Infinity) - 1);

    await secondPage(browser, server.url, async (lena) => {
      await signIn(lena, "lena");
      await joinLobbyAndShare(lena);
    });
    const choice = page.getByTestId("voice-stage").getByRole("button", { name: new RegExp(`^${zh.VoiceStage_005}`) });
    // Lena's share comes through the relay first.
    await expectIsolated(choice, UNCLOSED, 20_000);
    await choice.click();
    await expectIsolated(page.getByTestId(`screen-${LENA}`), UNCLOSED, 20_000);
  });

  test("are drawn isolated in the call's ringing line", async ({ page, server }) => {
    await signedInWithSpoofs(page, server);
    await page.getByTestId("rail-home").click();
    await page.getByTestId("home-sidebar").getByTestId(`dm-row-${DM}`).click();
    await page.getByRole("button", { name: zh.Calls_006 }).click();
    await expectIsolated(page.getByTestId("dm-call-area"), SPOOF);
  });

  test("a channel name is drawn isolated in the breakout dialog's note and in the breakout's notice", async ({ page, server }) => {
    const nightOwls = server.world.servers.get(NIGHT_OWLS);
    const lobby = nightOwls?.channels.find((channel) => channel.id === LOBBY);
    if (!lobby) throw new Error("no seeded Lobby");
    lobby.name = UNCLOSED;
    await signedInWithSpoofs(page, server);
    await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
    await page.getByTestId(`channel-${LOBBY}`).dblclick();
    await expect(page.getByTestId("voice-status")).toHaveText(zh.Sidebar_027);

    await page.getByTestId(`channel-${LOBBY}`).click({ button: "right" });
    await page.getByRole("menuitem", { name: zh.breakout_start }).click();
    const dialog = page.getByTestId("breakout-dialog");
    await expectIsolated(dialog.getByTestId("breakout-note"), UNCLOSED);
    // Both rooms carry the spoofing name, so the notice names it wherever the draw puts the user.
    for (const room of [1, 2]) await dialog.getByLabel(translate("zh", "breakout_room_name", { p0: String(room) })).fill(UNCLOSED);
    await dialog.getByRole("button", { name: zh.breakout_go }).click();
    // This compares the toast's characters and not its style: whatever `isolated` puts around the
    // name has to be part of the text.
    await expect(page.getByTestId("toast")).toHaveText(translate("zh", "breakout_moved_in", { p0: isolated(UNCLOSED) }));
  });
});
