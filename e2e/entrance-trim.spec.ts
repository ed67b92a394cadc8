/*
 * Plays a user's whole path through the entrance sound trimmer in a real browser, from choosing a
 * file to the stored clip. A generated WAV goes in through the file chooser, its selection is
 * shortened with the mouse, and the saved bytes are fetched back and read as a WAV header. Each
 * stage builds on the selection left by the one before, so the steps cannot be reordered.
 */
import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { expect, test } from "./fixtures";
import { sourceWav } from "./entranceSound.testing";
import { signIn } from "./signIn";

// Without this, the page's Content-Security-Policy could refuse script that a test injects into
// it.
test.use({ bypassCSP: true });

const settings = (page: Page) => page.getByRole("dialog", { name: zh.Sidebar_063 });
const trimmer = (page: Page) => page.getByRole("dialog", { name: zh.entrance_trim_title });

test("a picked file is cut on its waveform, saved, and the sounds page then offers to change it", async ({ page }) => {
  await signIn(page, "lena");
  await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
  await settings(page).getByRole("tab", { name: zh.UserSettings_007 }).click();
  // Waiting starts before the click, since an event fired earlier than its listener would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await settings(page).getByRole("button", { name: zh.entrance_upload }).click();
  await (await chooser).setFiles({ name: "tone.wav", mimeType: "audio/wav", buffer: sourceWav(8, 2) });

  // Five seconds from just before the first sound; no scroll control for a source under 20 s.
  await expect(trimmer(page).getByText(zh.entrance_trim_len.replace("{p0}", "5.0"))).toBeVisible();
  await expect(trimmer(page).getByRole("slider")).toHaveCount(0);
  expect(blocking(await axeViolations(page)).map(describeFinding)).toEqual([]);

  // The right edge dragged a quarter of the 8 s wave to the left: 2 s shorter.
  const wave = await page.getByTestId("trim-wave").boundingBox();
  const handle = await page.getByTestId("trim-handle-end").boundingBox();
  if (wave === null || handle === null) throw new Error("the wave area is not on screen");
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // Measured from the handle's centre, where the button went down, so the drag covers exactly a
  // quarter of the width. The steps send moves in between, as a hand would.
  await page.mouse.move(handle.x + handle.width / 2 - wave.width / 4, y, { steps: 5 });
  await page.mouse.up();
  await expect(trimmer(page).getByText(zh.entrance_trim_len.replace("{p0}", "3.0"))).toBeVisible();

  const upload = page.waitForResponse((response) => response.url().endsWith("/api/me/entrance") && response.request().method() === "POST");
  await trimmer(page).getByRole("button", { name: zh.entrance_trim_save }).click();
  const saved = (await (await upload).json()) as { entranceSound: string | null };
  expect(saved.entranceSound).not.toBeNull();
  const clip = await (await page.request.get(saved.entranceSound ?? "")).body();
  // A mono 16-bit clip at 24 kHz of the 3 s selected.
  expect(clip.toString("latin1", 0, 4)).toBe("RIFF");
  // Offsets 22, 24 and 40 hold channels, rate and data size only while the header is the plain 44
  // bytes.
  expect(clip.readUInt16LE(22)).toBe(1);
  expect(clip.readUInt32LE(24)).toBe(24_000);
  // A precision of -3 allows just under 500 bytes either side of 144,000, about 10 ms of sound.
  expect(clip.readUInt32LE(40)).toBeCloseTo(3 * 24_000 * 2, -3);
  await expect(page.getByText(zh.entrance_saved)).toBeVisible();
  await expect(trimmer(page)).toHaveCount(0);
  await expect(settings(page).getByRole("button", { name: zh.entrance_change })).toBeVisible();
});
