/*
 * Records a short clip in the browser, sends it through the composer and operates the player that
 * opens in the message. The order matters: the clip first plays to its end, which makes its length
 * known, and only then can a press on the seek bar be turned into a time. Results are read from
 * the video element itself as well as from the controls, so a control that moves without affecting
 * playback fails.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const GENERAL = 100;

/** A WebM of about two seconds of changing colours, made in the page (this Chromium has no H.264). */
async function makeClip(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    // VP8 in WebM is a format this browser can both record and play. The stream is sampled at 30
    // frames a second, close to the repaint interval of 33 ms below.
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: "video/webm;codecs=vp8" });
    const pieces: Blob[] = [];
    recorder.ondataavailable = (event) => pieces.push(event.data);
    let frame = 0;
    const paint = setInterval(() => {
      // Each repaint turns the hue by 12 degrees, so 30 repaints, about one second, go once round
      // the colour circle and the picture keeps changing.
      context.fillStyle = `hsl(${(frame += 12) % 360}, 80%, 50%)`;
      context.fillRect(0, 0, 320, 240);
    }, 33);
    recorder.start(100);
    // At 2.3 seconds the clip is comfortably past two, so its length shows as 0:02 even if a few
    // frames are missing.
    await new Promise((resolve) => setTimeout(resolve, 2300));
    // The handler is set before `stop` is called. The recorder delivers its last piece before the
    // stop event, so after the wait `pieces` is complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.stop();
    await stopped;
    clearInterval(paint);
    // The result crosses from page to test as serialised data, so the bytes travel as a plain
    // array of numbers and become a Buffer outside.
    return [...new Uint8Array(await new Blob(pieces).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test("a video in a message plays in the page's player, seeks where the bar is pressed and follows the volume", async ({ page }) => {
  // The recording and the long waits below, 25 seconds for the cover and 10 for the playback,
  // could together exceed the default limit.
  test.setTimeout(60_000);
  const list = await openChannel(page, GENERAL);
  const clip = await makeClip(page);
  await page.getByTestId("composer-file-input").setInputFiles({ name: "colours.webm", mimeType: "video/webm", buffer: clip });
  await page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) }).press("Enter");

  const cover = list.getByRole("button", { name: text("Attachment_003") }).last();
  await expect(cover).toBeVisible({ timeout: 25_000 });
  // The message id is noted before the click, because opening the player can take the cover away
  // and "the last cover" would then no longer find this message.
  const id = await cover.evaluate((element) => element.closest("[data-message-id]")?.getAttribute("data-message-id"));
  const row = list.locator(`[data-message-id="${id}"]`);
  await cover.click();
  const player = row.getByTestId("media-video");
  await expect(player.getByRole("button", { name: text("MediaPlayer_001") })).toBeVisible();
  // A recorder's WebM says how long it is once it has played through.
  await expect(player.getByRole("button", { name: text("Attachment_003") })).toBeVisible({ timeout: 10_000 });
  await expect(player.locator(".media-time")).toHaveText(/\/ 0:02$/);

  const bar = player.getByRole("slider", { name: text("MediaPlayer_002") });
  const box = await bar.boundingBox();
  if (box === null) throw new Error("no seek bar");
  // The middle of the bar stands for half the clip: about 2.3 / 2 = 1.15 seconds, which rounds to
  // 1 and shows as 0:01.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await expect.poll(() => player.locator("video").evaluate((video: HTMLVideoElement) => Math.round(video.currentTime))).toBe(1);
  await expect(player.locator(".media-time")).toHaveText(/^0:01 \//);

  await player.getByRole("button", { name: `${text("MediaPlayer_003")} 100%` }).hover();
  const track = player.getByRole("slider", { name: text("MediaPlayer_003") });
  await track.focus();
  // Home brings the volume to zero and two steps up bring it to 0.1, so one step is 0.05. Leaving
  // zero must also leave the video unmuted.
  await track.press("Home");
  await track.press("ArrowUp");
  await track.press("ArrowUp");
  await expect.poll(() => player.locator("video").evaluate((video: HTMLVideoElement) => [video.volume, video.muted])).toEqual([0.1, false]);
  // The button's name includes the current level, so finding it at 10% confirms that the label
  // followed the slider. Clicking it mutes the video.
  await player.getByRole("button", { name: `${text("MediaPlayer_003")} 10%` }).click();
  await expect.poll(() => player.locator("video").evaluate((video: HTMLVideoElement) => video.muted)).toBe(true);
  await expect(player.getByRole("button", { name: text("VolumePop_001", { p0: text("MediaPlayer_003") }) })).toBeVisible();
});
