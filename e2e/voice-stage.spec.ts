import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";
import { canvasScreen } from "./voice.testing";

// Night Owls (10) holds the voice channel Squad (103).
const NIGHT_OWLS = 10;
const SQUAD = 103;
const MIKA = 1;
const LENA = 3;

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] }, bypassCSP: true, reducedMotion: "reduce" });

/** The microphone unprocessed and on a push-to-talk key, so it is heard exactly while the key is held. */
const pushToTalk = (page: Page) =>
  page.addInitScript(() => {
    const key = "halvora.prefs";
    const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
    localStorage.setItem(key, JSON.stringify({ ...stored, noiseMode: "off", voiceMode: "ptt", pttKey: "KeyB" }));
  });

async function openSquad(page: Page, user: string): Promise<void> {
  await pushToTalk(page);
  await signIn(page, user);
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId(`channel-${SQUAD}`).click();
}

const seated = (server: TestServer) => server.world.voice.get(SQUAD) ?? [];

/** Frames the stage's video of a user's share has shown, and its height. */
const stageVideo = (page: Page, userId: number) =>
  page
    .getByTestId(`screen-${userId}`)
    .locator("video")
    .evaluate((video: HTMLVideoElement) => ({ frames: video.getVideoPlaybackQuality().totalVideoFrames, height: video.videoHeight }));

async function joinSquad(page: Page, user: string): Promise<void> {
  await canvasScreen(page);
  await openSquad(page, user);
  await page.getByTestId("voice-join-card").getByRole("button", { name: zh.ContextMenu_044 }).click();
  await expect(page.getByTestId("voice-stage")).toBeVisible();
}

test("a voice channel shows its join card with who is inside; Enter on the channel joins, the tiles show who speaks, leaving returns to the card", async ({ page, browser, server }) => {
  await openSquad(page, "mika");
  const card = page.getByTestId("voice-join-card");
  await expect(card).toContainText(zh.VoiceStage_003);
  await expect(page.getByTestId("splash")).toHaveCount(0);
  expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);

  const lena = await secondPage(browser, server.url, async (other) => {
    await openSquad(other, "lena");
    await other.getByTestId("voice-join-card").getByRole("button", { name: zh.ContextMenu_044 }).click();
    await expect(other.getByTestId(`tile-${LENA}`)).toBeVisible();
  });
  await expect(card).toContainText(zh.VoiceStage_002);
  await expect(card.getByRole("listitem", { name: "Lena" })).toBeVisible();

  // Enter on the focused channel row joins as the card's button does.
  await page.getByTestId(`channel-${SQUAD}`).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("voice-stage")).toBeVisible();
  await expect.poll(() => seated(server)).toEqual(expect.arrayContaining([MIKA, LENA]));
  await expect(page.getByTestId(`tile-${MIKA}`)).toBeVisible();
  await expect(page.getByTestId(`tile-${LENA}`)).toBeVisible();
  await expect(lena.getByTestId(`tile-${MIKA}`)).toBeVisible();

  // Lena talks while she holds her key: her tile lights up on Mika's stage, and goes dark after.
  const lenaTile = page.getByTestId(`tile-${LENA}`);
  await expect(lenaTile).not.toHaveAttribute("data-speaking", "true");
  await lena.keyboard.down("KeyB");
  await expect(lenaTile).toHaveAttribute("data-speaking", "true", { timeout: 10_000 });
  await lena.keyboard.up("KeyB");
  await expect(lenaTile).not.toHaveAttribute("data-speaking", "true", { timeout: 10_000 });

  // Mika mutes from the stage: her own tile shows it, Lena's stage learns it from the server.
  await page.getByTestId("voice-stage").getByRole("button", { name: zh.VoiceStage_007, exact: true }).click();
  await expect(page.getByTestId(`tile-${MIKA}`).getByTitle(zh.Sidebar_017)).toBeVisible();
  await expect(lena.getByTestId(`tile-${MIKA}`).getByTitle(zh.Sidebar_017)).toBeVisible();

  await page.getByRole("button", { name: translate("zh", "VoiceStage_010", { p0: "Squad" }) }).click();
  await expect(card).toBeVisible();
  await expect.poll(() => seated(server)).toEqual([LENA]);
  await expect(lena.getByTestId(`tile-${MIKA}`)).toHaveCount(0);
});

test("the stage shows another user's share: a live tile to watch, the moving picture with its viewers, the folded tiles, and stop watching", async ({ page, browser, server }) => {
  test.setTimeout(60_000);
  await joinSquad(page, "mika");
  const lena = await secondPage(browser, server.url, (other) => joinSquad(other, "lena"));
  await expect(page.getByTestId(`tile-${LENA}`)).toBeVisible();

  // Lena shares: her own stage shows the card that avoids an endless mirror.
  await lena.getByTestId("voice-stage").getByRole("button", { name: zh.Sidebar_031 }).click();
  await expect(lena.getByTestId("own-share-card")).toBeVisible({ timeout: 10_000 });

  // Mika sees Lena's tile live and watches it from the tile: the picture moves on her stage.
  const lenaTile = page.getByTestId(`tile-${LENA}`);
  await expect(lenaTile.getByText(zh.Sidebar_014)).toBeVisible({ timeout: 10_000 });
  await lenaTile.getByRole("button", { name: zh.VoiceStage_018 }).click();
  await expect(page.getByTestId(`screen-${LENA}`)).toBeVisible();
  await expect.poll(async () => (await stageVideo(page, LENA)).height, { timeout: 20_000 }).toBeGreaterThan(0);
  const shown = (await stageVideo(page, LENA)).frames;
  await expect.poll(async () => (await stageVideo(page, LENA)).frames, { timeout: 10_000 }).toBeGreaterThan(shown + 10);

  // The statistics pill reads the received picture: its height, frame rate, bit rate and codec.
  await expect(page.getByTestId(`screen-${LENA}`).getByTestId("stream-stats")).toHaveText(/^\d+p · \d+fps · [\d.]+ [Mk]bps · [A-Z0-9]+$/, { timeout: 10_000 });

  // Both stages count Mika as Lena's viewer.
  const viewers = translate("zh", "viewers_title", { p0: "Mika" });
  await expect(page.getByTestId(`screen-${LENA}`).getByTestId(`viewers-${LENA}`)).toHaveAttribute("title", viewers);
  await expect(lena.getByTestId(`tile-${LENA}`).getByTestId(`viewers-${LENA}`)).toHaveAttribute("title", viewers);

  // The watched screen with its pills, the tiles and the control bar leave no serious finding.
  await expect(page.getByTestId("splash")).toHaveCount(0);
  expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);

  // Folding the tiles hides them and is kept on the device.
  await page.getByTestId("voice-stage").hover();
  await page.getByRole("button", { name: zh.tiles_hide }).click();
  await expect(page.getByTestId("stage-tiles")).toHaveAttribute("aria-hidden", "true");
  expect(await page.evaluate(() => localStorage.getItem("halvora.stageTilesHidden"))).toBe("1");

  // Stop watching: the screen leaves the stage, the tiles come back and Lena's tile is live again.
  await page.getByTestId(`screen-${LENA}`).getByRole("button", { name: zh.VoiceStage_016 }).click();
  await expect(page.getByTestId(`screen-${LENA}`)).toHaveCount(0);
  await expect(page.getByTestId("stage-tiles")).not.toHaveAttribute("aria-hidden", "true");
  await expect(lenaTile.getByRole("button", { name: zh.VoiceStage_018 })).toBeVisible();
  await expect(lena.getByTestId(`tile-${LENA}`).getByTestId(`viewers-${LENA}`)).toHaveCount(0);
});
