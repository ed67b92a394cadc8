/*
 * Works the music panel, the sidebar card and the lyrics stage as members of one voice channel.
 * The two-member tests start from twoInSquad, then let one page act and check both, so a pass
 * means the change travelled through the server. The panel and the card are used in turns, which
 * is why the tests keep opening and closing the panel. The sign-in test needs one page and changes
 * the server's world directly for the step that happens outside the page.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { confirmSignIn } from "../testserver/music/netease";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { callAs } from "./messaging.testing";
import { joinSquadTalking } from "./voice.testing";

// Night Owls (10) holds the voice channel Squad (103); Mika manages the server.
const NIGHT_OWLS = 10;
const SQUAD = 103;
const text = (key: Parameters<typeof translate>[1], params?: Record<string, string | number>) => translate("zh", key, params);

closeSecondPagesAfterEach();
test.use({ viewport: { width: 1280, height: 800 }, launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

async function musicOn(server: TestServer): Promise<void> {
  // Checked here so that a refused request stops the test at its cause, not later at a missing
  // dock button.
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/music`, { enabled: true })).ok).toBe(true);
}

const panel = (page: Page) => page.getByTestId("music-panel");
const card = (page: Page) => page.getByTestId("music-card");

async function openPanel(page: Page): Promise<void> {
  // Callers may ask for the panel whether or not it is open; returning early avoids pressing the
  // dock button a second time.
  if (await panel(page).isVisible()) return;
  await page.getByTestId("plugin-dock").getByRole("button", { name: zh.index_001, exact: true }).click();
  await expect(panel(page)).toBeVisible();
}

/** Searches the panel and puts the first song whose row holds `title` at the end of the queue. */
async function searchAndAdd(page: Page, phrase: string, title: string): Promise<void> {
  await openPanel(page);
  const field = panel(page).getByRole("textbox", { name: zh.MusicPanel_049 });
  await field.fill(phrase);
  await field.press("Enter");
  // The filter keeps each row that contains the title, and a Playwright click needs exactly one
  // match, so a title passed in must single out one result.
  const row = panel(page).getByTestId("music-results").getByRole("listitem").filter({ hasText: title });
  await row.getByRole("button", { name: zh.MusicPanel_031 }).click();
}

/** The plugin window covers the sidebar's card while it is open. */
async function closePanel(page: Page): Promise<void> {
  await panel(page).getByRole("button", { name: zh.MusicPanel_037 }).click();
  await expect(panel(page)).toHaveCount(0);
}

/**
 * The titles come in the order of the rows on the page. evaluateAll reads once without waiting, so
 * the callers wrap this in expect.poll; an empty queue gives an empty list.
 */
const queueTitles = (page: Page) => panel(page).getByTestId("queue-row").evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));

/**
 * Turns the plugin on before anyone joins and returns lena's page once the server counts both
 * members, so a song added afterwards meets two listeners.
 */
async function twoInSquad(page: Page, browser: Parameters<typeof secondPage>[0], server: TestServer): Promise<Page> {
  await musicOn(server);
  await joinSquadTalking(page, "mika");
  const lena = await secondPage(browser, server.url, (other) => joinSquadTalking(other, "lena"));
  // The fallback to an empty list lets the poll go on while the channel has no entry yet.
  await expect.poll(() => server.world.voice.get(SQUAD) ?? []).toHaveLength(2);
  return lena;
}

test("a song searched and added by one plays for both, and pause, skip and reorder reach both", async ({ page, browser, server }) => {
  test.setTimeout(60_000);
  const lena = await twoInSquad(page, browser, server);
  await searchAndAdd(page, "night owls", "Night Owls Theme");
  await expect(panel(page).getByText(text("MusicPanel_008", { p0: "Night Owls Theme" }))).toBeVisible();
  for (const viewer of [page, lena]) await expect(card(viewer)).toContainText("Night Owls Theme");

  await searchAndAdd(page, "rainy", "Rainy Window (Lo-fi Mix)");
  await searchAndAdd(page, "starlight", "Starlight Cover");
  await searchAndAdd(page, "victory", "Victory Lap MV");
  await openPanel(lena);
  // The number is part of the tab's name, so this click also checks the count. Four songs were
  // added, but the first is playing and no longer queued, which leaves 3.
  await lena.getByRole("tab", { name: `${zh.MusicPanel_002} 3` }).click();
  await expect.poll(() => queueTitles(lena)).toEqual(["Rainy Window (Lo-fi Mix)", "Starlight Cover", "Victory Lap MV"]);

  // The card's time moves while the song plays; Lena pauses from hers and both cards say so.
  await closePanel(page);
  await closePanel(lena);
  const time = card(page).getByTestId("music-card-time");
  const before = await time.textContent();
  await expect.poll(() => time.textContent(), { timeout: 5_000 }).not.toBe(before);
  await card(lena).getByRole("button", { name: zh.MediaPlayer_001 }).click();
  for (const viewer of [page, lena]) await expect(card(viewer)).toContainText(zh.LyricsStage_006);
  // Read only after both cards show the pause, so a last tick on the way there cannot make the two
  // readings differ.
  const paused = await time.textContent();
  // Longer than one second, so a time shown in whole seconds would have moved on if the song were
  // still running.
  await page.waitForTimeout(1_200);
  expect(await time.textContent()).toBe(paused);
  // Mika resumes what Lena paused, which shows that either member can control the song.
  await card(page).getByRole("button", { name: zh.MusicCard_005 }).click();
  for (const viewer of [page, lena]) await expect(card(viewer)).not.toContainText(zh.LyricsStage_006);

  // Mika skips: the next song plays on both, and the queue moves up.
  await card(page).getByRole("button", { name: zh.TavrillGuide_005 }).click();
  for (const viewer of [page, lena]) await expect(card(viewer)).toContainText("Rainy Window (Lo-fi Mix)");
  await openPanel(lena);
  // The skip took "Rainy Window (Lo-fi Mix)" from the head of the queue, so the other two keep
  // their order.
  await expect.poll(() => queueTitles(lena)).toEqual(["Starlight Cover", "Victory Lap MV"]);

  // Lena drags the last entry in front of the first; Mika then moves it back down by keyboard.
  const rows = panel(lena).getByTestId("queue-row");
  // The indexes start at zero: "Victory Lap MV" at 1 is dropped on "Starlight Cover" at 0 and
  // takes the place before it.
  await rows.nth(1).dragTo(rows.nth(0));
  await expect.poll(() => queueTitles(lena)).toEqual(["Victory Lap MV", "Starlight Cover"]);
  await openPanel(page);
  await page.getByRole("tab", { name: `${zh.MusicPanel_002} 2` }).click();
  await expect.poll(() => queueTitles(page)).toEqual(["Victory Lap MV", "Starlight Cover"]);
  // A key press goes to the focused element, so the row must hold the focus before Alt+ArrowDown
  // can move it.
  await panel(page).getByTestId("queue-row").first().focus();
  await page.keyboard.press("Alt+ArrowDown");
  for (const viewer of [page, lena]) await expect.poll(() => queueTitles(viewer)).toEqual(["Starlight Cover", "Victory Lap MV"]);
  await expect(page.getByTestId("announcer")).toHaveText(text("a11yMoveQueue", { p0: "Victory Lap MV", p1: 2, p2: 2 }));
  // The focus has to follow the moved entry to index 1, so that another key press would act on the
  // same song.
  await expect(panel(page).getByTestId("queue-row").nth(1)).toBeFocused();
});

test("the lyrics on the stage follow the song's position for both, and a nudge reaches both", async ({ page, browser, server }) => {
  const lena = await twoInSquad(page, browser, server);
  await searchAndAdd(page, "night owls", "Night Owls Theme");
  await closePanel(page);
  for (const viewer of [page, lena]) {
    await expect(viewer.getByTestId("stage-now-playing")).toContainText("Night Owls Theme");
    await expect(viewer.getByTestId("lyric-current")).toBeVisible();
  }
  // Lines start at 1, 5, 9 and 13 s; the song's lead of 1.2 s and the hearing delay come off.
  const seek = (seconds: number) => callAs(server, "mika", "POST", `/api/channels/${SQUAD}/music/seek`, { position: seconds });
  // 11 less 1.2 is 9.8, so the line starting at 9 s is current, with 0.8 s to spare for the
  // hearing delay.
  await seek(11);
  for (const viewer of [page, lena]) await expect(viewer.getByTestId("lyric-current")).toHaveText("One more round before the dawn");
  // A jump backwards this time: 6.5 less 1.2 is 5.3, just past the line that starts at 5 s, which
  // leaves 0.3 s for the delay.
  await seek(6.5);
  for (const viewer of [page, lena]) await expect(viewer.getByTestId("lyric-current")).toHaveText("We gather when the sun goes down");

  await page.getByTestId("lyrics-view").hover();
  await page.getByRole("button", { name: zh.lyrics_early }).click();
  // The label shows the total shift and not the step: the song's lead of 1.2 s plus the 0.5 s of
  // one press.
  for (const viewer of [page, lena]) await expect(viewer.getByTestId("lyrics-shift")).toHaveText("+1.7s");
  await expect(lena.getByTestId("lyrics-shift")).toBeEnabled();
});

test("signing in to the music service by QR code shows the account's playlists", async ({ page, server }) => {
  await musicOn(server);
  await joinSquadTalking(page, "mika");
  await openPanel(page);
  await panel(page).getByRole("tab", { name: zh.MusicPanel_003 }).click();
  await panel(page).getByRole("button", { name: zh.ne_login_button }).click();
  const dialog = page.getByTestId("netease-login");
  await expect(dialog.getByRole("img", { name: zh.ne_login_qr_alt })).toBeVisible();
  await expect(dialog.getByText(zh.ne_login_waiting)).toBeVisible();
  const link = dialog.getByRole("link", { name: zh.ne_login_open_here });
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");
  // Stands in for confirming on another device. It comes after the waiting text is visible, so the
  // open dialog has to learn of the sign-in by itself; nothing on the page is pressed to close it.
  confirmSignIn(server.world);
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  await expect(panel(page).getByText(text("ne_linked", { p0: "Owl Listener" }))).toBeVisible();
  const lists = panel(page).getByTestId("netease-lists");
  await expect(lists.getByRole("listitem")).toHaveCount(3);
  await expect(lists).toContainText(zh.ne_liked);
  await lists.getByRole("listitem").filter({ hasText: "Coastline radio" }).click();
  await expect(panel(page).getByTestId("netease-open-list")).toContainText(text("ne_list_cut", { p0: 1200 }));
});
