import type { Locator } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);

/** A private-use code point of plane 16: no font has a glyph for it, so it is drawn as the fallback box. */
const NO_FONT_HAS = "\u{10FFFD}";

/**
 * The characters of the element's text (or of `sample` in the element's font) that the browser
 * draws exactly like a character no font has: the empty fallback box. Each character is drawn on
 * its own canvas in the element's font family and compared pixel by pixel.
 */
function drawnAsBoxes(target: Locator, sample?: string): Promise<string[]> {
  return target.evaluate(async (element, { sample, missing }) => {
    await document.fonts.ready;
    const family = getComputedStyle(element).fontFamily;
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2d canvas");
    const pixels = (character: string) => {
      context.clearRect(0, 0, canvas.width, canvas.height);
      context.font = `40px ${family}`;
      context.fillStyle = "#000";
      context.fillText(character, 8, 48);
      return context.getImageData(0, 0, canvas.width, canvas.height).data.join(",");
    };
    const box = pixels(missing);
    const characters = [...new Set(Array.from(sample ?? element.textContent ?? ""))].filter((c) => c.trim() !== "");
    return characters.filter((character) => pixels(character) === box);
  }, { sample, missing: NO_FONT_HAS });
}

test.describe("glyphs on a fresh machine", () => {
  test("the check sees the fallback box where no font has the character", async ({ page }) => {
    await page.goto("/");
    const brand = page.getByRole("heading", { level: 1 });
    await expect(brand).toBeVisible();
    expect(await drawnAsBoxes(brand, "Halvora\u{10FFFC}")).toEqual(["\u{10FFFC}"]);
  });

  test("the sign-in screen draws its Chinese texts with real glyphs", async ({ page }) => {
    await page.goto("/");
    const texts = [
      page.getByText(text("Login_001"), { exact: true }),
      page.getByRole("tab", { name: text("Login_002"), exact: true }),
      page.getByRole("tab", { name: text("Login_003"), exact: true }),
      page.getByRole("button", { name: text("recoveryForgot"), exact: true }),
    ];
    for (const shown of texts) {
      await expect(shown).toBeVisible();
      await expect(shown).toHaveText(/\p{Script=Han}/u);
      expect(await drawnAsBoxes(shown)).toEqual([]);
    }
  });

  test("the add-server dialog draws the emoji of its two choices", async ({ page }) => {
    await signIn(page);
    await page.getByTestId("rail-add").click();
    const choices = page.getByRole("dialog");
    await expect(choices.getByRole("button", { name: new RegExp(text("Dialogs_074")) })).toBeVisible();
    expect(await drawnAsBoxes(choices, "✨🔑")).toEqual([]);
  });
});

