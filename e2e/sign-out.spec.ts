import { zh } from "../shared/i18n/tables";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Mika belongs to Night Owls (10) and Ranked Grind (11); Aria only to Ranked Grind. The Lobby (102)
// is a voice channel of Night Owls.
const NIGHT_OWLS = 10;
const LOBBY = 102;
const RANKED_GRIND = 11;

test("after a sign-out the next account on the same page sees nothing of the first", async ({ page }) => {
  await signIn(page, "mika");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" })).toBeVisible();
  await page.getByTestId(`channel-${LOBBY}`).click({ button: "right" });
  await expect(page.getByTestId("context-menu")).toBeVisible();
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: zh.Sidebar_063 }).first().click();
  await page.getByRole("button", { name: zh.UserSettings_011 }).click();

  const username = page.getByLabel(zh.Home_025, { exact: true });
  await expect(username).toBeVisible();
  await username.fill("aria");
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  await expect(page.getByTestId("app-body")).toBeVisible();

  await expect(page.getByTestId(`rail-server-${RANKED_GRIND}`)).toBeVisible();
  await expect(page.getByTestId(`rail-server-${NIGHT_OWLS}`)).toHaveCount(0);
  await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" })).toHaveCount(0);
  await expect(page.getByTestId("context-menu")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
