import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);


/** The session tokens the server handed out to a user. */
const tokensOf = (server: TestServer, userId: number) =>
  [...server.world.sessions].filter(([, owner]) => owner === userId).map(([token]) => token);

/** Every text the page keeps in its local storage. */
const localTexts = (page: Page) => page.evaluate(() => Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join("\n"));

const savedList = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("halvora.accounts") ?? "null") as unknown);

test.describe("saved accounts", () => {
  test("an account that signed in is saved without its token, and both survive a reload", async ({ page, server }) => {
    await signIn(page, "mika");
    await expect.poll(() => savedList(page)).toEqual([
      { serverUrl: server.url, id: 1, username: "mika", displayName: "Mika", avatarColor: "#e0596a", avatarUrl: null },
    ]);
    const [token] = tokensOf(server, 1);
    expect(token).toBeTruthy();
    expect(await localTexts(page)).not.toContain(token);

    await page.reload();
    // The stored token is read back from the credential store and the session resumes with it.
    await expect
      .poll(() => server.requests.filter((request) => request.path === "/api/bootstrap").map((request) => request.userId))
      .toEqual([1, 1]);
    expect(tokensOf(server, 1)).toEqual([token]);
    expect(await savedList(page)).toHaveLength(1);
  });

  test("a saved account whose token was revoked is removed when chosen, with a toast", async ({ page, server }) => {
    await signIn(page, "mika");
    await expect.poll(() => savedList(page)).toHaveLength(1);
    for (const token of tokensOf(server, 1)) server.world.sessions.delete(token);

    // The stored session is refused on the next start: signed out, but the account stays saved.
    await page.reload();
    const saved = page.getByRole("region", { name: text("accounts_saved") });
    await expect(saved).toBeVisible();
    await saved.getByRole("button", { name: "Mika @mika" }).click();

    await expect(page.getByTestId("toast")).toHaveText(text("accounts_expired", { p0: "Mika" }));
    await expect(saved).toBeHidden();
    expect(await savedList(page)).toEqual([]);
  });
});
