/*
 * Checks the page structure a screen reader navigates by: banner, main region, named navigation
 * regions and the level-one heading. Each case signs in, opens a screen, waits for its heading and
 * only then takes one snapshot, which is compared as a whole. The set runs once per language, with
 * the expected region names translated into that language, and covers a wide window and a phone,
 * where list and channel are separate screens.
 */
import type { Page } from "@playwright/test";
import { type Language, translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) and its #general (100); Jun's conversation with Mika is 200.
const NIGHT_OWLS = 10;
const GENERAL = 100;
const DM = 200;

interface Outline {
  readonly banners: number;
  readonly mains: number;
  /** The names of the navigation regions, in page order. */
  readonly navigation: string[];
  /** The texts of the level-one headings. */
  readonly headings: string[];
}

/** The landmarks and level-one headings assistive technology is given right now. */
async function outline(page: Page): Promise<Outline> {
  // Role queries skip elements hidden from assistive technology, so a sidebar that is in the page
  // but hidden is not counted. A region without a label is recorded as an empty string and so
  // fails the comparison instead of vanishing from it.
  const navigation = page.getByRole("navigation");
  return {
    banners: await page.getByRole("banner").count(),
    mains: await page.getByRole("main").count(),
    navigation: await Promise.all((await navigation.all()).map((region) => region.getAttribute("aria-label").then((name) => name ?? ""))),
    headings: await page.getByRole("heading", { level: 1 }).allTextContents(),
  };
}

for (const language of ["zh", "en"] as const satisfies readonly Language[]) {
  const text = (key: TranslationKey) => translate(language, key);

  test.describe(`in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the language is stored
      // before the app can read it. It is passed as an argument because the function runs in the
      // browser and cannot see the loop's variable.
      await page.addInitScript((chosen) => localStorage.setItem("halvora.prefs", JSON.stringify({ language: chosen })), language);
    });

    test.describe("a wide window", () => {
      test.use({ viewport: { width: 1280, height: 800 } });

      test("a server's channel: one banner, one main with the channel as its heading, and the servers, channels and members named", async ({ page }) => {
        await signIn(page, "mika", undefined, language);
        await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
        await page.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
        // This assertion retries while the snapshot below reads just once, so without the wait the
        // outline could be taken from the previous screen.
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("general");
        // The arrays are compared in order, so the regions must also follow one another as
        // servers, channels, members.
        expect(await outline(page)).toEqual({
          banners: 1,
          mains: 1,
          navigation: [text("a11y_servers"), text("a11y_channels"), text("a11y_members")],
          headings: ["general"],
        });
      });

      test("a conversation: the peer is the heading, the conversations a named region, and the row's close control stands beside its button", async ({ page }) => {
        await signIn(page, "mika", undefined, language);
        await page.getByTestId("rail-home").getByRole("button").click();
        const row = page.getByTestId(`dm-row-${DM}`);
        await row.click();
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("Jun");
        expect(await outline(page)).toEqual({ banners: 1, mains: 1, navigation: [text("a11y_servers"), text("App_012")], headings: ["Jun"] });
        await row.hover();
        const close = row.getByRole("button", { name: text("dm_close") });
        await expect(close).toBeVisible();
        // The search begins at the parent, since the button would match the selector itself. Null
        // means that no button or link encloses the close control; interactive elements nested in
        // each other are unreliable for assistive technology.
        expect(await close.evaluate((button) => button.parentElement?.closest("button, [role='button'], a[href]") ?? null)).toBeNull();
      });
    });

    test.describe("a phone", () => {
      test.use({ viewport: { width: 375, height: 812 } });

      test("the list screen is the main region headed by the server, the channel screen has the channel as its heading", async ({ page }) => {
        await signIn(page, "mika", undefined, language);
        await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("Night Owls");
        // The title bar is not drawn on a phone, and the list screen has no banner of its own.
        expect(await outline(page)).toEqual({ banners: 0, mains: 1, navigation: [text("a11y_servers"), text("a11y_channels")], headings: ["Night Owls"] });

        await page.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("general");
        // On a phone the channel replaces the list screen, so no navigation region may remain
        // exposed, not even the servers.
        expect(await outline(page)).toEqual({ banners: 1, mains: 1, navigation: [], headings: ["general"] });
      });
    });
  });
}
