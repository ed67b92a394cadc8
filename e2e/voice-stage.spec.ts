import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) holds the voice channel Squad (103).
const NIGHT_OWLS = 10;
const SQUAD = 103;
const MIKA = 1;
const LENA = 3;

closeSecondPagesAfterEach();
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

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

test("a voice channel shows its join card with who is inside; Enter on the channel joins, the tiles show who speaks, leaving returns to the card", async ({ page, browser, server }) => {
  await openSquad(page, "mika");
  const card = page.getByTestId("voice-join-card");
  await expect(card).toContainText(zh.VoiceStage_003);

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
