/*
 * Plays an owner's moderation across three browser contexts: Mika acts in the server settings
 * while Lena and Tao see the effects on their own pages. The test is one chain in which later
 * stages lean on earlier ones: the ban must stand when Tao tries the invite code, and his dialog
 * stays open with the refusal until the ban is lifted and the same button is pressed again. The
 * extra contexts are kept in a shared list that the hook after each test empties.
 */
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test, quietContext } from "./fixtures";
import { openNightOwls, openServerSettings } from "./server-settings.testing";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string>) => translate("zh", key, params);

// The other users' contexts, closed after each test so that their pages do not live on into the next.
const others: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so a later test does not
  // close them a second time.
  await Promise.all(others.splice(0).map((context) => context.close()));
});

/**
 * Gives the user a context of their own, so that the session is separate from the main page's. The
 * context is recorded before the sign-in, so it gets closed even if signing in fails.
 */
async function pageOf(browser: Browser, baseURL: string, username: string): Promise<Page> {
  const context = await quietContext(browser, { baseURL });
  others.push(context);
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

/** Mika's server settings on one tab. */
async function settingsTab(page: Page, tab: TranslationKey): Promise<void> {
  // count() answers at once without waiting, so the settings should be either fully open or closed
  // when this is called. Open settings are kept and just change tab.
  if ((await page.getByRole("tab", { name: text(tab) }).count()) === 0) {
    await openNightOwls(page);
    await openServerSettings(page);
  }
  await page.getByRole("tab", { name: text(tab) }).click();
}

/** Tries to join with a code from the rail's add dialog. */
async function joinWith(page: Page, code: string): Promise<void> {
  // The helper ends with the click on the join button and neither waits for the answer nor closes
  // the dialog; the caller reads the refusal there and later presses the button again.
  await page.getByTestId("rail-add").click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: new RegExp(text("Dialogs_078")) }).click();
  await dialog.getByRole("textbox").fill(code);
  await dialog.getByRole("button", { name: text("Dialogs_080"), exact: true }).click();
}

test("the owner kicks one member, bans another who cannot rejoin by invite, and lifts the ban so the join works", async ({ page, browser, baseURL, server }) => {
  const origin = baseURL ?? server.url;
  // The invite code is read back from the clipboard further down, which the browser may refuse
  // without these permissions.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, "mika");
  const lena = await pageOf(browser, origin, "lena");
  const tao = await pageOf(browser, origin, "tao");

  await settingsTab(page, "Dialogs_027");
  // The test id ends in the user's id: 3 is Lena, and 4 below is Tao.
  const lenaRow = page.getByTestId("members-tab-3");
  await lenaRow.getByRole("button", { name: text("ContextMenu_041"), exact: true }).click();
  await expect(page.getByRole("dialog")).toContainText(text("ServerSettings_050"));
  // The row's button and the confirming one share a label, so this click is confined to the
  // dialog.
  await page.getByRole("dialog").getByRole("button", { name: text("ContextMenu_041"), exact: true }).click();
  await expect(page.getByTestId("toast")).toHaveText(text("ContextMenu_042", { p0: "Lena" }));
  await expect(lena.getByTestId("toast")).toHaveText(text("app_010", { p0: "Night Owls" }));
  await expect(lenaRow).toHaveCount(0);

  // The ban dialog comes back to the members tab.
  await page.getByTestId("members-tab-4").getByRole("button", { name: text("Dialogs_050"), exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: text("Dialogs_050"), exact: true }).click();
  await expect(tao.getByTestId("toast")).toHaveText(text("app_010", { p0: "Night Owls" }));
  await expect(page.getByRole("tab", { name: text("Dialogs_027") })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("members-tab-4")).toHaveCount(0);

  // An unlimited code from the invites tab.
  await settingsTab(page, "ServerSettings_003");
  await page.getByLabel(text("ServerSettings_081"), { exact: true }).selectOption({ label: text("ServerSettings_071") });
  await page.getByRole("button", { name: text("ServerSettings_082") }).click();
  // The seeded standing code is listed too; the new one is the row that is not it.
  const row = page.getByTestId("invite-row").filter({ hasNotText: "NIGHTOWLS" });
  await expect(row).toHaveCount(1);
  const code = (await row.locator("code").textContent()) ?? "";
  await expect(page.getByTestId("toast")).toHaveText(text("ServerSettings_072", { p0: code }));
  // Creating the invite also puts its code on the clipboard. This read is not retried, so it comes
  // after the toast has been awaited.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await joinWith(tao, code);
  await expect(tao.getByRole("dialog")).toContainText(text("api_079"));
  // The server was missing from Tao's rail before he tried, so this count says something only
  // after the refusal has been seen.
  await expect(tao.getByTestId("rail-server-10")).toHaveCount(0);

  await settingsTab(page, "Dialogs_050");
  const banRow = page.getByTestId("ban-4");
  await expect(banRow).toContainText(`${text("format_006")} · ${text("ServerSettings_060")}Mika${text("ServerSettings_061")}`);
  await banRow.getByRole("button", { name: text("ServerSettings_057") }).click();
  await page.getByRole("dialog").getByRole("button", { name: text("ServerSettings_057"), exact: true }).click();
  await expect(page.getByTestId("toast")).toHaveText(text("ServerSettings_058", { p0: "Tao" }));
  await expect(page.getByText(text("ServerSettings_063"))).toBeVisible();

  // Tao's dialog still holds the code from the refused attempt, so the same invite is tried again.
  await tao.getByRole("dialog").getByRole("button", { name: text("Dialogs_080"), exact: true }).click();
  await expect(tao.getByTestId("rail-server-10")).toBeVisible();
});
