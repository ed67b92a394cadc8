/*
 * Follows an invite code from the owner's dialog to a new account. Mika copies the standing code,
 * sees it again on reopening the dialog, then makes a single-use one; a second browser context
 * registers with that code and lands in the server. The server's invite record shows at the end
 * that the use was spent.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test, quietContext } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string>) => translate("zh", key, params);
/**
 * `exact` keeps a label that merely contains this text from matching too.
 */
const field = (page: Page, key: TranslationKey) => page.getByLabel(text(key), { exact: true });

async function openInviteDialog(page: Page): Promise<void> {
  await page.getByTestId("rail-server-10").click();
  await page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" }).click();
  await page.getByRole("menuitem", { name: text("Sidebar_006") }).click();
}

test("the owner copies the invite dialog's code, and a new user registers with it into the server", async ({ page, browser, baseURL, server }) => {
  // Reading the clipboard back from the page further down needs this permission, granted before
  // the page asks.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, "mika");
  await openInviteDialog(page);

  const dialog = page.getByRole("dialog", { name: text("invite_title", { p0: "Night Owls" }) });
  const code = dialog.getByTestId("invite-code");
  // Two groups of three, from capitals and the digits 2 to 9: "AB2-9XZ" passes, "AB1-9XZ" does
  // not.
  await expect(code).toHaveText(/^[2-9A-Z]{3}-[2-9A-Z]{3}$/);
  const invite = (await code.textContent()) ?? "";
  // Every friend of Mika is in the server already.
  await expect(dialog.getByText(text("invite_allIn"))).toBeVisible();
  await expect(dialog.getByRole("searchbox")).toHaveCount(0);

  await dialog.getByRole("button", { name: text("ServerSettings_077") }).click();
  await expect(page.getByText(text("ServerSettings_073", { p0: invite }))).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invite);

  // The dialog opened again hands back the same standing code.
  await dialog.getByRole("button", { name: text("PushBanner_004") }).click();
  await openInviteDialog(page);
  await expect(code).toHaveText(invite);

  // A new code from the edit form: one use, and the toast says it was copied.
  await dialog.getByRole("button", { name: text("invite_edit") }).click();
  await field(page, "ServerSettings_081").selectOption({ label: text("ServerSettings_069") });
  await dialog.getByRole("button", { name: text("ServerSettings_082") }).click();
  // Waits for the code to change before the next line reads it; read too early, `single` could
  // still be the standing code.
  await expect(code).not.toHaveText(invite);
  const single = (await code.textContent()) ?? "";
  await expect(page.getByText(text("ServerSettings_072", { p0: single }))).toBeVisible();
  await expect(dialog.getByText(text("invite_usesLeft", { p0: "1" }))).toBeVisible();

  // A context of its own shares no cookies or storage with mika's page, so this visitor starts
  // signed out.
  const context = await quietContext(browser, { baseURL });
  const other = await context.newPage();
  await other.goto("/");
  await other.getByRole("tab", { name: text("Login_003") }).click();
  await field(other, "Home_025").fill("newbie");
  await field(other, "recoveryLabel").fill("012345");
  await field(other, "Login_005").fill("secret-1");
  // Typed in lower case on purpose: the sign-up has to accept it although the invite is stored
  // under the upper-case form, as the lookup at the end shows.
  await field(other, "Login_010").fill(single.toLowerCase());
  await other.getByRole("button", { name: text("Login_016") }).click();

  await expect(other.getByTestId("rail-server-10")).toBeVisible();
  await other.getByTestId("rail-server-10").click();
  await expect(other.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" })).toBeVisible();
  // One use minus one registration leaves 0, and the spent invite stays in the map; a removed
  // entry would give undefined and fail.
  expect(server.world.invites.get(single)?.usesLeft).toBe(0);
  await context.close();
});
