import type { Page } from "@playwright/test";
import { zh } from "../shared/i18n/tables";
import { DEMO_PASSWORD, expect } from "./fixtures";

/** Opens the page and signs in through the real sign-in screen (in its default language, Chinese). */
export async function signIn(page: Page, username = "mika", password = DEMO_PASSWORD): Promise<void> {
  await page.goto("/");
  await page.getByLabel(zh.Home_025, { exact: true }).fill(username);
  const passwordField = page.getByLabel(zh.Login_005, { exact: true });
  await passwordField.fill(password);
  await passwordField.press("Enter");
  await expect(page.getByTestId("app-body")).toBeVisible();
}
