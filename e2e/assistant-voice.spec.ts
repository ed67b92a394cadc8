/*
 * Tests dictation from the microphone to the composer with a synthetic voice. While the module
 * loads, a sentence is spoken into a file, and Chromium is launched with that file as its
 * microphone. Each test then opens the panel, holds the voice button down with the mouse, and
 * reads the transcript in the text box and the messages in the status line. The transcript reports
 * the length of the recording, which lets the test check how much sound arrived.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { translate, type Language } from "../shared/i18n/translate";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { callAs, NIGHT_OWLS } from "./messaging.testing";
import { signIn } from "./signIn";

type Key = Parameters<typeof translate>[1];

/** A spoken clip for Chromium's fake microphone: espeak-ng's words, as 16-bit mono at 48 kHz. */
function spokenClip(): string {
  const dir = mkdtempSync(join(tmpdir(), "hl-voice-"));
  const raw = join(dir, "raw.wav");
  const clip = join(dir, "clip.wav");
  execFileSync("espeak-ng", ["-w", raw, "Hi there, what should we play tonight? Something with friends."]);
  execFileSync("sox", [raw, "-b", "16", "-c", "1", "-r", "48000", clip]);
  return clip;
}

/**
 * The clip is made right here because its path is a launch flag and must exist before the browser
 * starts. If espeak-ng or sox cannot be run, the whole module fails to load.
 */
const MIC_ARGS = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", "--autoplay-policy=no-user-gesture-required", `--use-file-for-fake-audio-capture=${spokenClip()}`];
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...MIC_ARGS] }, permissions: ["microphone"] });

test.beforeEach(async ({ server }) => {
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled: true })).ok).toBe(true);
});

async function openPanel(page: Page, language: Language) {
  await signIn(page, "mika", undefined, language);
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await page.getByTestId("pet-cat").dblclick();
  const panel = page.getByTestId("tavrill-panel");
  await expect(panel.getByRole("heading", { name: translate(language, "TavrillPanel_017") })).toBeVisible();
  return panel;
}

/** Holds the panel's microphone for about `ms`, then lets go. */
async function holdToTalk(page: Page, ms: number): Promise<void> {
  // Pressing and releasing are separate steps because the length of the hold is what counts; a
  // plain click has no such length.
  const button = page.getByTestId("voice-btn-panel");
  const box = await button.boundingBox();
  if (box === null) throw new Error("the voice button is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

for (const [language, viewport] of [
  ["zh", { width: 1280, height: 800 }],
  ["en", { width: 1280, height: 800 }],
] as const) {
  test(`dictation records the microphone and the transcript goes into the composer (${language} ${String(viewport.width)})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    if (language === "en") {
      await page.addInitScript(() => {
        const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
        localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: "en" }));
      });
    }
    const say = (key: Key, params?: Record<string, string>) => translate(language, key, params);
    const panel = await openPanel(page, language);
    const textBox = panel.getByRole("textbox", { name: say("TavrillCompanion_007") });
    // Text already in the box shows that the transcript is added after it, with a space between,
    // and does not replace it.
    await textBox.fill("Note:");

    const button = page.getByTestId("voice-btn-panel");
    await expect(button).toHaveAttribute("title", say("voiceInput_007"));
    const box = await button.boundingBox();
    if (box === null) throw new Error("the voice button is not on screen");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Only the part before the first space is looked for, so whatever follows it in the status
    // need not match.
    await expect(panel.getByTestId("tv-voice-status")).toContainText(say("VoiceButton_003", { p0: "1" }).split(" ")[0] ?? "", { timeout: 5_000 });
    await expect(button).toHaveClass(/live/);
    // Counted from when the button is live, so at least 1.8 seconds of holding follow; the
    // screenshot adds a little more.
    await page.waitForTimeout(1_800);
    await page.screenshot({ path: test.info().outputPath(`panel-voice-${String(viewport.width)}-${language}.png`) });
    await page.mouse.up();

    // The stand-in transcription answers from the length of what it was sent, at 16 kHz.
    await expect(textBox).toHaveValue(/^Note: Tavrill，你好（\d\.\d 秒）$/, { timeout: 10_000 });
    // "（2.1 秒）" gives 2.1. Without a match the result is NaN, which fails both comparisons below.
    const seconds = Number(/（(\d\.\d) 秒）/.exec(await textBox.inputValue())?.[1]);
    // The bounds are loose around the 1.8 seconds held: sound may be lost at the start, and a slow
    // machine holds for longer.
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(4);
    await expect(textBox).toBeFocused();
    await expect(panel.getByTestId("tv-voice-status")).toHaveCount(0);

    // Letting go at once is too short to send.
    await holdToTalk(page, 100);
    await expect(panel.getByTestId("tv-voice-status")).toHaveText(say("voiceInput_004"));
  });
}
