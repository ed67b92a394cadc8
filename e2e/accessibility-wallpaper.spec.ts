/*
 * Checks that text stays readable over an image wallpaper, once as a contrast audit and once
 * through the note shown beside the wallpaper sliders. For each look handed in by sweepLooks and
 * each of the two wallpapers, a picture is drawn in the page, uploaded through the settings and
 * saved; then a channel is opened and axe must report no blocking contrast finding. The last test
 * uses one fixed look and doesn't save: it moves two sliders and watches the note come and go.
 * Both start by signing in, because the settings are reached from the user panel.
 */
import type { Locator, Page } from "@playwright/test";
import { type Language, translate, type TranslationKey } from "../shared/i18n/translate";
import { chooseLook, sweepLooks } from "./a11ySweep.testing";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) is mika's; 501 is a message in its #general (100).
const NIGHT_OWLS = 10;
const GENERAL = 100;
const MESSAGE = 501;

/** Two wallpapers at the ends of the range: a near-white paper with a faint grain, and a near-black night. */
const WALLPAPERS = [
  { name: "light", base: "#f6f5f1", grain: "#ffffff" },
  { name: "dark", base: "#0b0c10", grain: "#000000" },
] as const;

type Wallpaper = (typeof WALLPAPERS)[number];

/** A picture of the wallpaper's colour drawn in the page, as PNG bytes. */
async function pictureFile(page: Page, wallpaper: Wallpaper): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The callback runs in the browser and can't see this scope, so the colours go in as an argument
  // and the picture comes back as a base64 string, which Buffer decodes on the Node side.
  const base64 = await page.evaluate(({ base, grain }) => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = base;
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = grain;
    // Draws twenty 8 by 8 squares, one every 16 pixels, with y wrapped into the canvas height: x =
    // 16 gives y = 112, and x = 32 gives 224 % 200 = 24. The lowest starts at 192, so none is cut
    // off.
    for (let x = 0; x < 320; x += 16) context.fillRect(x, (x * 7) % 200, 8, 8);
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  }, wallpaper);
  return { name: `${wallpaper.name}.png`, mimeType: "image/png", buffer: Buffer.from(base64, "base64") };
}

async function openAppearance(page: Page, text: (key: TranslationKey) => string, phone: boolean): Promise<Locator> {
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  const dialog = page.getByRole("dialog").first();
  // A phone lists the pages first; a wide window shows them as tabs beside the open page.
  await dialog.getByRole(phone ? "button" : "tab", { name: text("UserSettings_002"), exact: true }).click();
  // One locator serves both layouts: the dialog named after the page, or the tab panel inside the
  // first dialog.
  const settings = page.getByRole("dialog", { name: text("UserSettings_002") }).or(dialog.getByRole("tabpanel"));
  // Asks for attached, not visible, because setInputFiles also works on a file input that is
  // hidden.
  await expect(settings.getByTestId("wall-file")).toBeAttached();
  return settings;
}

/** Adds the picture as this device's wallpaper through the settings, saves and closes them. */
async function addWallpaper(page: Page, wallpaper: Wallpaper, text: (key: TranslationKey) => string, phone: boolean): Promise<void> {
  const settings = await openAppearance(page, text, phone);
  await settings.getByTestId("wall-file").setInputFiles(await pictureFile(page, wallpaper));
  // The blob: source shows that the page has taken up the chosen file; saving waits for that.
  await expect(page.getByTestId("wallpaper-layer").locator("img.wall-media")).toHaveAttribute("src", /^blob:/);
  await page.getByRole("button", { name: text("settingsSave") }).click();
  await expect(page.getByRole("button", { name: text("settingsSave") })).toHaveCount(0);
  await page.keyboard.press("Escape");
  // openGeneral clicks in the page behind, so no dialog may be left over it.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

async function openGeneral(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  await page.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
  await expect(page.getByTestId("message-list").locator(`[data-message-id="${MESSAGE}"]`)).toBeVisible();
}

async function setRange(slider: Locator, value: number): Promise<void> {
  await slider.evaluate((node, next) => {
    const input = node as HTMLInputElement;
    // Calls the prototype's own setter, which bypasses a value property that a UI framework may
    // have placed on the node itself. The bubbling input event then announces the change, since
    // setting a value from script fires none.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, String(next));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);
}

sweepLooks(({ language, phone }) => {
  for (const wallpaper of WALLPAPERS) {
    test(`text over a ${wallpaper.name} wallpaper keeps its contrast`, async ({ page }, testInfo) => {
      const text = (key: TranslationKey) => translate(language, key);
      await signIn(page, "mika", undefined, language);
      await addWallpaper(page, wallpaper, text, phone);
      await openGeneral(page);
      await expect(page.locator(":root")).toHaveAttribute("data-wallpaper", "image");
      // The screenshot and axe each read the page at one moment, so the wallpaper must be on and
      // the splash gone before either runs.
      await expect(page.getByTestId("splash")).toHaveCount(0);

      await testInfo.attach("screen.png", { body: await page.screenshot(), contentType: "image/png" });
      const findings = await axeViolations(page);
      await testInfo.attach("axe-findings.txt", { body: findings.map(describeFinding).join("\n") || "(none)", contentType: "text/plain" });
      // Only blocking contrast findings fail this test; the attachment, made before the assertion,
      // keeps the findings of the other rules too.
      const contrast = blocking(findings).filter((finding) => finding.rule === "color-contrast");
      expect(contrast.map(describeFinding), "serious or critical contrast findings over the wallpaper").toEqual([]);
    });
  }
});

test.describe("the opacity note", () => {
  const language: Language = "en";
  const text = (key: TranslationKey, params?: Record<string, string>) => translate(language, key, params);
  test.use({ viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" });
  test.beforeEach(({ page }) => chooseLook(page, language, "dark"));

  test("says so beside the opacity when the text over a light wallpaper cannot be made readable, and goes when it can", async ({ page }) => {
    await signIn(page, "mika", undefined, language);
    const settings = await openAppearance(page, text, false);
    await settings.getByTestId("wall-file").setInputFiles(await pictureFile(page, WALLPAPERS[0]));
    const note = settings.getByTestId("wall-contrast-note");
    // toBeEmpty needs the element to exist, so the note has to stay in the page without text when
    // there is nothing to say.
    await expect(note).toBeEmpty();

    const panel = settings.getByRole("slider", { name: text("wall_panel") });
    await setRange(panel, 40);
    await expect(note).toHaveText(text("wallContrast_unreachable", { p0: text("wall_darken") }));
    // A darker veil over the bright picture brings the text back within reach.
    await setRange(settings.getByRole("slider", { name: text("wall_darken") }), 80);
    await expect(note).toBeEmpty();
    // Puts the veil back to 25 so that the note returns; raising the panel to 70 must then clear
    // it without help from the veil.
    await setRange(settings.getByRole("slider", { name: text("wall_darken") }), 25);
    await expect(note).not.toBeEmpty();
    await setRange(panel, 70);
    await expect(note).toBeEmpty();
  });
});
