import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { joinSquadTalking, keepPeers } from "./voice.testing";

// Two members in Squad; the music bot plays into its room through the development relay, and the
// player's events reach both pages.
const NIGHT_OWLS = 10;
const SQUAD = 103;
const THEME = { bvid: "BV1Ab411c7aA", title: "Night Owls Theme" };
const RAIN = { bvid: "BV1Cd411c7bB", title: "Rainy Window (Lo-fi Mix)" };

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

/** Packets received so far per inbound audio stream of the page. */
const audioPackets = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(async () => {
    const packets: Record<string, number> = {};
    for (const peer of (window as unknown as { hlvPeers: RTCPeerConnection[] }).hlvPeers) {
      if (peer.connectionState === "closed") continue;
      (await peer.getStats()).forEach((entry: { id: string; type: string; kind?: string; packetsReceived?: number }) => {
        if (entry.type === "inbound-rtp" && entry.kind === "audio") packets[entry.id] = entry.packetsReceived ?? 0;
      });
    }
    return packets;
  });

/** The inbound audio streams that received at least `least` packets over one and a half seconds: what the page hears now. */
async function hearingNow(page: Page, least = 40): Promise<string[]> {
  const before = await audioPackets(page);
  await page.waitForTimeout(1_500);
  const after = await audioPackets(page);
  return Object.keys(after).filter((id) => (after[id] ?? 0) - (before[id] ?? 0) >= least);
}

/** Joins Squad with the steady microphone, its push-to-talk key held, so each member is heard without pause. */
async function joinSquad(page: Page, user: string): Promise<void> {
  await keepPeers(page);
  await joinSquadTalking(page, user);
}

/** Sends a music command from the page, with its user's session, as the page's REST client does. */
async function fromPage(page: Page, server: TestServer, user: string, path: string, body?: unknown): Promise<number> {
  const token = server.tokenFor(user);
  return page.evaluate(
    async ([path, token, body]) => {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (body !== undefined) headers["content-type"] = "application/json";
      const reply = await fetch(path, { method: "POST", headers, body: body === undefined ? undefined : JSON.stringify(body) });
      return reply.status;
    },
    [path, token, body] as const,
  );
}

const nowPlaying = (page: Page, title: string) => page.getByTestId(`channel-${SQUAD}`).getByLabel(translate("zh", "Sidebar_013", { p0: title }));

test("a song queued from one page is heard on both through the bot, and skip and pause reach both", async ({ page, browser, server }) => {
  test.setTimeout(120_000);
  server.world.servers.get(NIGHT_OWLS)?.plugins.push("music");
  await joinSquad(page, "mika");
  const lena = await secondPage(browser, server.url, (other) => joinSquad(other, "lena"));
  await expect.poll(() => server.world.voice.get(SQUAD)?.length).toBe(2);
  // Before any music each page hears one stream: the other member's microphone.
  await expect.poll(() => hearingNow(page).then((ids) => ids.length), { timeout: 20_000 }).toBe(1);
  const voices = { mika: await hearingNow(page), lena: await hearingNow(lena) };

  expect(await fromPage(page, server, "mika", `/api/channels/${SQUAD}/music/queue`, { tracks: [THEME, RAIN], next: false })).toBe(200);
  await expect(nowPlaying(page, THEME.title)).toBeVisible();
  await expect(nowPlaying(lena, THEME.title)).toBeVisible();
  // Both pages receive the bot's song beside the other member's voice.
  const songOn = async (listener: Page, voice: readonly string[]) => (await hearingNow(listener)).filter((id) => !voice.includes(id));
  await expect.poll(() => songOn(page, voices.mika).then((ids) => ids.length), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => songOn(lena, voices.lena).then((ids) => ids.length), { timeout: 20_000 }).toBe(1);
  const firstSong = await songOn(lena, voices.lena);

  // Lena skips: both see the next song, the notice names who did it, and the bot sends the next song anew.
  expect(await fromPage(lena, server, "lena", `/api/channels/${SQUAD}/music/skip`)).toBe(204);
  await expect(nowPlaying(page, RAIN.title)).toBeVisible();
  await expect(nowPlaying(lena, RAIN.title)).toBeVisible();
  await expect(page.getByTestId("toast")).toHaveText(translate("zh", "music_010", { p0: "Lena", p1: THEME.title }));
  await expect(lena.getByTestId("toast")).toHaveText(translate("zh", "music_010", { p0: zh.TavrillPanel_001, p1: THEME.title }));
  await expect
    .poll(async () => {
      const now = await songOn(lena, voices.lena);
      return now.length === 1 && now[0] !== firstSong[0];
    }, { timeout: 20_000 })
    .toBe(true);

  // Mika pauses: the playing note leaves both channel lists and the bot goes quiet for both.
  expect(await fromPage(page, server, "mika", `/api/channels/${SQUAD}/music/pause`)).toBe(204);
  await expect(nowPlaying(page, RAIN.title)).toBeHidden();
  await expect(nowPlaying(lena, RAIN.title)).toBeHidden();
  await expect.poll(() => songOn(page, voices.mika).then((ids) => ids.length), { timeout: 20_000 }).toBe(0);
  await expect.poll(() => songOn(lena, voices.lena).then((ids) => ids.length), { timeout: 20_000 }).toBe(0);
  expect(await fromPage(lena, server, "lena", `/api/channels/${SQUAD}/music/resume`)).toBe(204);
  await expect(nowPlaying(page, RAIN.title)).toBeVisible();
  await expect.poll(() => songOn(page, voices.mika).then((ids) => ids.length), { timeout: 20_000 }).toBe(1);
});
