/*
 * Checks that Escape closes one layer at a time when the picture viewer lies over the settings
 * dialog.
 */
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) is mika's, so she may open its settings.
const NIGHT_OWLS = 10;

test("Escape closes the picture viewer over the server settings, and only the viewer; a second one closes the settings", async ({ page, server }) => {
  // Set before signing in, so the server already has a picture for the viewer to show.
  server.world.servers.get(NIGHT_OWLS)!.iconUrl = "/icon-192.png";
  await signIn(page);
  await page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" }).click();
  await page.getByRole("menuitem", { name: zh.Sidebar_005 }).click();
  const settings = page.getByRole("dialog");
  await settings.getByRole("button", { name: zh.ServerSettings_083 }).click();
  const viewer = page.getByTestId("lightbox");
  await expect(viewer).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  // Asked only after the viewer is gone, so the dialog must have outlived the same key press.
  await expect(settings.getByRole("button", { name: zh.ServerSettings_083 })).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(settings).toHaveCount(0);
});
