/*
 * Checks how English texts are drawn, by measuring and reading the page and not just finding
 * elements. The language is stored before the page's scripts run, and `signIn` is told the same
 * language.
 */
import { en } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { callAs, rowOf } from "./messaging.testing";
import { signIn } from "./signIn";

// Texts are drawn as the English table writes them: no style sheet changes their letters.

const GENERAL = 100;
const RANKED_GRIND = 11;

test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation, so the language also holds after the later `goto`.
  await page.addInitScript(() => {
    // Other stored preferences are kept; only the language is overwritten.
    const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
    localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, language: "en" }));
  });
});

test("an invite card's head reads as written", async ({ page, server }) => {
  // The invite must exist before Jun's message mentions its code.
  server.world.invites.set("RGX-7K2", { code: "RGX-7K2", serverId: RANKED_GRIND, usesLeft: null });
  await signIn(page, "mika", undefined, "en");
  await page.goto(`/#c=${GENERAL}`);
  const posted = await callAs(server, "jun", "POST", `/api/channels/${GENERAL}/messages`, { content: "come along RGX-7K2" });
  const { id } = (await posted.json()) as { id: number };
  const head = rowOf(page.getByTestId("message-list"), id).locator(".invite-card-head");
  await expect(head).toBeVisible();
  // innerText follows the style sheet's text transform.
  expect(await head.innerText()).toBe(en.invite_cardHead);
});

test("a volume slider's name and value stand apart, and the slider is named by its label alone", async ({ page }) => {
  await signIn(page, "mika", undefined, "en");
  await page.getByTestId("user-panel").getByRole("button", { name: en.Sidebar_063 }).click();
  const settings = page.getByRole("dialog", { name: en.Sidebar_063 });
  await settings.getByRole("tab", { name: en.UserSettings_007 }).click();
  // Exact, so a name that also took in the value, such as the label followed by 60%, would not
  // match.
  const slider = settings.getByRole("slider", { name: en.UserSettings_043, exact: true });
  await expect(slider).toHaveAttribute("aria-valuetext", "60%");
  const line = settings.locator("label", { has: page.getByText(en.UserSettings_043, { exact: true }) }).first();
  const [name, value] = await line.locator("span").evaluateAll((parts) => parts.map((part) => part.getBoundingClientRect()));
  // The gap runs from the name's right edge to the value's left: edges at 100 and 104 give 4,
  // which just passes.
  expect((value?.left ?? 0) - (name?.right ?? 0)).toBeGreaterThanOrEqual(4);
});
