import type { Page } from "@playwright/test";
import { type Language, translate } from "../shared/i18n/translate";
import { DEMO_PASSWORD, expect } from "./fixtures";

/**
 * Opens the page and signs in through the real sign-in screen, which shows in `language`: its
 * default, Chinese, unless the test stored another language in the preferences.
 */
export async function signIn(page: Page, username = "mika", password = DEMO_PASSWORD, language: Language = "zh"): Promise<void> {
  await page.goto("/");
  await signInOnScreen(page, username, password, language);
}

/** Signs in on the sign-in screen the page already shows. */
export async function signInOnScreen(page: Page, username: string, password = DEMO_PASSWORD, language: Language = "zh"): Promise<void> {
  await page.getByLabel(translate(language, "Home_025"), { exact: true }).fill(username);
  const passwordField = page.getByLabel(translate(language, "Login_005"), { exact: true });
  await passwordField.fill(password);
  await passwordField.press("Enter");
  await expect(page.getByTestId("app-body")).toBeVisible();
}
