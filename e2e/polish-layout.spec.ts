/*
 * Measures the real layout of rows, dialogs, the sign-in screen, tabs, a menu and the stream
 * preview, looking for text that wraps, spills or gets cut. The main tests run once per window
 * size and language: openIn stores the language before anything loads, the test walks to the view,
 * and box sizes are then read in the page. A picture is kept before each overflow check, so a
 * failure there leaves something to look at. The stream preview tests differ in that they inject a
 * bundled harness and use the desktop size only.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { type Language, translate, type TranslationKey } from "../shared/i18n/translate";
import { pageBundle } from "./bundle";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) is mika's; Lena (3) holds no role there and sits in its Lobby (102) in these tests.
const NIGHT_OWLS = 10;
const LOBBY = 102;
const LENA = 3;

/**
 * The desktop entry has to stay first, because the stream preview tests take their viewport from
 * SIZES[0]. The const assertion keeps the names literal, so a comparison with a misspelt name does
 * not compile.
 */
const SIZES = [
  { name: "desktop", viewport: { width: 1280, height: 800 } },
  { name: "phone", viewport: { width: 375, height: 812 } },
] as const;
const LANGUAGES: readonly Language[] = ["zh", "en"];

/**
 * The elements inside `root` (and `root` itself) whose content is wider than their box, or that
 * stick out of `root`'s box at the sides. Text cut on purpose with an ellipsis does not count.
 */
function overflowing(root: Locator): Promise<string[]> {
  // Runs inside the page, where elements cannot be handed back to the test, so each finding is
  // returned as a sentence with its measured numbers.
  return root.evaluate((rootElement) => {
    const outer = rootElement.getBoundingClientRect();
    const name = (element: Element) => `<${element.tagName.toLowerCase()}> "${(element.textContent ?? "").trim().slice(0, 40)}"`;
    const found: string[] = [];
    // querySelectorAll finds descendants only, so the root is put in front by hand and gets the
    // same checks.
    for (const element of [rootElement, ...Array.from(rootElement.querySelectorAll("*"))]) {
      // Leaves out SVG shapes and other elements that are not HTML.
      if (!(element instanceof HTMLElement)) continue;
      const style = getComputedStyle(element);
      // An inline element reports a clientWidth of 0 and would look overfull whenever it held
      // text. The other two display values produce no box to measure.
      if (style.display === "inline" || style.display === "contents" || style.display === "none") continue;
      // Both widths are whole numbers rounded by the browser, hence the 1 px of tolerance: 301 px
      // of content in a 300 px box passes, 302 px is reported.
      if (style.textOverflow !== "ellipsis" && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${name(element)} holds ${element.scrollWidth} px in ${element.clientWidth} px`);
      }
      const box = element.getBoundingClientRect();
      // This check also covers elements with an ellipsis, since cutting their text does not excuse
      // a box that sticks out. With a root from 100 to 400, a box ending at 401 passes and one
      // ending at 402 is reported. Boxes without width are skipped.
      if (box.width > 0 && (box.left < outer.left - 1 || box.right > outer.right + 1)) {
        found.push(`${name(element)} spans ${Math.round(box.left)}–${Math.round(box.right)} px, outside ${Math.round(outer.left)}–${Math.round(outer.right)} px`);
      }
    }
    return found;
  });
}

/** Keeps a picture of the page, once the splash has gone and with its animations at their end, beside the test's other artefacts. */
async function picture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The splash would otherwise cover the view in the picture. The wait also protects the
  // measurements that follow this call in many tests.
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), animations: "disabled" });
}

/** The page opens in `language`: it is written into the stored preferences before every load. */
async function openIn(page: Page, language: Language): Promise<void> {
  // Only the language is replaced; other stored preferences are kept, and a first visit starts
  // from an empty object. Because this runs at each load, a language saved during a test would be
  // overwritten by the next navigation.
  await page.addInitScript((chosen) => {
    const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: chosen }));
  }, language);
}

/**
 * Returns the sidebar once the server's name is visible in it. Several tests press that same name
 * next to open the server's menu.
 */
async function openNightOwls(page: Page): Promise<Locator> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  const sidebar = page.getByTestId("server-sidebar");
  await expect(sidebar.getByRole("button", { name: "Night Owls" })).toBeVisible();
  return sidebar;
}

for (const size of SIZES) {
  for (const language of LANGUAGES) {
    const text = (key: TranslationKey, params?: Record<string, string>) => translate(language, key, params);
    // Goes into the picture names, for example channel-phone-en.png, so that the four variants can
    // be told apart.
    const shot = `${size.name}-${language}`;

    test.describe(`${size.name}, ${language}`, () => {
      test.use({ viewport: size.viewport, reducedMotion: "reduce" });
      // Init scripts affect only later navigations, so this has to come before the test signs in
      // or opens the page.
      test.beforeEach(async ({ page }) => openIn(page, language));

      test("a continued message row is as tall as its text, whatever the length of its hidden time", async ({ page }) => {
        await signIn(page, "mika", undefined, language);
        const sidebar = await openNightOwls(page);
        await sidebar.getByText("general").click();
        const composer = page.getByRole("textbox").first();
        // Waiting for each row before typing the next line keeps the three messages in order and
        // in one group.
        for (const line of ["first line 1", "first line 2", "first line 3"]) {
          await composer.fill(line);
          await composer.press("Enter");
          await expect(page.getByTestId("message-row").filter({ hasText: line })).toBeVisible();
        }
        const rows = page.locator(".message-row.cont");
        // The first of the three lines opens the group with a full row; the second and third are
        // its continuations, which makes two.
        await expect(rows).toHaveCount(2);
        // The row's vertical padding is 2 px on each side; anything more is the gutter's time wrapping.
        const extra = await rows.evaluateAll((elements) =>
          elements.map((row) => row.getBoundingClientRect().height - (row.querySelector(".message-text")?.getBoundingClientRect().height ?? 0)),
        );
        expect(extra).toHaveLength(2);
        // With a precision of 0 the value may differ from 4 by less than 0.5, which lets subpixel
        // heights through but not an extra line.
        for (const value of extra) expect(value).toBeCloseTo(4, 0);
      });

      test.describe("dialogs keep their texts inside their boxes", () => {
        test("the channel dialog with its type choices and a private channel's access list", async ({ page }, testInfo) => {
          await signIn(page, "mika", undefined, language);
          const sidebar = await openNightOwls(page);
          await sidebar.getByRole("button", { name: "Night Owls" }).click();
          await page.getByRole("menuitem", { name: text("Sidebar_007") }).click();
          const dialog = page.getByRole("dialog");
          // The owner is offered all four types: text, voice, room codes and a vault.
          await expect(dialog.getByRole("radio")).toHaveCount(4);
          // The voice choice's line is the longest one offered: it wraps inside its tile.
          await dialog.getByRole("radio", { name: new RegExp(text("Dialogs_016")) }).click();
          await dialog.getByRole("radio", { name: new RegExp(text("Dialogs_014")) }).click();
          // Switched on ahead of the picture and the overflow check, so that both take in the
          // access list with its member rows.
          await dialog.getByRole("switch", { name: text("Dialogs_023") }).click();
          // Mika owns the server, so her row is always in: ticked and locked.
          await expect(dialog.getByRole("checkbox", { name: "Mika" })).toHaveAttribute("aria-disabled", "true");
          await picture(page, testInfo, `channel-${shot}`);
          expect(await overflowing(dialog)).toEqual([]);
        });

        test("the server settings, opened before any other settings, draw their form", async ({ page }, testInfo) => {
          await signIn(page, "mika", undefined, language);
          const sidebar = await openNightOwls(page);
          await sidebar.getByRole("button", { name: "Night Owls" }).click();
          await page.getByRole("menuitem", { name: text("Sidebar_005") }).click();
          const dialog = page.getByRole("dialog");
          const name = dialog.getByRole("textbox", { name: text("ServerSettings_020") });
          // Waits for the stored name to be filled in, so the picture and the measurements show
          // the loaded form, not an empty one.
          await expect(name).toHaveValue("Night Owls");
          await picture(page, testInfo, `server-settings-${shot}`);
          // The field is a block of its own under its label, as wide as the form allows, not a bare inline box.
          const [label, field] = await Promise.all([dialog.getByText(text("ServerSettings_020"), { exact: true }).boundingBox(), name.boundingBox()]);
          // boundingBox gives null for something not visible. Throwing names the cause and lets
          // the lines below use the numbers without null checks.
          if (!label || !field) throw new Error("the name field or its label is not laid out");
          // With a label at y 100 that is 20 px high, the field must start at 120 or lower. A
          // field running on beside its label would start higher and fail.
          expect(field.y).toBeGreaterThanOrEqual(label.y + label.height);
          expect(Math.round(field.x)).toBe(Math.round(label.x));
          // Padding and border then count as part of the field's width, so a field as wide as its
          // form does not stick out by their sum.
          expect(await name.evaluate((input) => getComputedStyle(input).boxSizing)).toBe("border-box");
          // On a phone the tabs are a row that scrolls sideways; the page under them keeps inside the window.
          expect(await overflowing(dialog.getByRole("tabpanel"))).toEqual([]);
        });

        test("the account page draws its banner button as wide as its fields", async ({ page }, testInfo) => {
          await signIn(page, "mika", undefined, language);
          // The user panel's gear opens the voice tab; a phone lists the pages first.
          await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
          const dialog = page.getByRole("dialog");
          // The same entry has a different role at each size: a button in the phone's list of
          // pages, a tab on the desktop.
          await dialog.getByRole(size.name === "phone" ? "button" : "tab", { name: text("UserSettings_001") }).click();
          const banner = dialog.getByRole("button", { name: text("UserSettings_077") });
          await expect(banner).toBeVisible();
          await picture(page, testInfo, `account-${shot}`);
          const [button, field] = await Promise.all([banner.boundingBox(), dialog.getByRole("textbox", { name: text("UserSettings_086") }).boundingBox()]);
          if (!button || !field) throw new Error("the banner button or the name field is not laid out");
          expect(Math.round(button.width)).toBe(Math.round(field.width));
        });

        test("the save bar of a changed settings page keeps each button's label on one line", async ({ page }, testInfo) => {
          await signIn(page, "mika", undefined, language);
          await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
          const dialog = page.getByRole("dialog");
          await dialog.getByRole(size.name === "phone" ? "button" : "tab", { name: text("language"), exact: true }).click();
          // The other language is previewed at once, so the bar speaks it.
          const other = language === "zh" ? "en" : "zh";
          // Choosing the language not in use leaves an unsaved change, which brings up the bar.
          // The choice is looked up with the current language's text, since the page still speaks
          // it at this press; the bar afterwards needs the other one's.
          await dialog.getByRole("radio", { name: other === "en" ? /English/ : new RegExp(text("UserSettings_018")) }).click();
          const bar = dialog.getByRole("region", { name: translate(other, "settingsPending") });
          await expect(bar.getByRole("button", { name: translate(other, "settingsSave") })).toBeVisible();
          await picture(page, testInfo, `save-bar-${shot}`);
          // Counts the lines of each label by the distinct tops of its text rects. Tops of 700 and
          // 718 make two lines, while several rects at 700 still make one.
          const lines = await bar.getByRole("button").evaluateAll((buttons) =>
            buttons.map((button) => {
              // The range surrounds the label's contents, because the button's own box is a single
              // rect however many lines it holds.
              const range = document.createRange();
              range.selectNodeContents(button);
              return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
            }),
          );
          // Also fixes the number of buttons at two; a button without text would count 0 lines and
          // fail.
          expect(lines).toEqual([1, 1]);
          expect(await overflowing(bar)).toEqual([]);
        });

        test("the ban dialog with its four lengths", async ({ page, server }, testInfo) => {
          // Lena is put into the voice channel before Mika signs in, so her row is there to be
          // right-clicked once the sidebar is drawn.
          server.world.voice.set(LOBBY, [LENA]);
          await signIn(page, "mika", undefined, language);
          const sidebar = await openNightOwls(page);
          await sidebar.getByTestId(`voice-member-${LENA}`).click({ button: "right" });
          await page.getByRole("menuitem", { name: text("ContextMenu_043", { p0: "Lena" }) }).click();
          const dialog = page.getByRole("dialog");
          await expect(dialog.getByRole("radio", { name: text("Dialogs_033") })).toBeVisible();
          await picture(page, testInfo, `ban-${shot}`);
          expect(await overflowing(dialog)).toEqual([]);
        });

        test("the nickname dialog with its hint", async ({ page }, testInfo) => {
          await signIn(page, "mika", undefined, language);
          const sidebar = await openNightOwls(page);
          await sidebar.getByRole("button", { name: "Night Owls" }).click();
          await page.getByRole("menuitem", { name: text("Sidebar_009") }).click();
          const dialog = page.getByRole("dialog");
          // The hint is joined from a translated opening, the member's name and closing marks.
          // Those marks differ by language, so they are spelled out here and must follow any
          // change to the sentence's ending.
          await expect(dialog.getByText(`${text("Dialogs_069")}Mika${language === "en" ? "”." : "」。"}`)).toBeVisible();
          await picture(page, testInfo, `nickname-${shot}`);
          expect(await overflowing(dialog)).toEqual([]);
        });

        test("the add-server dialog's two choices", async ({ page }, testInfo) => {
          await signIn(page, "mika", undefined, language);
          await page.getByTestId("rail-add").getByRole("button").click();
          const dialog = page.getByRole("dialog");
          await expect(dialog.getByRole("button", { name: new RegExp(text("Dialogs_078")) })).toBeVisible();
          await picture(page, testInfo, `add-server-${shot}`);
          expect(await overflowing(dialog)).toEqual([]);
        });
      });

      test.describe("the sign-in screen", () => {
        test("the forgot-password card scrolls whole into view under the title bar", async ({ page }, testInfo) => {
          await page.goto("/");
          await page.getByRole("button", { name: text("recoveryForgot"), exact: true }).click();
          const back = page.getByRole("button", { name: text("recoveryBack"), exact: true });
          // The wheel scrolls whatever lies under the pointer, so the pointer is first placed over
          // the card's heading.
          await page.getByRole("heading", { name: text("recoveryTitle") }).hover();
          await page.mouse.wheel(0, 2_000);
          // A ratio of 1 asks for the whole button, not just an edge of it. The check retries,
          // which gives the scrolling time to end before the card is measured.
          await expect(back).toBeInViewport({ ratio: 1 });
          // The card is taken to be the first child of the main element. Without one, both values
          // are undefined, and the number comparisons below fail.
          const card = await page.getByRole("main").evaluate((screen) => {
            const box = screen.firstElementChild?.getBoundingClientRect();
            return { top: box?.top, bottom: box?.bottom };
          });
          expect(card.top).toBeGreaterThanOrEqual(0);
          // Together with the top at 0 or more, this means the scrolled card fits into the
          // window's height as a whole, 800 px or 812 px depending on the size.
          expect(card.bottom).toBeLessThanOrEqual(size.viewport.height);
          // Scrolling the card moves nothing above it: the title bar stays where it is.
          if (size.name === "desktop") await expect(page.getByTestId("titlebar")).toBeInViewport({ ratio: 1 });
          await picture(page, testInfo, `forgot-password-${shot}`);
          expect(await overflowing(page.getByRole("main"))).toEqual([]);
        });

        test("every field's placeholder fits the field", async ({ page }) => {
          await page.goto("/");
          // The one hint too long for a phone's field in English ends in an ellipsis instead.
          const tooLong = size.name === "phone" && language === "en" ? [text("Login_012")] : [];
          // Kept as a function because the screen is measured three times, once for each view the
          // test opens. It returns one line per placeholder that does not fit.
          const cutPlaceholders = () =>
            page.getByRole("main").evaluate((screen, exempt) => {
              // A placeholder has no node in the document whose box could be read, so its width is
              // found by measuring the same text on a canvas.
              const canvas = document.createElement("canvas").getContext("2d");
              if (!canvas) throw new Error("no 2d canvas");
              return Array.from(screen.querySelectorAll("input[placeholder]")).flatMap((element) => {
                const input = element as HTMLInputElement;
                const box = getComputedStyle(input);
                // The hint can be styled apart from typed text, so the font comes from the
                // pseudo-element and not from the input.
                const hint = getComputedStyle(input, "::placeholder");
                canvas.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
                // clientWidth includes the padding but not the border. A clientWidth of 300 with
                // 12 px of padding on each side leaves 276 px for the hint.
                const room = input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
                const needed = canvas.measureText(input.placeholder).width;
                // The needed width is rounded up for the message only: 276.4 px against 276 is
                // reported as needing 277. The exemption matches the exact hint, so other fields
                // on the phone are still held to the rule.
                return needed > room && !exempt.includes(input.placeholder) ? [`"${input.placeholder}" needs ${Math.ceil(needed)} px of ${room}`] : [];
              });
            }, tooLong);

          // A screen without inputs would also return an empty list, so each measurement waits
          // until a field of its view is visible.
          await expect(page.getByLabel(text("Home_025"), { exact: true })).toBeVisible();
          expect(await cutPlaceholders()).toEqual([]);
          await page.getByRole("tab", { name: text("Login_003"), exact: true }).click();
          await expect(page.getByLabel(text("Login_007"), { exact: true })).toBeVisible();
          expect(await cutPlaceholders()).toEqual([]);
          // Returns to the first tab, because the forgot-password button is pressed from there.
          await page.getByRole("tab", { name: text("Login_002"), exact: true }).click();
          await page.getByRole("button", { name: text("recoveryForgot"), exact: true }).click();
          await expect(page.getByLabel(text("recoveryNewPassword"), { exact: true })).toBeVisible();
          expect(await cutPlaceholders()).toEqual([]);
        });
      });

      test("the friends page's tabs stay on one line", async ({ page }, testInfo) => {
        await signIn(page, "mika", undefined, language);
        await page.getByTestId("rail-home").getByRole("button").click();
        await page.getByTestId("home-friends").click();
        const tabs = page.getByTestId("friends-page").getByRole("tab");
        // The count is settled first, so that the single top found below stands for five tabs and
        // not for a row still being drawn.
        await expect(tabs).toHaveCount(5);
        await picture(page, testInfo, `friends-${shot}`);
        const tops = await tabs.evaluateAll((all) => all.map((tab) => Math.round(tab.getBoundingClientRect().top)));
        // Tabs on one line share one rounded top, so the set shrinks to a single value; a wrapped
        // tab would add a second.
        expect(new Set(tops).size).toBe(1);
        // Every tab is in sight: the row neither runs past the window nor needs scrolling sideways.
        const list = page.getByTestId("friends-page").getByRole("tablist");
        const box = await list.boundingBox();
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(size.viewport.width);
        // The row's box can lie inside the window while tabs are hidden by sideways scrolling.
        // Comparing its content width with its visible width catches that case, which the edge
        // check above cannot.
        expect(await list.evaluate((row) => row.scrollWidth <= row.clientWidth)).toBe(true);
      });

      test("the context menu's title line cuts a long name with an ellipsis at 240 px", async ({ page, server }, testInfo) => {
        const lena = server.world.accounts.get(LENA);
        if (!lena) throw new Error("the demo world has no Lena");
        // The long name is set before signing in, so the sidebar and the menu are drawn with it
        // from the start. The other fields of the user are copied over unchanged.
        lena.user = { ...lena.user, displayName: "Lena of the Long Evening Queue, Again and Again and Again" };
        server.world.voice.set(LOBBY, [LENA]);
        await signIn(page, "mika", undefined, language);
        const sidebar = await openNightOwls(page);
        await sidebar.getByTestId(`voice-member-${LENA}`).click({ button: "right" });
        const menu = page.getByTestId("context-menu");
        const title = menu.getByText("Lena of the Long Evening Queue, Again and Again and Again", { exact: true });
        await expect(title).toBeVisible();
        await picture(page, testInfo, `menu-${shot}`);
        const line = await title.evaluate((element) => {
          const style = getComputedStyle(element);
          // Takes the padding off clientWidth, so that the 240 px refers to the room for the text
          // and not to the whole line box.
          const textWidth = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { textWidth, cut: element.scrollWidth > element.clientWidth, ending: style.textOverflow };
        });
        // The three facts are compared as one object, so a failure shows them side by side. The
        // ellipsis style alone proves little: the text must really be wider than its box for the
        // cut to happen.
        expect(line).toEqual({ textWidth: 240, cut: true, ending: "ellipsis" });
      });
    });
  }
}

/** What the preview harness exposes on the page as `hlvPreview`. */
interface PreviewHarness {
  /**
   * The top comes before the left here, the reverse of the usual x and y; both are in pixels, and
   * the preview's box is expected at exactly that place.
   */
  showStreamPreview(top: number, left: number, language: Language): Promise<void>;
}

/**
 * Shared by the tests of both languages when they run in the same worker, so the harness is built
 * once there.
 */
let previewBundle: Promise<string> | null = null;

test.describe("the stream preview", () => {
  // The test's own script goes in beside the page's, whatever content policy the page sets.
  test.use({ bypassCSP: true, viewport: SIZES[0].viewport });

  for (const language of LANGUAGES) {
    test(`at the lowest place the list gives it, its caption lies inside its 288 × 162 picture and the window (${language})`, async ({ page }, testInfo) => {
      // Signed in, the served page wears the style sheets of the signed-in views as well.
      await openIn(page, language);
      // Signing in has to come before the harness is added, because a page load afterwards would
      // discard it.
      await signIn(page, "mika", undefined, language);
      previewBundle ??= pageBundle("streamPreviewHarness", "hlvPreview");
      await page.addScriptTag({ content: await previewBundle });
      // The channel list never places a preview lower than 176 px above the window's bottom edge.
      const top = SIZES[0].viewport.height - 176;
      // Both values are passed as arguments because the callback runs in the page. It waits for
      // the promise from showStreamPreview before the test looks for the preview.
      await page.evaluate(
        ([at, chosen]) => (window as unknown as { hlvPreview: PreviewHarness }).hlvPreview.showStreamPreview(at, 80, chosen),
        [top, language] as const,
      );

      const preview = page.getByTestId("stream-preview");
      await expect(preview.getByText(translate(language, "Sidebar_022"))).toBeVisible();
      await picture(page, testInfo, `stream-preview-${language}`);
      const box = await preview.boundingBox();
      // With a window 800 px high the top is 800 - 176 = 624, and the picture ends at 624 + 162 =
      // 786, which leaves 14 px below it.
      expect(box).toEqual({ x: 80, y: top, width: 288, height: 162 });
      // Both caption lines are measured separately, so one that slips below the picture's lower
      // edge at 786 fails even if the other is in place.
      for (const line of [translate(language, "Sidebar_021"), translate(language, "Sidebar_022")]) {
        const caption = await preview.getByText(line, { exact: true }).boundingBox();
        if (!caption || !box) throw new Error("the preview or its caption is not laid out");
        expect(caption.y + caption.height).toBeLessThanOrEqual(box.y + box.height);
      }
      expect(await overflowing(preview)).toEqual([]);
    });
  }
});
