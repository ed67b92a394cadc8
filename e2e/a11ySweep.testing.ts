import type { Page } from "@playwright/test";
import type { Language } from "../shared/i18n/translate";
import { test } from "./fixtures";

/** The window sizes, languages and themes every accessibility sweep goes through. */
export const SWEEP_SIZES = [
  { name: "desktop", viewport: { width: 1280, height: 800 } },
  { name: "phone", viewport: { width: 375, height: 812 } },
] as const;
export const SWEEP_LANGUAGES: readonly Language[] = ["zh", "en"];
export const SWEEP_THEMES = ["dark", "light"] as const;

/** Stores the language and theme before the page's scripts run. */
export const chooseLook = (page: Page, language: Language, theme: (typeof SWEEP_THEMES)[number]) =>
  page.addInitScript(
    ([chosenLanguage, chosenTheme]) => {
      const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
      localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: chosenLanguage, theme: chosenTheme }));
    },
    [language, theme] as const,
  );

export interface SweepLook {
  readonly size: (typeof SWEEP_SIZES)[number];
  readonly language: Language;
  readonly theme: (typeof SWEEP_THEMES)[number];
  readonly phone: boolean;
}

/**
 * One group of tests per window size, language and theme: the look is stored before the page
 * starts, animations are at their end and the page lets the engine's script in.
 */
export function sweepLooks(define: (look: SweepLook) => void): void {
  for (const size of SWEEP_SIZES) {
    for (const language of SWEEP_LANGUAGES) {
      for (const theme of SWEEP_THEMES) {
        test.describe(`${size.name}, ${language}, ${theme}`, () => {
          test.use({ viewport: size.viewport, bypassCSP: true, reducedMotion: "reduce" });
          test.beforeEach(({ page }) => chooseLook(page, language, theme));
          define({ size, language, theme, phone: size.name === "phone" });
        });
      }
    }
  }
}
