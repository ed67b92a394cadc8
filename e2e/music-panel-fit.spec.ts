/*
 * Measures whether the music panel's texts fit, for each pairing of two viewport sizes and two
 * languages, which makes four tests. Each turns the plugin on in the test server's world, stores
 * the language before the page loads, and opens the panel from the plugin dock.
 */
import { type Language, translate } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { NIGHT_OWLS } from "./messaging.testing";
import { signIn } from "./signIn";
import { placeholderCutOff } from "./textFit.testing";

const SIZES = [
  { width: 375, height: 812 },
  { width: 1280, height: 800 },
] as const;
const LANGUAGES: readonly Language[] = ["zh", "en"];

for (const viewport of SIZES) {
  for (const language of LANGUAGES) {
    const text = (key: Parameters<typeof translate>[1]) => translate(language, key);

    test.describe(`the music panel at ${viewport.width} px in ${language}`, () => {
      test.use({ viewport });

      test("shows its search hint for either source and its subtitle whole", async ({ page, server }) => {
        const nightOwls = server.world.servers.get(NIGHT_OWLS);
        if (nightOwls === undefined) throw new Error("no seeded Night Owls");
        if (!nightOwls.plugins.includes("music")) nightOwls.plugins.push("music");
        // Init scripts run before the page's own, so the preference is already stored when the
        // page starts.
        await page.addInitScript((chosen) => localStorage.setItem("halvora.prefs", JSON.stringify({ language: chosen })), language);
        await signIn(page, "mika", undefined, language);
        await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
        await page.getByTestId("plugin-dock").getByRole("button", { name: text("index_001"), exact: true }).click();
        const panel = page.getByTestId("music-panel");

        // The field is looked up by the hint belonging to the chosen source, so it is found only
        // once the hint has changed.
        for (const [source, hint] of [["music_src_netease", "music_search_ph_ne"], ["music_src_bili", "MusicPanel_049"]] as const) {
          await panel.getByRole("radio", { name: text(source) }).click();
          const field = panel.getByRole("textbox", { name: text(hint) });
          await expect(field).toBeVisible();
          expect(await placeholderCutOff(field)).toBeLessThanOrEqual(0);
        }
        const subtitle = panel.locator(".music-subtitle");
        // Content taller than its box makes scrollHeight the larger: 24 px of text in a 20 px box
        // gives 4 and fails.
        expect(await subtitle.evaluate((node) => node.scrollHeight - node.clientHeight)).toBeLessThanOrEqual(0);
      });
    });
  }
}
