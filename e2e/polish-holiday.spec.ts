/*
 * Checks the page as it looks with its clock held on 25 December: the splash greeting, the strip's
 * pictures keeping off the content, and labels shown whole. Three tests run for each pairing of
 * two window sizes and two languages, twelve in total. Before each one, openIn fixes the clock and
 * the language, which must happen ahead of the first load. Overlap is worked out inside the page
 * by ornamentsOverContent, which hands back readable descriptions, so an empty list means a pass.
 */
import type { Page } from "@playwright/test";
import { type Language, translate } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { NIGHT_OWLS } from "./messaging.testing";
import { signIn } from "./signIn";
import { cutOff, placeholderCutOff } from "./textFit.testing";

// Christmas Day: the strip hangs its pictures across the top of the window.
const CHRISTMAS = new Date(2026, 11, 25, 10, 0);
const GENERAL = 100;
const DM_WITH_JUN = 200;

const SIZES = [
  { name: "desktop", viewport: { width: 1280, height: 800 } },
  { name: "phone", viewport: { width: 375, height: 812 } },
] as const;
const LANGUAGES: readonly Language[] = ["zh", "en"];

async function openIn(page: Page, language: Language): Promise<void> {
  // Only the date is held; timers keep running, so the page can still finish its start-up. It is
  // set before any load so that the first script already reads the holiday.
  await page.clock.setFixedTime(CHRISTMAS);
  // Runs at each navigation and replaces just the language: a stored {"theme":"dark"} becomes
  // {"theme":"dark","language":"en"}. With nothing stored it starts from an empty object.
  await page.addInitScript((chosen) => {
    const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: chosen }));
  }, language);
}

/**
 * Where the strip's ornaments lie over the page's texts and controls: every text run and every
 * button, field, link and heading of the app body that shares pixels with an ornament's box.
 */
function ornamentsOverContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="holiday-strip"]');
    const body = document.querySelector('[data-testid="app-body"]');
    // Returns a message instead of an empty list, because an empty list would pass as "no overlap"
    // when the strip had not been drawn at all.
    if (strip === null || body === null) return ["no strip or no body"];
    const ornaments = Array.from(strip.querySelectorAll("image, rect, path, polygon"))
      .map((shape) => shape.getBoundingClientRect())
      // The cord runs the whole width along the strip's top; only what hangs from it counts.
      .filter((box) => box.width > 0 && box.height > 4 && box.width < 200);
    const boxes: { what: string; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === "") continue;
      // A text node has no box of its own, so a range is laid around it. Its client rects come per
      // line, which keeps the blank end of a short last line from counting as text.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) boxes.push({ what: `text "${(node.textContent ?? "").trim().slice(0, 30)}"`, box });
    }
    // Controls are measured by their whole box as well, which covers those with no text node
    // inside, such as fields and icon buttons.
    for (const control of Array.from(body.querySelectorAll("button, input, textarea, select, a, h1, h2, h3, [role=button], [role=tab]"))) {
      const box = control.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) boxes.push({ what: `<${control.tagName.toLowerCase()}> "${(control.textContent ?? "").trim().slice(0, 30)}"`, box });
    }
    const found: string[] = [];
    for (const ornament of ornaments) {
      for (const { what, box } of boxes) {
        // Length of the shared stretch on each axis, negative when the boxes are apart. An
        // ornament from 100 to 140 and a text from 130 to 300 share min(140, 300) - max(100, 130)
        // = 10 px.
        const across = Math.min(ornament.right, box.right) - Math.max(ornament.left, box.left);
        const down = Math.min(ornament.bottom, box.bottom) - Math.max(ornament.top, box.top);
        // Both axes must overlap, and by more than half a pixel, so edges that merely touch or
        // differ by a rounding fraction are not reported.
        if (across > 0.5 && down > 0.5) found.push(`${what} under an ornament at ${Math.round(ornament.left)},${Math.round(ornament.top)}`);
      }
    }
    return found;
  });
}

/**
 * Can be called from any server, since it presses the rail entry itself. It returns once a message
 * is visible, so a measurement made next sees a filled list.
 */
async function openGeneral(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  await page.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
  await expect(page.getByTestId("message-list").locator("[data-message-id]").first()).toBeVisible();
}

for (const size of SIZES) {
  for (const language of LANGUAGES) {
    const text = (key: Parameters<typeof translate>[1]) => translate(language, key);

    test.describe(`on Christmas, ${size.name}, ${language}`, () => {
      // Reduced motion is requested because the tests compare positions and sizes, which an
      // animation in progress would shift.
      test.use({ viewport: size.viewport, reducedMotion: "reduce" });
      test.beforeEach(async ({ page }) => openIn(page, language));

      test("the splash greets for the day", async ({ page }) => {
        await page.goto("/");
        await expect(page.getByTestId("splash")).toHaveAttribute("aria-label", text("holiday_christmas"));
      });

      test("the strip's ornaments stay clear of every text and control", async ({ page }) => {
        await signIn(page, "mika", undefined, language);
        await expect(page.getByTestId("splash")).toHaveCount(0);
        await expect(page.getByTestId("holiday-strip").locator("image").first()).toBeVisible();
        // The server's channel list, then the open channel with its header, search and members.
        await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
        await expect(page.getByTestId("server-sidebar")).toBeVisible();
        expect(await ornamentsOverContent(page)).toEqual([]);
        await openGeneral(page);
        expect(await ornamentsOverContent(page)).toEqual([]);
      });

      test("the user panel, the search and the composer show their texts whole", async ({ page }) => {
        await signIn(page, "mika", undefined, language);
        await expect(page.getByTestId("splash")).toHaveCount(0);
        await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
        const status = page.getByTestId("user-panel").getByText(text("Sidebar_049"), { exact: true });
        await expect(status).toBeVisible();
        expect(await cutOff(status)).toBeLessThanOrEqual(0);

        await openGeneral(page);
        // One line for the composer's placeholder: the empty box is as tall as one with a letter in it.
        const composer = page.getByPlaceholder(translate(language, "Main_066", { p0: "general" }), { exact: true });
        const empty = (await composer.boundingBox())?.height;
        await composer.fill("x");
        expect((await composer.boundingBox())?.height).toBe(empty);
        // Empties the box again so that no draft is left behind when the test goes on to the
        // direct message.
        await composer.fill("");
        if (size.name === "phone") {
          // The phone's header names the channel; the chat's own bar does not name it again.
          await expect(page.getByRole("banner").getByText("general", { exact: true })).toBeVisible();
          await expect(page.getByTestId("chat-header").getByText("general", { exact: true })).toBeHidden();
        }

        // The phone layout needs this extra press before the rail's button is used; the desktop
        // goes straight to it.
        if (size.name === "phone") await page.getByRole("button", { name: text("App_015") }).click();
        await page.getByRole("button", { name: text("Rail_004") }).first().click();
        await page.getByTestId(`dm-row-${DM_WITH_JUN}`).getByRole("button").first().click();
        const search = page.getByPlaceholder(text("Main_009"), { exact: true });
        await expect(search).toBeVisible();
        expect(await placeholderCutOff(search)).toBeLessThanOrEqual(0);
        // The field lies inside the window, beside the conversation's other tools.
        const field = await page.getByTestId("dm-header").getByTestId("search-box").boundingBox();
        // A missing box turns the sum into NaN, and NaN <= 375 is false, so an absent field fails
        // the check instead of slipping through as zero.
        expect((field?.x ?? Number.NaN) + (field?.width ?? 0)).toBeLessThanOrEqual(size.viewport.width);
      });
    });
  }
}
