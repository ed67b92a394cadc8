/*
 * Checks how the app looks and how a chosen look is kept, by measuring painted colours and not
 * just attributes. The first group runs the same theme and palette walk for each pairing of screen
 * size and language, comparing every new background with the ones measured before it and testing
 * contrast after each change. The remaining tests follow the release notes across a reload and a
 * change of account, and a saved look from one browser context to another. The steps within a test
 * build on each other, so their order cannot be changed freely.
 */
import type { Locator, Page } from "@playwright/test";
import { type Language, translate } from "../shared/i18n/translate";
import { expect, quietContext, test } from "./fixtures";
import { signIn, signInOnScreen } from "./signIn";

const SIZES = [
  { name: "desktop", viewport: { width: 1280, height: 800 } },
  { name: "phone", viewport: { width: 375, height: 812 } },
] as const;
const LANGUAGES: readonly Language[] = ["zh", "en"];

/** A computed colour as [r, g, b] 0-255, painted once so any notation reads the same. */
function painted(element: Locator, property: "color" | "backgroundColor"): Promise<[number, number, number]> {
  // The callback runs inside the browser, so it can use only its arguments and page globals; the
  // property name is passed in for that reason.
  return element.evaluate((node, prop) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d canvas");
    // The canvas accepts any CSS colour notation and turns it into pixel bytes, which spares the
    // test from parsing forms such as hsl or color-mix results.
    context.fillStyle = getComputedStyle(node)[prop];
    context.fillRect(0, 0, 1, 1);
    // The fourth byte, alpha, is dropped, so the result suits opaque colours.
    const [r = 0, g = 0, b = 0] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, property);
}

/**
 * Gives the WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) /
 * (0 + 0.05). Taking the larger luminance as the numerator makes the order of the arguments
 * irrelevant.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  // Each channel is scaled to 0-1 and its sRGB curve undone before weighting, because the weights
  // apply to linear light. Green counts most and blue least, so equal steps in different channels
  // do not change the ratio equally.
  const luminance = (rgb: readonly number[]) =>
    rgb
      .map((c) => c / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

async function openAppearance(page: Page, language: Language, phone: boolean): Promise<Locator> {
  const text = (key: Parameters<typeof translate>[1]) => translate(language, key);
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  // A phone lists the pages first, then shows the chosen one as a dialog of its own name.
  const dialog = page.getByRole("dialog").first();
  // The same entry is a button in the phone's list and a tab on the desktop, so the role has to
  // follow the layout.
  await dialog.getByRole(phone ? "button" : "tab", { name: text("UserSettings_002"), exact: true }).click();
  // On the phone the returned locator must name the page's own dialog; on the desktop the settings
  // dialog stays the same and only its tab changes.
  return phone ? page.getByRole("dialog", { name: text("UserSettings_002") }) : dialog;
}

for (const size of SIZES) {
  for (const language of LANGUAGES) {
    test.describe(`${size.name}, ${language}`, () => {
      test.use({ viewport: size.viewport, reducedMotion: "reduce" });
      test.beforeEach(async ({ page }) => {
        // An init script runs before the page's own scripts on every load, reloads included. It
        // writes the language only when none is stored, so a later choice made in the app would
        // survive a reload, and the spread keeps the other preferences.
        await page.addInitScript((chosen) => {
          const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
          if (stored.language === undefined) localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: chosen }));
        }, language);
      });

      test("theme and palette change the drawn colours at once, and text stays readable", async ({ page }) => {
        const text = (key: Parameters<typeof translate>[1]) => translate(language, key);
        await signIn(page, "mika", undefined, language);
        const main = page.locator("body");
        const root = page.locator(":root");
        // Measured before anything is changed, this is the baseline that both the light theme and
        // the dark sea palette must differ from.
        const darkBackground = await painted(main, "backgroundColor");
        const dialog = await openAppearance(page, language, size.name === "phone");

        // Colours are read afresh on each call, so the same check serves after every theme or
        // palette change. The threshold of 4.5 is the WCAG AA minimum for normal text.
        const readable = async () => {
          // The page's own text on its surfaces, and the text inside the settings.
          const fg = await painted(main, "color");
          expect(contrast(fg, await painted(main, "backgroundColor"))).toBeGreaterThanOrEqual(4.5);
          const heading = dialog.getByRole("heading", { name: text("UserSettings_002") }).last();
          const surface = await heading.evaluate((node) => {
            // The nearest ancestor with an opaque background.
            let at: Element | null = node;
            // Only fully transparent backgrounds are passed over, such as rgba(0, 0, 0, 0). The
            // walk climbs from the heading itself to the root and falls back to black if nothing
            // paints a background.
            while (at !== null && /rgba\(.*,\s*0\)|transparent/.test(getComputedStyle(at).backgroundColor)) at = at.parentElement;
            return at === null ? "rgb(0,0,0)" : getComputedStyle(at).backgroundColor;
          });
          // Picks the first three whole numbers, so "rgb(30, 31, 34)" becomes [30, 31, 34] and an
          // alpha part is cut off.
          const rgb = surface.match(/\d+/g)?.slice(0, 3).map(Number) ?? [0, 0, 0];
          expect(contrast(await painted(heading, "color"), rgb)).toBeGreaterThanOrEqual(4.5);
        };
        await readable();

        await dialog.getByRole("radio", { name: new RegExp(text("UserSettings_014")) }).click();
        await expect(root).toHaveAttribute("data-theme", "light");
        const lightBackground = await painted(main, "backgroundColor");
        expect(lightBackground).not.toEqual(darkBackground);
        // Testing the smallest channel bounds all three: each must be above 200, so a strongly
        // coloured background fails as well as a dark one.
        expect(Math.min(...lightBackground)).toBeGreaterThan(200);
        await readable();

        const accentBefore = await root.evaluate((node) => getComputedStyle(node).getPropertyValue("--accent").trim());
        await dialog.getByRole("radio", { name: text("palette_sea") }).click();
        await expect(root).toHaveAttribute("data-palette", "sea");
        // The accent is polled because a single read could come before the new value is in effect.
        // Only a change is required, not a particular colour, so the palette can be retuned
        // without touching this test.
        await expect.poll(() => root.evaluate((node) => getComputedStyle(node).getPropertyValue("--accent").trim())).not.toBe(accentBefore);
        // The sea palette tints the surfaces blue: more blue than red in the light background.
        const [r, , b] = await painted(main, "backgroundColor");
        expect(b).toBeGreaterThan(r);
        await readable();

        await dialog.getByRole("radio", { name: new RegExp(text("UserSettings_012")) }).click();
        await expect(root).toHaveAttribute("data-theme", "dark");
        const seaDark = await painted(main, "backgroundColor");
        expect(seaDark).not.toEqual(darkBackground);
        // Here the largest channel is the one to bound, which keeps red, green and blue all under
        // 90.
        expect(Math.max(...seaDark)).toBeLessThan(90);
        await readable();
        // The readability line judges the shade in use.
        await expect(dialog.getByTestId("palette-readability")).toBeVisible();
      });
    });
  }
}

test.describe("what's new", () => {
  test.use({ announceReleases: true });

  test("shows once per version for each account, and stays in the settings", async ({ page }) => {
    const text = (key: Parameters<typeof translate>[1]) => translate("zh", key);
    await signIn(page, "mika");
    const notes = page.getByRole("dialog", { name: text("release_203_title") });
    await expect(notes).toBeVisible();
    await expect(notes.getByRole("button", { name: text("PushBanner_004") })).toBeFocused();
    await expect(notes.getByRole("combobox", { name: text("releaseHistory") }).locator("option")).toHaveCount(44);
    // Picking an older version swaps the dialog's title, so the locator for the newest notes no
    // longer matches and the next line looks for the older title.
    await notes.getByRole("combobox", { name: text("releaseHistory") }).selectOption("2.0.0");
    await expect(page.getByRole("dialog", { name: text("release_200_title") })).toBeVisible();
    await page.getByRole("button", { name: text("releaseGotIt") }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId("app-body")).toBeVisible();
    // The check for no dialog would pass at once on a freshly loaded page, so the test first
    // allows time for the notes to come up again.
    await page.waitForTimeout(1500);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The settings' what's-new page holds the same notes, without a close button of its own.
    await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
    const settings = page.getByRole("dialog", { name: text("Sidebar_063") });
    await settings.getByRole("tab", { name: text("releaseTitle") }).click();
    await expect(settings.getByRole("region", { name: text("release_203_title") })).toBeVisible();
    await expect(settings.getByRole("region", { name: text("release_203_title") }).getByRole("button", { name: text("PushBanner_004") })).toHaveCount(0);
    await settings.getByRole("button", { name: text("releaseGotIt") }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Another account on this device sees them once for itself.
    await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
    // After this click the same page shows the sign-in screen, so the next account shares the
    // browser storage of the first. The notes appearing for jun therefore shows that "seen" is
    // kept per account and not per browser.
    await page.getByRole("button", { name: text("UserSettings_011") }).click();
    await signInOnScreen(page, "jun");
    await expect(page.getByRole("dialog", { name: text("release_203_title") })).toBeVisible();
  });
});

test("a look saved to the account reaches the account's other device at once", async ({ page, browser, baseURL }) => {
  const text = (key: Parameters<typeof translate>[1]) => translate("zh", key);
  // A context of its own has separate storage, so a look that turns up there must have come
  // through the server and not through shared local storage.
  const other = await (await quietContext(browser, { baseURL })).newPage();
  await signIn(page, "mika");
  await signIn(other, "mika");

  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  const dialog = page.getByRole("dialog", { name: text("Sidebar_063") });
  await dialog.getByRole("tab", { name: text("UserSettings_002"), exact: true }).click();
  // Sync is switched on before the palette and theme are picked, so a single save carries the
  // choice and the new look together.
  await dialog.getByRole("radio", { name: new RegExp(text("appearance_sync_account")) }).click();
  await expect(dialog.getByText(text("appearance_sync_upload"))).toBeVisible();
  await dialog.getByRole("radio", { name: text("palette_mint") }).click();
  await dialog.getByRole("radio", { name: new RegExp(text("UserSettings_014")) }).click();
  // Only saved changes reach the account.
  await other.waitForTimeout(500);
  // The other page still being dark after the wait shows that unsaved picks stay on the device
  // where they were made.
  await expect(other.locator(":root")).toHaveAttribute("data-theme", "dark");
  await dialog.getByRole("button", { name: text("settingsSave") }).click();

  // No reload happens on the other page, so these two checks also require the change to be pushed
  // to an open session.
  await expect(other.locator(":root")).toHaveAttribute("data-palette", "mint");
  await expect(other.locator(":root")).toHaveAttribute("data-theme", "light");
  await other.context().close();
});
