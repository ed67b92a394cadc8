/*
 * Checks that the version policy binds the desktop app and leaves the web build alone. The desktop
 * is imitated by an object on `window`, installed before the page loads; through it the test reads
 * what the page asked of the shell and sends it update statuses. A page without that object counts
 * as the web build.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";

const zh = (key: TranslationKey, params?: Record<string, string>) => translate("zh", key, params);

/**
 * A stand-in for the desktop shell's bridge, put in place before the page's scripts run: the
 * update operations are recorded and status pushes can be sent; every other operation answers
 * that the shell does not support it, and every subscription does nothing.
 */
function installShellStandIn(): void {
  // Playwright sends this function to the page as source text, so its body must not use anything
  // declared outside it.
  const calls: unknown[][] = [];
  const updateListeners: ((status: unknown) => void)[] = [];
  const nothing = () => undefined;
  const unsupported = () => Promise.resolve({ ok: false, reason: "unsupported" });
  // A property given in `own` wins; any other is made up on reading, by its name. The page can
  // thus call operations that are not listed here.
  const group = (own: Record<string, unknown>): object =>
    new Proxy(own, {
      get: (target, key) => {
        // Were `then` answered with a function, awaiting the group would treat it as a promise and
        // never finish.
        if (typeof key !== "string" || key === "then") return undefined;
        if (key in target) return target[key];
        // Names starting with `on` are subscriptions and return a function that unsubscribes; the
        // rest return a promise of a refusal.
        return key.startsWith("on") ? () => nothing : unsupported;
      },
    });
  // Stores the name before the arguments, so a call to check without any is kept as `["check"]`.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  Object.assign(window, {
    desktop: group({
      // With no credential to read, the page starts signed out.
      readCredential: () => Promise.resolve({ ok: false, reason: "unavailable" }),
      storeCredential: () => Promise.resolve({ ok: false, reason: "unavailable" }),
      deleteCredential: () => Promise.resolve({ ok: false, reason: "unavailable" }),
      configureUpdates: record("configure"),
      checkUpdate: record("check"),
      installUpdate: record("install"),
      skipStartupUpdate: record("skip"),
      // Listeners are kept so that `push` can reach them. The function returned removes nothing,
      // so a listener stays for the life of the page.
      onUpdate: (callback: (status: unknown) => void) => {
        updateListeners.push(callback);
        return nothing;
      },
      valorant: group({}),
      stretch: group({}),
      voice: group({}),
    }),
    shellStandIn: { calls, push: (status: unknown) => updateListeners.forEach((callback) => callback(status)) },
  });
}

/**
 * The result is a copy made at that moment, so waiting for a later call means asking again.
 */
const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as { shellStandIn: { calls: unknown[][] } }).shellStandIn.calls);
const pushStatus = (page: Page, status: object) =>
  page.evaluate((pushed) => (window as unknown as { shellStandIn: { push: (s: object) => void } }).shellStandIn.push(pushed), status);

test("on the desktop a running version below the server's minimum is covered by the required-update screen", async ({ page, server }) => {
  // Far above the 2.0.3 that the statuses report as running.
  server.world.release.minDesktop = "9999.0.0";
  await page.addInitScript(installShellStandIn);
  await page.goto("/");

  const required = page.getByRole("alertdialog", { name: zh("upd_required_title") });
  await expect(required).toBeVisible();
  // Before the shell's first status the screen waits instead of saying nothing was found.
  await expect(required.getByText(zh("upd_required_wait"))).toBeVisible();
  await expect(required.getByText(zh("upd_required_none"))).toHaveCount(0);
  await expect(page.getByTestId("splash")).toHaveCount(0);
  // The page has told the shell which server to take updates from.
  expect(await shellCalls(page)).toContainEqual(["configure", server.url]);

  // Idle with a check time means the shell has looked and found nothing, so the screen turns from
  // waiting to the download link and the retry button.
  await pushStatus(page, { state: "idle", current: "2.0.3", startup: false, checkedAt: Date.now() });
  await expect(required.getByText(zh("upd_required_body", { p0: "2.0.3" }))).toBeVisible();
  await expect(required.getByText(zh("upd_required_none"))).toBeVisible();
  await expect(required.getByRole("link", { name: zh("upd_download_page") })).toHaveAttribute("href", `${server.url}/download/`);
  await required.getByRole("button", { name: zh("upd_retry") }).click();
  expect(await shellCalls(page)).toContainEqual(["check"]);

  await pushStatus(page, { state: "downloading", current: "2.0.3", startup: false, version: "9999.0.0", percent: 42 });
  await expect(required.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "42");
  await pushStatus(page, { state: "ready", current: "2.0.3", startup: false, version: "9999.0.0", percent: 100 });
  // Nothing is clicked here: the ready status alone makes the page ask for the install, which is
  // why the calls are polled.
  await expect.poll(() => shellCalls(page)).toContainEqual(["install"]);
});

test("the web build neither reads the version policy nor requires an update", async ({ page, server }) => {
  server.world.release.minDesktop = "9999.0.0";
  const policyReads: string[] = [];
  // Attached before the page loads, so requests made during start-up are counted too.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/client-policy") policyReads.push(request.url());
  });
  await page.goto("/");
  await expect(page.getByLabel(zh("Home_025"), { exact: true })).toBeVisible();
  // Waits for the network to go quiet, which gives a late policy read the chance to show up before
  // the list is checked.
  await page.waitForLoadState("networkidle");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(policyReads).toEqual([]);
});
