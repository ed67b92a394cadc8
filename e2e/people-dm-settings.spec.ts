/*
 * Checks what one person's page shows about another: the profile panel beside a direct
 * conversation, then profile details that Jun saves and Mika reads. The second test needs two
 * people signed in at once, so secondPage opens a separate browser context for Jun while Mika uses
 * the page fixture. Jun's part runs to its end first, and Mika signs in afterwards, so her page
 * loads values that are already stored. Controls are found by their wording in the zh table.
 */
import type { Browser, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { expect, test, quietContext } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language. Mika (1) and Jun (2) are friends with the
// conversation 200 and share Night Owls (10) and Ranked Grind.
const text = zh;
const NIGHT_OWLS = 10;
const JUN = 2;
const JUN_DM = 200;

/**
 * Passing baseURL lets relative addresses resolve to the test server. The caller owns the context
 * behind the returned page and has to close it.
 */
async function secondPage(browser: Browser, url: string, username: string): Promise<Page> {
  const context = await quietContext(browser, { baseURL: url });
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

test("the conversation's profile panel shows the other person's status and our mutual servers", async ({ page }) => {
  await signIn(page, "mika");
  await page.getByTestId("rail-home").click();
  await page.getByTestId(`dm-row-${JUN_DM}`).click();
  const panel = page.getByTestId("dm-profile");
  await expect(panel.getByRole("heading", { name: "Jun" })).toBeVisible();
  await expect(panel.getByText("@jun")).toBeVisible();
  await expect(panel.getByText(text.Home_006, { exact: true })).toBeVisible();
  // A friend is offered no friend request.
  await expect(panel.getByRole("button", { name: text.ContextMenu_018 })).toHaveCount(0);
  const shared = panel.getByRole("region", { name: `${text.Home_032}2` });
  // Given an array, toHaveText wants exactly these buttons in this order, so a third server or a
  // swapped pair fails.
  await expect(shared.getByRole("button")).toHaveText(["Night Owls", "Ranked Grind"]);
  await shared.getByRole("button", { name: "Night Owls" }).click();
  await expect(page.getByTestId("members")).toBeVisible();
});

test("gender and linked accounts set in the settings show on the other page's profile", async ({ page, browser, server }) => {
  const jun = await secondPage(browser, server.url, "jun");
  try {
    await jun.getByTestId("user-panel").getByRole("button", { name: text.Sidebar_063 }).click();
    const settings = jun.getByRole("dialog", { name: text.Sidebar_063 });
    await settings.getByRole("tab", { name: text.UserSettings_001 }).click();
    await settings.getByRole("radio", { name: text.gender_female }).click();
    await settings.getByRole("switch", { name: text.gender_public }).click();
    await settings.getByLabel(text.acc_riot).fill("Jun#EU1");
    await settings.getByLabel(text.acc_steam).fill("https://steamcommunity.com/id/jun");
    await settings.getByRole("button", { name: text.settingsSave }).click();
    // The save button leaves once nothing is unsaved. Waiting for that means the first save is
    // through before the next field is edited.
    await expect(settings.getByRole("button", { name: text.settingsSave })).toHaveCount(0);

    // A refused address stays in its field with the server's reason in the save bar.
    await settings.getByLabel(text.acc_bilibili).fill("https://example.com/me");
    await settings.getByRole("button", { name: text.settingsSave }).click();
    await expect(settings.getByText(text.account_invalid_bilibili)).toBeVisible();
    // Reset drops only the refused edit. The values saved before it stay, and Mika's side checks
    // them below.
    await settings.getByRole("button", { name: text.settingsReset }).click();

    await signIn(page, "mika");
    await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
    await page.getByTestId("members").getByTestId(`member-${JUN}`).click();
    const card = page.getByTestId("profile-card");
    await expect(card.getByRole("img", { name: text.gender_female })).toBeVisible();
    await card.getByRole("button", { name: text.pf_open_full }).click();
    const profile = page.getByTestId("full-profile");
    await expect(profile.getByRole("button", { name: /Riot ID.*Jun#EU1/ })).toBeVisible();
    const steam = profile.getByTestId("account-steam");
    await expect(steam).toHaveAttribute("href", "https://steamcommunity.com/id/jun");
    await expect(steam).toHaveAttribute("rel", "noopener noreferrer");
    // The refused address never reached the profile, so no entry is drawn for it.
    await expect(profile.getByTestId("account-bilibili")).toHaveCount(0);
  } finally {
    // Runs after a failed expectation too, so Jun's context doesn't outlive the test.
    await jun.context().close();
  }
});
