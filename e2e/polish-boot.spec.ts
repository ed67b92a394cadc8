import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

interface FirstLook {
  /** The root's theme attribute when the start-up screen was parsed. */
  theme: string | null;
  /** The start-up screen's and the document's background colours at that moment. */
  splash: string;
  document: string;
}

const DARK = "rgb(30, 31, 34)";
const LIGHT_SPLASH = "rgb(242, 243, 245)";
const LIGHT_DOCUMENT = "rgb(227, 229, 232)";

/**
 * Loads the page with `theme` stored (or none) and reports how the start-up screen looked the
 * moment the parser put it into the document, before anything was painted or any script of the
 * page's bundle ran.
 */
async function firstLook(page: Page, theme: string | null): Promise<FirstLook> {
  await page.addInitScript((stored) => {
    if (stored !== null) localStorage.setItem("halvora.prefs", JSON.stringify({ theme: stored }));
    const seen = new MutationObserver(() => {
      const splash = document.getElementById("boot-splash");
      if (!splash) return;
      seen.disconnect();
      (window as unknown as { hlvFirstLook: FirstLook }).hlvFirstLook = {
        theme: document.documentElement.getAttribute("data-theme"),
        splash: getComputedStyle(splash).backgroundColor,
        document: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    seen.observe(document, { childList: true, subtree: true });
  }, theme);
  await page.goto("/");
  return page.evaluate(() => (window as unknown as { hlvFirstLook: FirstLook }).hlvFirstLook);
}

const CASES: readonly [string, string | null, FirstLook][] = [
  ["nothing stored: the default, dark", null, { theme: "dark", splash: DARK, document: DARK }],
  ["dark", "dark", { theme: "dark", splash: DARK, document: DARK }],
  ["light", "light", { theme: "light", splash: LIGHT_SPLASH, document: LIGHT_DOCUMENT }],
  ["system, on a light system", "system", { theme: "light", splash: LIGHT_SPLASH, document: LIGHT_DOCUMENT }],
];

test.describe("the first paint takes the stored theme", () => {
  // The system asks for light, which must not show through the page's default dark theme.
  test.use({ colorScheme: "light" });

  for (const [name, stored, expected] of CASES) {
    test(name, async ({ page, pageLog }) => {
      expect(await firstLook(page, stored)).toEqual(expected);
      // Every content policy of the page admits the theme script.
      expect(pageLog.console.filter((message) => message.text().includes("Content Security Policy")).map((message) => message.text())).toEqual([]);
    });
  }
});
