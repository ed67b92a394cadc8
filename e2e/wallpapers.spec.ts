/*
 * Drives the wallpaper settings in a real page: a picture and a video made inside the browser go
 * into the file input, and the tests read back what is drawn. The first group works on a wide page
 * in English. It saves account syncing, adds the picture, moves the sliders, checks the accent,
 * swaps in the video, then signs the same user in from a second context to see the look arrive.
 * Those steps build on one another, so their order matters. The second group repeats the upload on
 * a narrow page, where the side areas must keep an opaque background.
 */
import type { Locator, Page } from "@playwright/test";
import { type Language, translate } from "../shared/i18n/translate";
import { expect, quietContext, test } from "./fixtures";
import { signIn } from "./signIn";

/**
 * Taken from the second parameter of translate, so the helpers here accept the same keys as
 * translate itself.
 */
type Key = Parameters<typeof translate>[1];

/** A blue-and-teal picture drawn in the page, as PNG bytes. */
async function pictureFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The bytes leave the page as base64 text, since evaluate hands back serialised values and
  // Buffer belongs to the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#1f4fff";
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = "#00b3a6";
    // The teal covers rows 120 to 199, so blue keeps 120 of the 200 rows, or 60 % of the picture.
    // The accent check in the first test relies on blue being the larger part.
    context.fillRect(0, 120, 320, 80);
    // A data URL is a header, a comma and the base64 text; the part after the comma is what
    // Buffer.from can decode.
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  });
  return { name: "lagoon.final.png", mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

/** A short WebM recorded in the page from a canvas that changes colour. */
async function videoFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 100;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The stop handler is set before recording starts, and the recorder hands over its last chunk
    // before it fires stop. Awaiting this promise therefore means that chunks is complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(100);
    // Sixteen frames with 50 ms between them give about 0.8 seconds of video, in step with the 20
    // frames a second asked of captureStream. The colour changes each time because a canvas stream
    // takes a new frame when the canvas is painted.
    for (let frame = 0; frame < 16; frame += 1) {
      context.fillStyle = frame % 2 === 0 ? "#d9342b" : "#f08c00";
      context.fillRect(0, 0, 160, 100);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: "video/webm" }).arrayBuffer());
    let text = "";
    // One character per byte keeps each code at 255 or below, which btoa requires. The loop also
    // avoids spreading the whole array into a single call, which can exceed the argument limit on
    // a larger file.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return { name: "embers.webm", mimeType: "video/webm", buffer: Buffer.from(base64, "base64") };
}

async function openAppearance(page: Page, language: Language): Promise<Locator> {
  const text = (key: Key) => translate(language, key);
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  const dialog = page.getByRole("dialog").first();
  // The wide layout offers the settings sections as tabs. The phone test below finds the same
  // section as a button, so it does not use this helper.
  await dialog.getByRole("tab", { name: text("UserSettings_002"), exact: true }).click();
  return dialog;
}

/** The alpha of an element's computed background colour, 0 to 1. */
const backgroundAlpha = (element: Locator) =>
  element.evaluate((node) => {
    // For example, "color(srgb 0.1 0.2 0.3 / 0.4)" yields four numbers and an alpha of 0.4, while
    // "rgb(10, 20, 30)" yields three and counts as opaque, 1.
    const parts = getComputedStyle(node).backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
    // color-mix() in srgb computes to color(srgb r g b / a); rgb() and rgba() carry 3 or 4 numbers.
    return parts.length === 4 ? (parts[3] ?? 1) : 1;
  });

/** A colour as the page draws it, through a probe element: [r, g, b]. */
const drawnAccent = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement("span");
    probe.style.color = "var(--accent)";
    // The probe has to be in the document for var(--accent) to resolve.
    document.body.append(probe);
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    // Computed styles are live, so the colour is read before the probe is removed. Painting it on
    // one pixel turns whatever colour notation the browser reports into plain 0 to 255 channels.
    context.fillStyle = getComputedStyle(probe).color;
    probe.remove();
    context.fillRect(0, 0, 1, 1);
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b];
  });

async function setRange(slider: Locator, value: number) {
  await slider.evaluate((node, next) => {
    const input = node as HTMLInputElement;
    // React puts its own value property on an input it controls, to notice changes. Setting the
    // value through the prototype's setter goes past that, so the input event below counts as a
    // real change; it bubbles because React listens at the root.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    setter?.call(input, String(next));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);
}

const LANGUAGE: Language = "en";
const text = (key: Key, params?: Record<string, string>) => translate(LANGUAGE, key, params);

test.describe("wallpapers", () => {
  test.use({ viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
      // Init scripts run again on each load, so the language is filled in just when none is
      // stored, and the other stored preferences are kept.
      if (stored.language === undefined) localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: "en" }));
    });
  });

  test("a picture and a video are drawn behind the page with the settings, lead the accent, and reach another device", async ({ page, browser, baseURL }) => {
    await signIn(page, "mika", undefined, LANGUAGE);
    const dialog = await openAppearance(page, LANGUAGE);
    // Syncing is saved before a picture is added, because the account reference awaited further
    // down depends on it.
    await dialog.getByRole("radio", { name: new RegExp(text("appearance_sync_account")) }).click();
    const saveBar = dialog.getByRole("button", { name: text("settingsSave") });
    await saveBar.click();

    // Measured before the upload, as the accent with no picture to lead it, and compared again
    // once the adaptive colours are on.
    const accentBefore = await drawnAccent(page);
    const fileInput = dialog.getByTestId("wall-file");
    await fileInput.setInputFiles(await pictureFile(page));
    const layer = page.getByTestId("wallpaper-layer");
    await expect(layer.locator("img.wall-media")).toHaveAttribute("src", /^blob:/);
    await expect(page.locator(":root")).toHaveAttribute("data-wallpaper", "image");
    const pictureTile = dialog.getByTestId("wall-tile").filter({ hasText: text("wall_kind_image") });
    await expect(pictureTile.getByRole("button").first()).toHaveAttribute("aria-pressed", "true");

    // The sliders act on the layer and the areas at once, before saving.
    await setRange(dialog.getByRole("slider", { name: text("wall_darken") }), 40);
    await setRange(dialog.getByRole("slider", { name: text("wall_blur") }), 12);
    await setRange(dialog.getByRole("slider", { name: text("wall_panel") }), 40);
    await expect.poll(() => layer.locator(".wall-media").evaluate((node) => getComputedStyle(node).filter)).toBe("blur(12px)");
    // The darken slider at 40 should give a veil alpha of 0.4; two digits of precision allow a
    // difference of less than 0.005.
    await expect.poll(() => backgroundAlpha(layer.locator(".wall-veil"))).toBeCloseTo(0.4, 2);
    // Panel 40 %: the rail at 50 %, the sidebar at 40 %, the main area never under 25 %.
    await expect.poll(() => backgroundAlpha(page.locator(".rail"))).toBeCloseTo(0.5, 2);
    await expect.poll(() => backgroundAlpha(page.locator(".server-sidebar, .home-sidebar").first())).toBeCloseTo(0.4, 2);
    await expect.poll(() => backgroundAlpha(page.locator(".app-main"))).toBeCloseTo(0.25, 2);

    // Adaptive colours: the accent comes from the blue picture.
    const adaptive = dialog.getByRole("switch", { name: text("wall_adaptive") });
    // A click toggles the switch, so it is pressed just when it is off; clicking one already on
    // would turn the adaptive colours off.
    if ((await adaptive.getAttribute("aria-checked")) !== "true") await adaptive.click();
    await expect.poll(async () => {
      const [r = 0, g = 0, b = 0] = await drawnAccent(page);
      // The picture's blue is 31, 79, 255 and passes; its teal is 0, 179, 166 and fails, green
      // being above blue. The check thus tells which of the two colours led.
      return b > r && b > g;
    }).toBe(true);
    expect(await drawnAccent(page)).not.toEqual(accentBefore);
    await saveBar.click();

    // While following the account, the picture is uploaded and chosen by its account reference.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as { wallpaper?: string }).wallpaper ?? ""))
      .toMatch(/^r:\d+$/);

    await fileInput.setInputFiles(await videoFile(page));
    await expect(layer.locator("video.wall-media")).toHaveAttribute("src", /^blob:/);
    await expect(page.locator(":root")).toHaveAttribute("data-wallpaper", "video");
    await expect(dialog.getByRole("switch", { name: text("wall_saver") })).toBeVisible();
    await saveBar.click();
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as { wallpaper?: string }).wallpaper ?? ""))
      .toMatch(/^r:\d+$/);
    const chosen = await page.evaluate(() => (JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as { wallpaper: string }).wallpaper);

    // Another device of the same account takes the account's look and fetches the video it names.
    const other = await quietContext(browser, { baseURL, viewport: { width: 1280, height: 800 } });
    const second = await other.newPage();
    // This replaces the whole record on each load instead of merging. The second page starts with
    // no wallpaper of its own, so the reference read below must have come from the account.
    await second.addInitScript(() => localStorage.setItem("halvora.prefs", JSON.stringify({ language: "en" })));
    await signIn(second, "mika", undefined, LANGUAGE);
    await expect(second.getByTestId("wallpaper-layer").locator("video.wall-media")).toHaveAttribute("src", /^blob:/, { timeout: 15_000 });
    await expect
      .poll(() => second.evaluate(() => (JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as { wallpaper?: string }).wallpaper ?? ""))
      .toBe(chosen);
    // Its settings list both account wallpapers: the shown one copied here, the picture not yet downloaded.
    const secondDialog = await openAppearance(second, LANGUAGE);
    await expect(secondDialog.getByTestId("wall-tile")).toHaveCount(2);
    await expect(secondDialog.getByTestId("wall-tile").filter({ hasText: text("wall_cloud") })).toHaveCount(1);
    await other.close();
  });
});

test.describe("wallpapers on a phone", () => {
  test.use({ viewport: { width: 375, height: 812 }, reducedMotion: "reduce" });

  // The language hook of the first group does not run here, so the texts are looked up in Chinese,
  // the language handed to signIn.
  test("the rail and the sidebar stay opaque over a wallpaper; the layer still draws behind", async ({ page }) => {
    await signIn(page, "mika", undefined, "zh");
    const zh = (key: Key) => translate("zh", key);
    await page.getByTestId("user-panel").getByRole("button", { name: zh("Sidebar_063") }).click();
    await page.getByRole("dialog").first().getByRole("button", { name: zh("UserSettings_002"), exact: true }).click();
    // The section's dialog is found by its own name, because on this layout the button pressed
    // above leads to it.
    const dialog = page.getByRole("dialog", { name: zh("UserSettings_002") });
    await dialog.getByTestId("wall-file").setInputFiles(await pictureFile(page));
    await expect(page.getByTestId("wallpaper-layer").locator("img.wall-media")).toHaveAttribute("src", /^blob:/);
    await dialog.getByRole("button", { name: zh("settingsSave") }).click();
    await page.keyboard.press("Escape");
    // Waits until the settings are gone, so that the page itself is measured.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(":root")).toHaveAttribute("data-wallpaper", "image");
    // On the wide page the same areas became see-through, at 0.5 and 0.4 with the panel slider at
    // 40; here both must read exactly 1.
    expect(await backgroundAlpha(page.locator(".rail"))).toBe(1);
    expect(await backgroundAlpha(page.locator(".server-sidebar, .home-sidebar").first())).toBe(1);
  });
});
