/*
 * Runs sign-in, registration and password recovery through the real form against the test server.
 * Each case checks two sides: what the screen shows, and which REST calls the server recorded or
 * what its in-memory world now holds. The bootstrap call marks a successful entry, since it is
 * made under the new user's id; its absence shows that a refused attempt stopped at the form.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { hashPassword } from "../testserver/passwords";
import type { TestServer } from "../testserver/server";
import { findAccountByUsername } from "../testserver/world";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

// The page starts in its default language.
const text = (key: TranslationKey) => translate("zh", key);

/**
 * Exact matching keeps one label from also finding a longer label that contains it.
 */
const field = (page: Page, key: TranslationKey) => page.getByLabel(text(key), { exact: true });
const usernameField = (page: Page) => field(page, "Home_025");

/** The REST calls the server received for one endpoint. */
const calls = (server: TestServer, method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);

async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(usernameField(page)).toBeVisible();
}

test.describe("the sign-in screen", () => {
  test("signs a demo user in with one press of Enter", async ({ page, server }) => {
    await openLogin(page);
    await usernameField(page).fill("mika");
    await field(page, "Login_005").fill(DEMO_PASSWORD);
    await field(page, "Login_005").press("Enter");

    await expect(usernameField(page)).toBeHidden();
    // Exactly one call: a press of Enter handled twice would show up as two. The form has already
    // gone by now, so the request is on record and no polling is needed.
    expect(calls(server, "POST", "/api/auth/login")).toHaveLength(1);
    // Polled because the request may follow shortly after the form disappears. The list `[1]`
    // checks both that there was one call and that user 1 made it.
    await expect.poll(() => calls(server, "GET", "/api/bootstrap").map((request) => request.userId)).toEqual([1]);
  });

  test("keeps the screen with the error line after a wrong password", async ({ page, server }) => {
    await openLogin(page);
    await usernameField(page).fill("jun");
    await field(page, "Login_005").fill("not-the-password");
    await page.getByRole("button", { name: text("Login_002"), exact: true }).click();

    await expect(page.getByRole("alert")).toHaveText(text("api_055"));
    await expect(usernameField(page)).toHaveValue("jun");
    expect(calls(server, "GET", "/api/bootstrap")).toHaveLength(0);
  });

  test("a failure that comes before the table of error codes keeps the form busy until its sentence shows", async ({ page, server }) => {
    // A placeholder until the next line runs. A promise calls its executor at once, so `release`
    // is the real resolver before anything can use it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Installed before the page opens, so the script with the error texts is held back whenever
    // the page asks for it.
    await page.route(/\/assets\/errorText-[^/]+\.js$/, async (route) => {
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await openLogin(page);
    await usernameField(page).fill("jun");
    await field(page, "Login_005").fill("not-the-password");
    await page.getByRole("button", { name: text("Login_002"), exact: true }).click();

    // Both waits come before the busy check: the login has reached the server and the texts have
    // been requested, so the form can only be waiting for the held script.
    await expect.poll(() => calls(server, "POST", "/api/auth/login").length).toBe(1);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await expect(page.locator("form.login-form")).toHaveAttribute("aria-busy", "true");
    // The alert element is already in the page but empty, so no raw code or half-made message
    // shows in the meantime.
    await expect(page.getByRole("alert")).toHaveText("");
    release();
    await expect(page.getByRole("alert")).toHaveText(text("api_055"));
    await expect(page.locator("form.login-form")).toHaveAttribute("aria-busy", "false");
  });

  test("registers a new user, who enters with the username as display name", async ({ page, server }) => {
    await openLogin(page);
    await page.getByRole("tab", { name: text("Login_003") }).click();
    await usernameField(page).fill("newbie");
    // Typed key by key so that the field filters as it would for a person: "0a1b2345" loses its
    // two letters and leaves the six digits "012345".
    await field(page, "recoveryLabel").pressSequentially("0a1b2345");
    await expect(field(page, "recoveryLabel")).toHaveValue("012345");
    await field(page, "Login_005").fill("secret-1");
    await page.getByRole("button", { name: text("Login_016") }).click();

    await expect(usernameField(page)).toBeHidden();
    const account = findAccountByUsername(server.world, "newbie");
    expect(account?.user.displayName).toBe("newbie");
    // The new user's id is not known in advance, so it is taken from the account just found in the
    // server's world.
    await expect.poll(() => calls(server, "GET", "/api/bootstrap").map((request) => request.userId)).toEqual([account?.user.id]);
  });

  test("does not register with a five-digit recovery code", async ({ page, server }) => {
    await openLogin(page);
    await page.getByRole("tab", { name: text("Login_003") }).click();
    await usernameField(page).fill("newbie");
    await field(page, "recoveryLabel").fill("12345");
    await field(page, "Login_005").fill("secret-1");
    await page.getByRole("button", { name: text("Login_016") }).click();

    await expect(usernameField(page)).toBeVisible();
    // Five digits are one short, and the form itself must stop the attempt: no request reaches the
    // server.
    expect(calls(server, "POST", "/api/auth/register")).toHaveLength(0);
  });

  test("resets a password with the recovery code, then signs in with the new one", async ({ page, server }) => {
    const mika = findAccountByUsername(server.world, "mika");
    if (!mika) throw new Error("no demo user mika");
    // Recovery codes are kept as hashes, so a known one is hashed and put into the account before
    // the page opens. Its leading zeros would be lost if the code were ever handled as a number.
    mika.recoveryCode = await hashPassword("004321");

    await openLogin(page);
    await page.getByRole("button", { name: text("recoveryForgot") }).click();
    await usernameField(page).fill("mika");
    await field(page, "recoveryLabel").fill("004321");
    await field(page, "recoveryNewPassword").fill("fresh-secret");
    await field(page, "recoveryConfirmPassword").fill("fresh-secret");
    await page.getByRole("button", { name: text("recoverySubmit") }).click();

    await expect(page.getByRole("status").filter({ hasText: text("recoverySuccess") })).toBeVisible();
    await expect(page.getByRole("tab", { name: text("Login_002") })).toHaveAttribute("aria-selected", "true");
    // Only the password is filled in from here on, so the username from the recovery form has to
    // carry over to the sign-in form, while the password field must come back empty.
    const password = field(page, "Login_005");
    await expect(password).toHaveValue("");
    await password.fill("fresh-secret");
    await password.press("Enter");

    await expect(usernameField(page)).toBeHidden();
    await expect.poll(() => calls(server, "GET", "/api/bootstrap").map((request) => request.userId)).toEqual([1]);
  });
});
