/*
 * Tests the crosshair library and the crafting timers, each mounted alone over the app's page by
 * an injected harness. `openTool` loads the page, adds the bundle and styles, starts a session
 * with a token from the test server and mounts the tool once the harness is ready. `reopen` mounts
 * it again, which is how the tests tell stored data from what a view merely held in memory.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { translate } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { DOOR_CODES } from "../testserver/routes/deltaForce";
import { pageBundle } from "./bundle";
import { expect, quietContext, test } from "./fixtures";

/** The toast that says `text` (the splash, also a status, may still be leaving). */
const expectToast = (page: Page, text: string) => expect(page.getByRole("status").filter({ hasText: text })).toHaveText(text);

// The games panel that hosts these tools comes with the plugin window; until then these tests
// show each tool's own view, in a real session against the test server, alone on the page.

/** What the bundle below exposes on the page as `hlvGameTools`. */
interface GameToolsHarness {
  /**
   * Takes a token the test server issued, so no sign-in screen is involved.
   */
  start(token: string): Promise<void>;
  setLanguage(language: "zh" | "en"): Promise<void>;
  /**
   * `reopen` calls this while a tool is already shown, so it has to replace the earlier view; two
   * elements with the tool's test id would make the tests' locators ambiguous.
   */
  mount(tool: "crosshairs" | "deltaforce", serverId: number): void;
  unmount(): void;
  /**
   * Polled after `start` and `setLanguage` have resolved; nothing is mounted before it returns
   * true.
   */
  ready(): boolean;
}

// The harness is an inline script, which the page's content policy would refuse.
test.use({ bypassCSP: true });

const NIGHT_OWLS = 10;
const en = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) => translate("en", key, params);

/**
 * Holds the promise rather than the text, so the harness is built once per worker process and
 * later calls await the same build.
 */
let bundle: Promise<string> | null = null;
/**
 * Resolved against this file through `import.meta.url`, so the working directory does not matter.
 */
const STYLES = ["../renderer/components/Games/Crosshair/Crosshair.css", "../renderer/components/Games/DeltaForce/DeltaForce.css"];
/**
 * The high z-index lifts the tool above the app's own page, which stays loaded underneath. The
 * fallback colours apply where the page does not define the variables.
 */
const HOST_STYLE = `.harness-tool { position: fixed; inset: 0 0 0 auto; width: min(100vw, 380px); z-index: 9999; background: var(--bg-main, #1e1f22); color: var(--text, #eee); font-family: system-ui, sans-serif; }
.harness-toast { position: fixed; left: 8px; bottom: 8px; padding: 6px 10px; border-radius: 6px; background: #000c; color: #fff; }`;

/** Signs a user in on the page through the harness and shows one tool of Night Owls. */
async function openTool(page: Page, server: TestServer, user: string, tool: "crosshairs" | "deltaforce", language: "zh" | "en" = "en"): Promise<void> {
  bundle ??= pageBundle("gameToolsHarness", "hlvGameTools");
  // Navigation discards injected scripts and styles, so the page must be loaded before they are
  // added.
  await page.goto("/");
  await page.addScriptTag({ content: await bundle });
  for (const sheet of STYLES) await page.addStyleTag({ content: await readFile(new URL(sheet, import.meta.url), "utf8") });
  await page.addStyleTag({ content: HOST_STYLE });
  // The callback runs in the browser and cannot see this function's variables, so token and
  // language are passed in as its argument.
  await page.evaluate(
    async ({ token, language }) => {
      const harness = (window as unknown as { hlvGameTools: GameToolsHarness }).hlvGameTools;
      await harness.start(token);
      await harness.setLanguage(language);
    },
    { token: server.tokenFor(user), language },
  );
  await expect.poll(() => page.evaluate(() => (window as unknown as { hlvGameTools: GameToolsHarness }).hlvGameTools.ready())).toBe(true);
  await reopen(page, tool);
}

/** Closes the tool and shows it afresh. */
function reopen(page: Page, tool: "crosshairs" | "deltaforce"): Promise<void> {
  return page.evaluate(({ tool, serverId }) => (window as unknown as { hlvGameTools: GameToolsHarness }).hlvGameTools.mount(tool, serverId), { tool, serverId: NIGHT_OWLS });
}

/**
 * Acts with Mika's token whoever the test signs in. The crosshair test mounts its tool without
 * this call.
 */
async function switchOn(server: TestServer, plugin: string): Promise<void> {
  const res = await fetch(`${server.url}/api/servers/${NIGHT_OWLS}/plugins/${plugin}`, {
    method: "PUT",
    headers: { authorization: `Bearer ${server.tokenFor("mika")}`, "content-type": "application/json" },
    body: JSON.stringify({ enabled: true }),
  });
  expect(res.status).toBe(204);
}

test("a pasted crosshair code is previewed, saved, copied, and still there when the library opens again", async ({ page, server, context }) => {
  // Reading the clipboard back from the page needs this permission, granted here for the test
  // server's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  await openTool(page, server, "lena", "crosshairs");
  const tool = page.getByTestId("game-tool");
  await expect(tool.getByText(en("CrosshairLibrary_013"))).toBeVisible();
  const field = tool.getByRole("textbox", { name: en("CrosshairLibrary_011") });
  // Blanks alone do not count as a code, so the button has to stay disabled.
  await field.fill("   ");
  await expect(tool.getByRole("button", { name: en("UserSettings_066") })).toBeDisabled();
  // The surrounding blanks must be dropped on saving. Text locators normalise whitespace even when
  // exact, so it is the clipboard comparison further down that proves it.
  await field.fill("  0;P;c;5;h;0;0l;4;0o;2;d;1  ");
  await tool.getByRole("button", { name: en("UserSettings_066") }).click();
  await expect(field).toHaveValue("");
  const row = tool.getByRole("listitem");
  await expect(row).toHaveCount(1);
  await expect(row.getByText("0;P;c;5;h;0;0l;4;0o;2;d;1", { exact: true })).toBeVisible();
  const preview = row.getByRole("img", { name: en("CrosshairLibrary_003") });
  await expect(preview).toBeVisible();
  // Cyan arms and the dot, without an outline.
  await expect(preview.locator("rect")).toHaveCount(9);
  // The same count as for all rects above, so no rect has another fill.
  await expect(preview.locator('rect[fill="#00FFFF"]')).toHaveCount(9);
  await expectToast(page, en("CrosshairLibrary_001", { p0: "Crosshair 1" }));

  await tool.getByRole("button", { name: en("CrosshairLibrary_017") }).click();
  await expect(tool.getByRole("button", { name: en("ReplyText_002") })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("0;P;c;5;h;0;0l;4;0o;2;d;1");

  // Locators are resolved anew at each use, so `tool` now finds the freshly mounted view, and its
  // row must come from stored data.
  await reopen(page, "crosshairs");
  await expect(tool.getByRole("listitem")).toHaveCount(1);
  await tool.getByRole("button", { name: en("CrosshairLibrary_018") }).click();
  const editor = tool.getByRole("textbox", { name: en("CrosshairLibrary_014") });
  await editor.fill("Cyan dot");
  // Enter commits the new name; the second reopening then shows that the rename was stored and not
  // just displayed.
  await editor.press("Enter");
  await expect(tool.getByRole("button", { name: /Cyan dot/ })).toBeVisible();
  await reopen(page, "crosshairs");
  await expect(tool.getByRole("button", { name: /Cyan dot/ })).toBeVisible();
});

test("a crafting timer set by one member shows for another when they open the section again", async ({ page, server, browser, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  await switchOn(server, "deltaforce");
  await openTool(page, server, "mika", "deltaforce");
  const mikaTool = page.getByTestId("game-tool");
  // The fallback only satisfies the type when the table is empty; the button, toast and clipboard
  // checks all follow this first entry.
  const first = DOOR_CODES[0] ?? { map: "", code: "" };
  await mikaTool.getByRole("button", { name: `${first.map} ${first.code}` }).click();
  await expectToast(page, en("df_copied", { p0: first.map, p1: first.code }));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first.code);
  // A baseline: with no timer from another member, the section that Lena's timer later brings up
  // must be absent.
  await expect(mikaTool.getByText(en("df_craft_others"))).toHaveCount(0);

  // `test.use` covers only the built-in context, so one made by hand has to be told again to
  // bypass the content policy, or the harness script would be refused.
  const lenaContext = await quietContext(browser, { baseURL: server.url, bypassCSP: true });
  const lenaPage = await lenaContext.newPage();
  await openTool(lenaPage, server, "lena", "deltaforce");
  const tech = lenaPage.getByTestId("game-tool").getByRole("listitem", { name: en("df_st_tech") });
  const start = tech.getByRole("button", { name: en("df_start") });
  // Without a duration there is nothing to start.
  await expect(start).toBeDisabled();
  await tech.getByRole("textbox", { name: en("df_hours") }).fill("1");
  // The letter is dropped as it is entered, leaving 30; together with the hour that makes a timer
  // of 90 minutes.
  await tech.getByRole("textbox", { name: en("df_minutes") }).fill("3x0");
  await expect(tech.getByRole("textbox", { name: en("df_minutes") })).toHaveValue("30");
  await start.click();
  await expect(tech.getByText(en("df_left_h", { p0: 1, p1: 30 }))).toBeVisible();
  await expect(tech.getByRole("button", { name: en("df_cancel") })).toBeVisible();

  // Nothing comes live: Mika sees Lena's timer once the section opens again.
  await reopen(page, "deltaforce");
  await expect(mikaTool.getByText(en("df_craft_others"))).toBeVisible();
  await expect(mikaTool.getByText(`Lena · ${en("df_st_tech")}`)).toBeVisible();
  // A little of the 90 minutes has passed by now, yet 1 hour 30 is still expected, so a minute
  // that has begun counts in full.
  await expect(mikaTool.getByText(en("df_left_h", { p0: 1, p1: 30 }))).toBeVisible();
  // Her own stations stay free.
  await expect(mikaTool.getByRole("listitem", { name: en("df_st_tech") }).getByRole("button", { name: en("df_start") })).toBeVisible();
  await lenaContext.close();
});
