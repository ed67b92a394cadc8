/*
 * Exercises the plugin views in a browser: one plugin switched on and off as two signed-in members
 * see it, then its floating window being dragged, reset and closed. Each test passes through
 * openPlugins, which loads the served page and injects a bundled harness, and then usually
 * openWindow, which presses the dock button. The bundle is built once and shared, but a page loses
 * it at each navigation and has to be given it again. The inner group switches music on through
 * the server's API before its tests open a page.
 */
import type { Page } from "@playwright/test";
import { translate } from "../shared/i18n/translate";
import { styledPageBundle } from "./bundle";
import { expect, quietContext, test } from "./fixtures";
import { callAs } from "./messaging.testing";

/** The toast that says `text` (the splash, also a status, may still be leaving). */
const expectToast = (page: Page, text: string) => expect(page.getByRole("status").filter({ hasText: text })).toHaveText(text);

const NIGHT_OWLS = 10;
type Box = { x: number; y: number; width: number; height: number };
/**
 * The drag test reads this key and the phone test seeds it, so it has to equal the key the window
 * itself uses.
 */
const OFFSET_KEY = "halvora.pluginWindowPos";

/** What the bundle below exposes on the page as `hlvPlugins`. */
interface PluginsHarness {
  start(token: string, serverId: number): Promise<void>;
}

/**
 * Holds the promise, not its result, so a call made while the build is still running joins it.
 * Module state lives as long as the worker process.
 */
let bundle: ReturnType<typeof styledPageBundle> | null = null;

/**
 * The served page, with the plugin views of the demo server signed in as `username` in place of
 * the page's own (which shows its sign-in screen and stays out of the way).
 */
async function openPlugins(page: Page, token: string): Promise<void> {
  bundle ??= styledPageBundle("pluginsHarness", "hlvPlugins");
  const { script, styles } = await bundle;
  // Navigation comes first because it throws away tags added earlier. The styles go in before the
  // script, so the views are styled from the moment start draws them.
  await page.goto("/");
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: script });
  // The callback runs inside the page and cannot see this module's constants, so the token and id
  // are passed as arguments. The call resolves once the promise from start has.
  await page.evaluate(
    ([token, serverId]) => (window as unknown as { hlvPlugins: PluginsHarness }).hlvPlugins.start(token as string, serverId as number),
    [token, NIGHT_OWLS] as const,
  );
}

const musicName = translate("zh", "index_001");
const windowOf = (page: Page) => page.getByRole("dialog", { name: musicName });
const dockButton = (page: Page) => page.getByTestId("plugin-dock").getByRole("button", { name: musicName });

async function openWindow(page: Page): Promise<void> {
  await dockButton(page).click();
  await expect(windowOf(page)).toBeVisible();
}

// Without the bypass, the page's content policy could refuse the injected script and styles. The
// drag test computes with 1280 and 800, so its numbers change with this viewport.
test.use({ bypassCSP: true, viewport: { width: 1280, height: 800 } });

test.describe("plugins", () => {
  test("a plugin switched on shows in the dock of every member, and switched off leaves both", async ({ page, browser, server }) => {
    const other = await quietContext(browser, { viewport: { width: 1280, height: 800 } });
    const lena = await other.newPage();
    await openPlugins(page, server.tokenFor("mika"));
    await openPlugins(lena, server.tokenFor("lena"));
    await expect(page.getByTestId("plugin-dock")).toHaveCount(0);

    await page.getByRole("button", { name: translate("zh", "index_004") }).click();
    const musicSwitch = page.getByRole("switch", { name: musicName });
    await expect(musicSwitch).toHaveAttribute("aria-checked", "false");
    await musicSwitch.click();
    await expectToast(page, translate("zh", "index_006", { p0: musicName }));
    await expect(musicSwitch).toHaveAttribute("aria-checked", "true");
    await expect(dockButton(page)).toBeVisible();
    // Lena's page has done nothing since it opened, so her button shows that Mika's change reaches
    // other open pages without a reload.
    await expect(dockButton(lena)).toBeVisible();

    // Lena may look at the switches, not change them.
    await lena.getByRole("button", { name: translate("zh", "index_004") }).click();
    await expect(lena.getByText(translate("zh", "index_010"))).toBeVisible();
    // Read-only: the press reaches the switch and changes nothing.
    await lena.getByRole("switch", { name: musicName }).click({ force: true });
    await expect(lena.getByRole("switch", { name: musicName })).toHaveAttribute("aria-checked", "true");
    await lena.getByRole("button", { name: translate("zh", "index_012") }).click();
    // Her window is open before the plugin goes off, so the later count of zero shows that an open
    // window is removed, not just that none was opened.
    await openWindow(lena);

    await musicSwitch.click();
    await expectToast(page, translate("zh", "index_007", { p0: musicName }));
    await expect(dockButton(lena)).toHaveCount(0);
    await expect(windowOf(lena)).toHaveCount(0);
    // The server's own record is checked too. A missing server would give undefined, which does
    // not equal an empty list, so the check would fail.
    expect(server.world.servers.get(NIGHT_OWLS)?.plugins).toEqual([]);
    await other.close();
  });

  test.describe("with music on", () => {
    test.beforeEach(async ({ server }) => {
      expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/music`, { enabled: true })).ok).toBe(true);
    });

    // Takes one reading without waiting for movement to end. boundingBox gives null for an element
    // that is not visible, and throwing here spares callers the null case.
    const box = async (page: Page): Promise<Box> => {
      const found = await windowOf(page).boundingBox();
      if (found === null) throw new Error("the window has no box");
      return found;
    };

    test("the floating window drags by its header, keeps its place after a reload, and not by a button", async ({ page, server }) => {
      await openPlugins(page, server.tokenFor("lena"));
      await openWindow(page);
      const start = await box(page);
      expect(start.width).toBe(500);
      // Centred in the layer under the 32 px title bar, padded 16 px above and 32 px elsewhere.
      expect(Math.round(start.x)).toBe((1280 - 500) / 2);

      const head = page.getByTestId("stand-in-head");
      const grip = await head.boundingBox();
      if (grip === null) throw new Error("the header has no box");
      // Grabs the header 20 px from its right edge and 10 px below its top. The move ends 100 px
      // past that edge and 30 px below the top, a shift of 120 and 20, which stays within the 24
      // px allowed downwards.
      await page.mouse.move(grip.x + grip.width - 20, grip.y + 10);
      await page.mouse.down();
      // The window is nearly as tall as the room under the title bar: it may go 8 px up and 24 px down.
      await page.mouse.move(grip.x + grip.width + 100, grip.y + 30, { steps: 5 });
      await page.mouse.up();
      const moved = await box(page);
      expect([Math.round(moved.x - start.x), Math.round(moved.y - start.y)]).toEqual([120, 20]);
      // What is stored is the offset from the centred place, not a page position: the window now
      // starts at 390 + 120 = 510, yet x is saved as 120.
      expect(await page.evaluate((key) => localStorage.getItem(key), OFFSET_KEY)).toBe('{"x":120,"y":20}');

      // A press on the close button in the header does not drag; it closes.
      const close = page.getByTestId("stand-in-head").getByRole("button", { name: "close" });
      await close.hover();
      await page.mouse.down();
      await page.mouse.move(10, 10, { steps: 3 });
      await expect.poll(async () => (await box(page)).x).toBe(moved.x);
      // The release happens at 10,10, away from the button, so the press does not become a click
      // on it.
      await page.mouse.up();

      // The reload drops the harness and its state but keeps localStorage, so the restored place
      // can only come from the saved offset.
      await page.reload();
      await openPlugins(page, server.tokenFor("lena"));
      await openWindow(page);
      expect(await box(page)).toEqual(moved);

      // Past the page's edge it stops 8 px inside; a double-click on the header recentres it.
      await page.mouse.move(grip.x + grip.width + 100, grip.y + 30);
      // The header has moved by 120 and 20, so this point is again 20 px inside its right edge and
      // 10 px below its top.
      await page.mouse.down();
      await page.mouse.move(1400, 900, { steps: 5 });
      await page.mouse.up();
      const held = await box(page);
      expect(Math.round(held.x + held.width)).toBe(1280 - 8);
      expect(Math.round(held.y + held.height)).toBe(800 - 8);
      await page.getByTestId("stand-in-head").getByText(/Night Owls/).dblclick();
      expect(await box(page)).toEqual(start);
      expect(await page.evaluate((key) => localStorage.getItem(key), OFFSET_KEY)).toBe('{"x":0,"y":0}');
    });

    test("on a phone the window is a full-screen sheet that its header does not drag", async ({ page, server }) => {
      await page.setViewportSize({ width: 375, height: 812 });
      // Init scripts run before the page's own, so a desktop offset is already stored when the
      // window opens, and the sheet must ignore it.
      await page.addInitScript((key) => localStorage.setItem(key, '{"x":300,"y":200}'), OFFSET_KEY);
      await openPlugins(page, server.tokenFor("lena"));
      await openWindow(page);
      expect(await box(page)).toEqual({ x: 0, y: 0, width: 375, height: 812 });
      const grip = await page.getByTestId("stand-in-head").boundingBox();
      if (grip === null) throw new Error("the header has no box");
      await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2 + 80, grip.y + 90, { steps: 4 });
      await page.mouse.up();
      expect(await box(page)).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    });

    test("Escape with a confirm dialog above leaves the window open; Escape in a field that takes it too; then Escape closes", async ({ page, server }) => {
      await openPlugins(page, server.tokenFor("lena"));
      await openWindow(page);
      await windowOf(page).getByRole("button", { name: "ask" }).click();
      const question = page.getByRole("dialog", { name: "Sure?" });
      await expect(question).toBeVisible();
      await page.keyboard.press("Escape");
      // A window that stays open gives no event to wait for, so the pause leaves a wrong close
      // time to happen before the check.
      await page.waitForTimeout(50);
      await expect(windowOf(page)).toBeVisible();
      // Pressing a button inside the question also requires that the question itself outlived the
      // Escape.
      await question.getByRole("button", { name: translate("zh", "Calls_009") }).click();
      await expect(question).toHaveCount(0);
      await expect(windowOf(page)).toBeVisible();

      await windowOf(page).getByRole("textbox", { name: "field" }).focus();
      await page.keyboard.press("Escape");
      await page.waitForTimeout(50);
      await expect(windowOf(page)).toBeVisible();

      // With the focus out of the field, the same key is no longer taken there and reaches the
      // window.
      await windowOf(page).getByRole("textbox", { name: "field" }).blur();
      await page.keyboard.press("Escape");
      await expect(windowOf(page)).toHaveCount(0);
    });
  });
});
