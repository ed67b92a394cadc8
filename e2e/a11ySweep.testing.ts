import type { Page } from "@playwright/test";
import type { Language } from "../shared/i18n/translate";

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
