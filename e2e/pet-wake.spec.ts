import type { Page } from "@playwright/test";
import { translate, type Language } from "../shared/i18n/translate";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { signInOnShell } from "./gameShell.testing";
import { callAs, NIGHT_OWLS } from "./messaging.testing";

// The page runs as in the desktop shell with a stand-in bridge whose voice group plays the speech
// engine: the test pushes what the engine would hear and records what the page asks it to say.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required"] },
  permissions: ["microphone"],
});

test.beforeEach(async ({ server }) => {
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled: true })).ok).toBe(true);
});

type Shell = { gameShell: { push(name: string, pushed: unknown): void } };

/** What the engine would report: made in the page, where the samples must be 32-bit float arrays. */
function engineSays(page: Page, event: { kind: string; seconds?: number; withWake?: boolean; id?: number; last?: boolean }) {
  return page.evaluate((wanted) => {
    const { seconds, ...rest } = wanted;
    const samples = new Float32Array(Math.round((seconds ?? 0) * 16_000)).map((_, i) => 0.3 * Math.sin(i / 5));
    const pushed = wanted.kind === "utterance" || wanted.kind === "speech" ? { ...rest, samples, index: 0, sampleRate: 16_000 } : rest;
    (window as unknown as Shell).gameShell.push("voice.onEvent", pushed);
  }, event);
}

for (const [language, width] of [
  ["zh", 1280],
  ["en", 1280],
] as const) {
  test(`the pet answers the wake word and speaks the reply on the device (${language})`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const say = (key: Parameters<typeof translate>[1]) => translate(language as Language, key);
    const shell = await signInOnShell(page, "mika", { "voice.start": null, "voice.packStatus": { state: "ready" } }, language);
    await page.addInitScript(() => {
      const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, wakeWord: true, wakeVoice: "normal", wakeFollowUp: false }));
    });
    await page.reload();
    await expect(page.getByTestId("splash")).toHaveCount(0);

    // Listening for the wake word: the engine was started and the ear mark is up.
    await expect(page.getByTestId("pet-ear")).toBeVisible();
    await expect.poll(async () => (await shell.calls("voice.start")).length).toBe(1);
    await expect.poll(async () => (await shell.calls("voice.audio")).length).toBeGreaterThan(0);

    await engineSays(page, { kind: "wake" });
    const bubble = page.getByTestId("pet-bubble");
    await expect(bubble).toHaveText(say("wake_listening"));
    await page.screenshot({ path: test.info().outputPath(`pet-listening-${String(width)}-${language}.png`) });

    // The question: transcribed by the server, asked as a voice question, the answer spoken.
    await engineSays(page, { kind: "utterance", seconds: 2, withWake: false });
    await expect.poll(async () => (await shell.calls("voice.speak")).length, { timeout: 15_000 }).toBe(1);
    const [[id, sentences]] = (await shell.calls("voice.speak")) as [[number, string[], number]];
    expect(sentences.length).toBeGreaterThan(0);
    await expect(bubble).toBeVisible();

    // The engine's speech plays to its end and the loop waits for the wake word again.
    await engineSays(page, { kind: "speech", id, last: true, seconds: 0.2 });
    await expect(page.getByTestId("pet-ear")).toBeVisible({ timeout: 5_000 });
  });
}

for (const [language, width, height] of [
  ["zh", 1280, 800],
  ["en", 1280, 800],
  ["zh", 375, 812],
  ["en", 375, 812],
] as const) {
  test(`the wake-word settings follow the privacy page in the desktop build (${language} ${String(width)})`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const say = (key: Parameters<typeof translate>[1]) => translate(language as Language, key);
    const phone = width < 700;
    const shell = await signInOnShell(page, "mika", { "voice.packStatus": { state: "missing", size: 136_314_880 } }, language);
    await page.getByTestId("user-panel").getByRole("button", { name: say("Sidebar_063") }).click();
    const dialog = page.getByRole("dialog").first();
    await dialog.getByRole(phone ? "button" : "tab", { name: say("privacy_title"), exact: true }).click();
    const shown = phone ? page.getByRole("dialog", { name: say("privacy_title") }) : dialog;
    const heading = shown.getByRole("heading", { name: say("wake_title") });
    await heading.scrollIntoViewIfNeeded();
    await expect(shown.getByRole("button", { name: say("wake_packDownload") })).toBeVisible();
    await expect(shown.getByRole("switch", { name: say("wake_switch") })).toBeDisabled();
    expect((await shell.calls("voice.packStatus")).map(([, kind]) => kind).sort()).toEqual(["asr", "voice"]);
    await page.screenshot({ path: test.info().outputPath(`wake-settings-${String(width)}-${language}.png`) });
  });
}
