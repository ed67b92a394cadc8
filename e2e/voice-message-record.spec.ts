/*
 * Records voice messages from Chromium's fake microphone and follows them to the server and to a
 * second page. Both tests type a draft first, because recording shares the composer with it and
 * must neither send nor clear it. Sending is done once by the bar's button and once by the Enter
 * key.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;
/**
 * The first switch supplies a made-up microphone, the second answers the permission prompt by
 * itself, and the third lets sound start without a user gesture.
 */
const FAKE_MIC = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"];

test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MIC] }, permissions: ["microphone"] });
closeSecondPagesAfterEach();

const voiceRows = (page: Page) => page.getByTestId("message-list").getByTestId("voice-message");

test("a voice message recorded for about two seconds reaches the other page, plays there and reads its transcript", async ({ page, browser, server }) => {
  await openChannel(page, GENERAL);
  const jun = await secondPage(browser, server.url, (other) => openChannel(other, GENERAL, "jun"));
  await page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) }).fill("typed before");
  await page.getByRole("button", { name: text("vm_record") }).click();
  const bar = page.getByTestId("voice-rec-bar");
  // The bar's running time decides when to send, so the recording has its length however slowly
  // the page started.
  await expect(bar).toContainText("0:02", { timeout: 5000 });
  await bar.getByRole("button", { name: text("vm_send") }).click();
  await expect(bar).toHaveCount(0);

  await expect(voiceRows(jun)).toHaveCount(1);
  const bubble = voiceRows(jun).first();
  await expect(bubble.getByRole("img", { name: text("vm_unheard") })).toBeVisible();
  const stored = (server.world.messages.get(GENERAL) ?? []).at(-1);
  // The voice message carries no text of its own, and the draft was not sent along with it.
  expect(stored?.content).toBe("");
  await bubble.getByRole("button", { name: text("vm_play") }).click();
  // Starting playback clears the unheard mark on Jun's page.
  await expect(bubble.getByRole("img", { name: text("vm_unheard") })).toHaveCount(0);
  // The position leaving 0 shows that the sound really runs, which the click alone does not prove.
  await expect.poll(() => bubble.getByRole("slider", { name: text("vm_seek") }).getAttribute("aria-valuenow"), { timeout: 6000 }).not.toBe("0");
  // The button bears its play name again once the short recording has finished.
  await expect(bubble.getByRole("button", { name: text("vm_play") })).toBeVisible({ timeout: 6000 });

  await bubble.getByRole("button", { name: text("vm_to_text") }).click();
  await expect(bubble.getByTestId("voice-transcript")).toContainText("See you in voice at nine");
  // The typed draft stays under the recording bar, untouched.
  await expect(page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) })).toHaveValue("typed before");
});

test("Enter during a click recording sends the voice message and leaves the typed text", async ({ page, server }) => {
  await openChannel(page, GENERAL);
  const input = page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) });
  await input.fill("still here");
  // The channel may already hold messages, so the count is compared with this starting value.
  const before = (server.world.messages.get(GENERAL) ?? []).length;
  await page.getByRole("button", { name: text("vm_record") }).click();
  await expect(page.getByTestId("voice-rec-bar")).toContainText("0:01", { timeout: 5000 });
  await page.keyboard.press("Enter");
  // Exactly one more: a draft sent by the same key press would make it two.
  await expect.poll(() => (server.world.messages.get(GENERAL) ?? []).length).toBe(before + 1);
  await expect(input).toHaveValue("still here");
  await expect(voiceRows(page)).toHaveCount(1);
});
