/*
 * Follows accounts through registering, signing out, switching and losing a session, and checks
 * each step from both sides: what the page shows and keeps in local storage, and which requests
 * the test server recorded. The small locator functions at the top are shared by all the tests and
 * are evaluated afresh on each call. Tests begin with a page load, and later sign-ins go through
 * signInOnScreen without loading again, so the page's state carries over. The switcher is opened
 * by way of the page's live store, and the second group changes a password directly against the
 * server while the page stays open.
 */
import type { Locator, Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { translate } from "../shared/i18n/translate";
import { setRecoveryCode } from "../testserver/recoveryCodes";
import type { TestServer } from "../testserver/server";
import { findAccountByUsername } from "../testserver/world";
import { DEMO_PASSWORD, expect, test } from "./fixtures";

// The page starts in its default language, Chinese.
const usernameField = (page: Page) => page.getByLabel(zh.Home_025, { exact: true });
const passwordField = (page: Page) => page.getByLabel(zh.Login_005, { exact: true });
const appBody = (page: Page) => page.getByTestId("app-body");
const userPanel = (page: Page) => page.getByTestId("user-panel");
const switcher = (page: Page) => page.getByRole("dialog", { name: zh.accounts_title });
const savedOnSignIn = (page: Page) => page.getByRole("region", { name: zh.accounts_saved });

/** A saved account's row: its display name, then "@" and its username. */
const accountRow = (scope: Locator, displayName: string, username: string) =>
  scope.getByRole("button", { name: `${displayName} @${username}` });

/**
 * Gives the saved usernames in stored order, which the tests compare as newest first; when nothing
 * has been stored yet the result is an empty list.
 */
const savedList = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem("halvora.accounts") ?? "[]") as { username: string }[]).map((entry) => entry.username));

/**
 * User ids of the bootstrap requests, oldest first. Mika is 1 and Jun is 2, so [1, 2, 1] reads as
 * Mika, then Jun, then Mika again.
 */
const bootstrapsOf = (server: TestServer) => server.requests.filter((request) => request.path === "/api/bootstrap").map((request) => request.userId);

/**
 * Expects the sign-in screen to be showing already and doesn't navigate, so it also serves after a
 * sign-out. It returns once the app body is visible, which makes a refused password fail here.
 */
async function signInOnScreen(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await usernameField(page).fill(username);
  await passwordField(page).fill(password);
  await passwordField(page).press("Enter");
  await expect(appBody(page)).toBeVisible();
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto("/");
  await signInOnScreen(page, username);
}

/**
 * Opens the account switcher. Its one entry in the page is the user settings' "Switch accounts",
 * and the user settings are not built yet; so the test does what that entry does, `openModal({kind:
 * "accounts"})`, on the page's own central store. A separately bundled copy of the store would be
 * a second store the page never reads, so the page's store is found among the page's live objects
 * (Chromium's object query) by its shape: a store whose state has `status`, `modal` and `lightbox`.
 */
async function openAccountSwitcher(page: Page): Promise<Locator> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Fetches a remote handle to Object.prototype. The query below then returns every live object
    // that inherits from it, functions included, so a store handle that is itself a function is
    // found as well.
    const { result: prototype } = await cdp.send("Runtime.evaluate", { expression: "Object.prototype" });
    const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: prototype.objectId ?? "" });
    // Runs in the page with the array of found objects as `this`. The store is changed only when
    // the candidates share exactly one state object; otherwise the number of different states
    // comes back, so 0 means no store was found and 2 means the match was ambiguous.
    const { result } = await cdp.send("Runtime.callFunctionOn", {
      objectId: objects.objectId ?? "",
      returnByValue: true,
      functionDeclaration: `function () {
        const stores = this.filter((candidate) => {
          if (typeof candidate.getState !== "function" || typeof candidate.setState !== "function" || typeof candidate.subscribe !== "function") return false;
          const state = candidate.getState();
          return typeof state === "object" && state !== null && "status" in state && "modal" in state && "lightbox" in state;
        });
        // The store itself and the hook's handle on it answer with one and the same state.
        const states = new Set(stores.map((store) => store.getState()));
        if (states.size !== 1) return states.size;
        stores[0].setState({ modal: { kind: "accounts" }, menuOpen: false });
        return 1;
      }`,
    });
    expect(result.value, "the page's central store, found once").toBe(1);
  } finally {
    // Runs even when the expectation above throws, so the debugging session doesn't outlive this
    // call.
    await cdp.detach();
  }
  await expect(switcher(page)).toBeVisible();
  return switcher(page);
}

test.describe("signing out and switching accounts", () => {
  test("a new user registers, leaves through the switcher's add-account, and signs in again", async ({ page, server }) => {
    await page.goto("/");
    await page.getByRole("tab", { name: zh.Login_003 }).click();
    await usernameField(page).fill("newbie");
    await page.getByLabel(zh.recoveryLabel, { exact: true }).fill("012345");
    await passwordField(page).fill("secret-1");
    await page.getByLabel(zh.Login_007, { exact: true }).fill("Newbie");
    await page.getByRole("button", { name: zh.Login_016 }).click();
    await expect(appBody(page)).toBeVisible();
    await expect(userPanel(page)).toContainText("Newbie");
    // Polled because the list may be written a little after the app body appears.
    await expect.poll(() => savedList(page)).toEqual(["newbie"]);

    const dialog = await openAccountSwitcher(page);
    const current = accountRow(dialog, "Newbie", "newbie");
    // The account in use is listed but can't be chosen.
    await expect(current).toBeDisabled();
    await expect(current.getByRole("img", { name: zh.accounts_current })).toBeVisible();
    await dialog.getByRole("button", { name: zh.accounts_add }).click();

    // Signed out into the sign-in screen; the account stays saved on this device.
    await expect(usernameField(page)).toBeVisible();
    await expect(switcher(page)).toBeHidden();
    await expect(appBody(page)).toBeHidden();
    await expect(accountRow(savedOnSignIn(page), "Newbie", "newbie")).toBeVisible();

    await signInOnScreen(page, "newbie", "secret-1");
    await expect(userPanel(page)).toContainText("Newbie");
    const id = findAccountByUsername(server.world, "newbie")?.user.id;
    // One bootstrap for registering and one for signing in again, both by the same user. The id is
    // looked up in the server's world because the account was created during the test.
    expect(bootstrapsOf(server)).toEqual([id, id]);
    // Signing in again must not add a second entry for the same account.
    expect(await savedList(page)).toEqual(["newbie"]);
  });

  test("two saved accounts: the switcher lists both, newest first, and moves between them without a password", async ({ page, server }) => {
    await signIn(page, "mika");
    await (await openAccountSwitcher(page)).getByRole("button", { name: zh.accounts_add }).click();
    await expect(accountRow(savedOnSignIn(page), "Mika", "mika")).toBeVisible();
    await signInOnScreen(page, "jun");
    await expect(userPanel(page)).toContainText("Jun");
    await expect.poll(() => savedList(page)).toEqual(["jun", "mika"]);

    let dialog = await openAccountSwitcher(page);
    // An array here checks count and order together: exactly three items, the newest account first
    // and the add entry last.
    await expect(dialog.getByRole("listitem")).toHaveText([/Jun/, /Mika/, new RegExp(zh.accounts_add)]);
    await expect(accountRow(dialog, "Jun", "jun")).toBeDisabled();
    await accountRow(dialog, "Mika", "mika").click();

    // The splash covers the switch, then leaves for the other account's page.
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(page.getByTestId("splash")).toBeHidden();
    await expect(userPanel(page)).toContainText("Mika");
    await expect(switcher(page)).toBeHidden();
    // This check doesn't retry, so it comes after the wait for Mika's name in the user panel.
    expect(bootstrapsOf(server)).toEqual([1, 2, 1]);
    // Three bootstraps but only two logins show that the switch back to Mika didn't send a
    // password.
    expect(server.requests.filter((request) => request.path === "/api/auth/login")).toHaveLength(2);
    // Switching counts as use: Mika moves to the front, although Jun signed in later.
    await expect.poll(() => savedList(page)).toEqual(["mika", "jun"]);

    dialog = await openAccountSwitcher(page);
    await expect(accountRow(dialog, "Mika", "mika")).toBeDisabled();
    // Goes back the other way, to show that Jun's saved session also survived being switched away
    // from.
    await accountRow(dialog, "Jun", "jun").click();
    await expect(userPanel(page)).toContainText("Jun");
    expect(bootstrapsOf(server)).toEqual([1, 2, 1, 2]);
  });
});

test.describe("a password reset elsewhere", () => {
  /** Jun resets his password with his recovery code from another device. */
  async function resetElsewhere(server: TestServer, username: string): Promise<void> {
    const account = findAccountByUsername(server.world, username);
    if (!account) throw new Error(`no demo user ${username}`);
    // Gives the account a known recovery code first, because the request below has to present the
    // same one.
    await setRecoveryCode(server.world, account, "246810");
    // Sent from the test process, not from the page, so the page takes no part in the reset and
    // has to learn of it by itself.
    const reply = await fetch(`${server.url}/api/auth/recover`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username, code: "246810", password: "changed-secret", confirmation: "changed-secret" }),
    });
    expect(reply.status).toBe(204);
  }

  test("ends this page's session: back to the sign-in screen, the account no longer saved", async ({ page, server }) => {
    await signIn(page, "jun");
    await expect.poll(() => savedList(page)).toEqual(["jun"]);

    await resetElsewhere(server, "jun");

    // The test does nothing in the page after the reset, so the sign-in screen has to appear
    // without a click or a reload.
    await expect(usernameField(page)).toBeVisible();
    await expect(appBody(page)).toBeHidden();
    await expect(savedOnSignIn(page)).toBeHidden();
    expect(await savedList(page)).toEqual([]);
    // Also proves that the new password took effect, since this waits for the app body.
    await signInOnScreen(page, "jun", "changed-secret");
  });

  test("makes a saved account's token useless: choosing it in the switcher signs in again", async ({ page, server }) => {
    await signIn(page, "jun");
    // Adding an account signs Jun out but keeps the entry saved, so Jun's session can go stale
    // while Mika's is in use.
    await (await openAccountSwitcher(page)).getByRole("button", { name: zh.accounts_add }).click();
    await signInOnScreen(page, "mika");
    await expect.poll(() => savedList(page)).toEqual(["mika", "jun"]);

    await resetElsewhere(server, "jun");
    // Mika's session goes on.
    await expect(userPanel(page)).toContainText("Mika");
    // The outdated session comes to light only now, when the entry is chosen.
    await accountRow(await openAccountSwitcher(page), "Jun", "jun").click();

    await expect(page.getByTestId("toast")).toHaveText(translate("zh", "accounts_expired", { p0: "Jun" }));
    // The failed switch doesn't fall back to Mika's page: it ends on the sign-in screen, with Mika
    // still saved and only Jun's entry removed.
    await expect(usernameField(page)).toBeVisible();
    await expect(accountRow(savedOnSignIn(page), "Mika", "mika")).toBeVisible();
    await expect(accountRow(savedOnSignIn(page), "Jun", "jun")).toHaveCount(0);
    expect(await savedList(page)).toEqual(["mika"]);
  });
});
