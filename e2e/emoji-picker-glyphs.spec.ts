import type { Locator, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { openChannel, rowOf } from "./messaging.testing";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);
const GENERAL = 100;

/** A private-use code point of plane 16: no font has a glyph for it, so it is drawn as the fallback box. */
const NO_FONT_HAS = "\u{10FFFD}";

const SIZES = [
  { name: "phone", viewport: { width: 375, height: 812 } },
  { name: "desktop", viewport: { width: 1280, height: 800 } },
] as const;

/** Opens the reaction picker of a message and waits for its emoji data. */
async function openReactionPicker(page: Page): Promise<Locator> {
  const row = rowOf(await openChannel(page, GENERAL), 501);
  await row.hover();
  await row.getByRole("button", { name: text("Main_029") }).first().click();
  const picker = page.getByTestId("emoji-picker");
  await expect(picker.getByTestId("emoji-grid")).toBeVisible();
  await expect(picker.getByText(text("EmojiPicker_012"))).toHaveCount(0);
  return picker.getByTestId("emoji-grid");
}

/**
 * The characters in the texts of the elements under `root` that `selector` names which the browser
 * draws exactly like a character no font has. Each character (a joined emoji counts as one) is
 * drawn on a canvas in its element's font and compared pixel by pixel with that box.
 */
function drawnAsBoxes(root: Locator, selector: string): Promise<string[]> {
  return root.evaluate(
    (element, { selector, missing }) => {
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) throw new Error("no 2d canvas");
      const pixels = (character: string, font: string) => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.font = `40px ${font}`;
        context.fillText(character, 8, 48);
        return context.getImageData(0, 0, canvas.width, canvas.height).data.join(",");
      };
      const characters = new Intl.Segmenter();
      const boxes = new Map<string, string>();
      const found: string[] = [];
      for (const shown of Array.from(element.querySelectorAll<HTMLElement>(selector))) {
        const font = getComputedStyle(shown).fontFamily;
        if (!boxes.has(font)) boxes.set(font, pixels(missing, font));
        for (const { segment } of characters.segment(shown.textContent ?? "")) {
          if (segment.trim() !== "" && pixels(segment, font) === boxes.get(font)) found.push(segment);
        }
      }
      return found;
    },
    { selector, missing: NO_FONT_HAS },
  );
}

/** How far the grid's content reaches past its box, and each of its sections that reaches past its own. */
const spill = (grid: Locator) =>
  grid.evaluate((element) => ({
    grid: Math.max(0, element.scrollWidth - element.clientWidth),
    sections: Array.from(element.querySelectorAll("section"), (section) => section.scrollWidth - section.clientWidth).filter((past) => past > 0),
  }));

for (const size of SIZES) {
  test.describe(`the emoji picker, ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test("draws every emoji it offers with a real glyph, and no row of its grid spills sideways", async ({ page }) => {
      const grid = await openReactionPicker(page);
      expect(await grid.locator("section button").count()).toBeGreaterThan(1000);
      expect(await drawnAsBoxes(grid, "section button")).toEqual([]);
      expect(await spill(grid)).toEqual({ grid: 0, sections: [] });
    });

    test("a glyph wider than its cell at the end of a row is clipped inside the cell and widens neither its section nor the grid", async ({ page }) => {
      const grid = await openReactionPicker(page);
      // Three joined glyphs side by side stand for sequences the fonts draw in pieces.
      const boxes = await grid.evaluate((element) => {
        const cells = Array.from(element.querySelectorAll<HTMLElement>("section:nth-of-type(2) button"));
        const top = cells[0]?.getBoundingClientRect().top;
        const rowEnd = cells.filter((cell) => cell.getBoundingClientRect().top === top).at(-1);
        if (rowEnd === undefined) throw new Error("no cells");
        const before = rowEnd.getBoundingClientRect().toJSON();
        rowEnd.textContent = "\u{1F9D1}\u200D\u{1F33E}".repeat(3);
        return { before, after: rowEnd.getBoundingClientRect().toJSON() };
      });
      expect(boxes.after).toEqual(boxes.before);
      expect(await spill(grid)).toEqual({ grid: 0, sections: [] });
    });
  });
}

test("the composer's emoji suggestions offer only emoji drawn with a real glyph", async ({ page }) => {
  await openChannel(page, GENERAL);
  const input = page.getByRole("textbox", { name: translate("zh", "Main_066", { p0: "general" }) });
  // "Shock" finds faces of many emoji versions, the newest among them.
  await input.fill("wow :震惊");
  const suggestions = page.getByRole("listbox", { name: text("emoji_suggest") });
  await expect(suggestions.getByRole("option").first()).toBeVisible();
  expect(await drawnAsBoxes(suggestions, "[role=option]")).toEqual([]);
});
