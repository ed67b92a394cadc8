/*
 * Covers what the settings dialog does to the rest of the app: language, display name, account
 * switching, the Escape key and the push-to-talk key. The tests sign in, open the dialog from the
 * user panel and then check the effect elsewhere, such as on the panel behind it, on a second
 * page, after a reload or in localStorage. The dialog is found by its translated heading, so a
 * step that changes the language also changes which locator matches.
 */
import type { Page } from "@playwright/test";
import { en, zh } from "../shared/i18n/tables";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";

const userPanel = (page: Page) => page.getByTestId("user-panel");
/**
 * The heading is a parameter because the dialog's accessible name follows the language: once
 * English is picked, the default no longer matches and callers pass en.Sidebar_063.
 */
const settings = (page: Page, heading: string = zh.Sidebar_063) => page.getByRole("dialog", { name: heading });
const savedOnSignIn = (page: Page) => page.getByRole("region", { name: zh.accounts_saved });
const switcher = (page: Page) => page.getByRole("dialog", { name: zh.accounts_title });

async function openSettings(page: Page): Promise<void> {
  await userPanel(page).getByRole("button", { name: zh.Sidebar_063 }).click();
  await expect(settings(page)).toBeVisible();
}

/**
 * Fills in the sign-in form that adding an account leads to, and submits it with Enter. Waiting
 * for the app body keeps the caller from reaching for the user panel while the sign-in is still
 * under way.
 */
async function signInOnScreen(page: Page, username: string): Promise<void> {
  await page.getByLabel(zh.Home_025, { exact: true }).fill(username);
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  await expect(page.getByTestId("app-body")).toBeVisible();
}

test("the language follows the choice at once across the page, and Save keeps it after a reload", async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await settings(page).getByRole("tab", { name: zh.language }).click();
  await settings(page).getByRole("radio", { name: /English/ }).click();

  // The whole page speaks English without a reload: the dialog, the user panel behind it.
  await expect(settings(page, en.Sidebar_063)).toBeVisible();
  // The panel lies behind the open dialog, so being in the document under its English name is
  // enough here; visibility is checked after the reload, with no dialog open.
  await expect(userPanel(page).getByRole("button", { name: en.Sidebar_063 })).toBeAttached();
  await settings(page, en.Sidebar_063).getByRole("button", { name: en.settingsSave }).click();
  // The pending bar going away tells that nothing is left unsaved. Reloading before that could cut
  // the save short and bring back the old language.
  await expect(settings(page, en.Sidebar_063).getByRole("region", { name: en.settingsPending })).toBeHidden();

  await page.reload();
  await expect(userPanel(page).getByRole("button", { name: en.Sidebar_063 })).toBeVisible();
  await userPanel(page).getByRole("button", { name: en.Sidebar_063 }).click();
  await settings(page, en.Sidebar_063).getByRole("tab", { name: en.language }).click();
  await settings(page, en.Sidebar_063).getByRole("radio", { name: new RegExp(zh.UserSettings_018) }).click();
  // Picking Chinese renames the dialog at once, before any save, so from here on both the dialog
  // and its Save button are found by their Chinese names.
  await expect(settings(page)).toBeVisible();
  await settings(page).getByRole("button", { name: zh.settingsSave }).click();
  await expect(userPanel(page).getByRole("button", { name: zh.Sidebar_063 })).toBeVisible();
});

test("an unsaved language holds the dialog open until Reset, which brings the page back", async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await settings(page).getByRole("tab", { name: zh.language }).click();
  await settings(page).getByRole("radio", { name: /English/ }).click();
  const dialog = settings(page, en.Sidebar_063);
  await dialog.getByRole("button", { name: en.PushBanner_004 }).click();
  // The refused attempt to leave leaves the dialog open and adds the reminder to the pending bar.
  // Escape is then tried as a second way out and must be held back too.
  await expect(dialog.getByRole("region", { name: en.settingsPending })).toContainText(en.settingsBeforeLeaving);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: en.settingsReset }).click();
  // The Chinese heading shows that Reset undid the unsaved choice. With nothing pending, the same
  // Escape that was refused above now closes the dialog.
  await expect(settings(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(settings(page)).toBeHidden();
});

test("a new display name shows on another page of the same user", async ({ page, context }) => {
  await signIn(page);
  // A page of the same context shares its storage, so it comes up signed in without the form. It
  // is open before the rename, and since it is never reloaded the new name has to reach it live.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByTestId("app-body")).toBeVisible();

  await openSettings(page);
  await settings(page).getByRole("tab", { name: zh.UserSettings_001 }).click();
  await settings(page).getByLabel(zh.UserSettings_086, { exact: true }).fill("  Mika Neo ");
  await settings(page).getByRole("button", { name: zh.settingsSave }).click();
  // The spaces around the typed name are gone after the save: "  Mika Neo " comes back as "Mika
  // Neo".
  await expect(settings(page).getByLabel(zh.UserSettings_086, { exact: true })).toHaveValue("Mika Neo");
  await expect(userPanel(second)).toContainText("Mika Neo");
});

test("sign out lands on the sign-in screen with the other saved account listed; switching moves between two", async ({ page }) => {
  await signIn(page, "mika");
  await openSettings(page);
  await settings(page).getByRole("button", { name: zh.accounts_title }).click();
  await switcher(page).getByRole("button", { name: zh.accounts_add }).click();
  await signInOnScreen(page, "jun");
  await expect(userPanel(page)).toContainText("Jun");

  await openSettings(page);
  await settings(page).getByRole("button", { name: zh.accounts_title }).click();
  await switcher(page).getByRole("button", { name: "Mika @mika" }).click();
  // Wait for the switch to finish: signing out while Jun is still the active account would leave
  // the wrong one in the saved list.
  await expect(userPanel(page)).toContainText("Mika");

  await openSettings(page);
  await settings(page).getByRole("button", { name: zh.UserSettings_011 }).click();
  await expect(page.getByLabel(zh.Home_025, { exact: true })).toBeVisible();
  await expect(savedOnSignIn(page).getByRole("button", { name: "Jun @jun" })).toBeVisible();
  // A count of zero would also hold on a screen that has not drawn its list yet, so Jun's entry is
  // awaited first.
  await expect(savedOnSignIn(page).getByRole("button", { name: "Mika @mika" })).toHaveCount(0);
});

test("Escape closes a dialog, then a menu", async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await page.keyboard.press("Escape");
  await expect(settings(page)).toBeHidden();

  await page.getByTestId("server-sidebar").locator("[data-testid^='category-']").first().click({ button: "right" });
  await expect(page.getByRole("menu").first()).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
});

test("the push-to-talk key is recorded by the capture control, a mouse side button too", async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await settings(page).getByRole("tab", { name: zh.UserSettings_005 }).click();
  const capture = settings(page).getByTestId("ptt-key-capture");
  await expect(capture).toContainText("B");
  await capture.click();
  await expect(capture).toContainText(zh.UserSettings_127);
  await page.keyboard.press("CapsLock");
  await expect(capture).toContainText("Caps");

  await capture.click();
  // Moves the pointer off the control, so the button is pressed elsewhere on the page and the
  // capture still has to pick it up.
  await page.mouse.move(5, 5);
  await page.mouse.down({ button: "middle" });
  await page.mouse.up({ button: "middle" });
  await expect(capture).toContainText(zh.mouse_middle);

  // Escape while listening ends the capture only.
  await capture.click();
  await page.keyboard.press("Escape");
  await expect(capture).toContainText(zh.mouse_middle);
  await expect(settings(page)).toBeVisible();
  await settings(page).getByRole("button", { name: zh.settingsSave }).click();
  // The cancelled capture must not have replaced the key: the middle button recorded before it is
  // what Save stores, as Mouse3.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}").pttKey)).toBe("Mouse3");
});
