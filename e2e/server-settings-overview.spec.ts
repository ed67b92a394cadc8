/*
 * Exercises the first tab of the server settings and the dialog around it: saving a name, an icon
 * and a banner together, refusing an oversized picture, holding on to unsaved changes, and the
 * layout on narrow windows. Edits gather in the dialog until the save button sends them as
 * separate requests in a fixed order. The first test keeps a member's page open alongside to show
 * that the changes arrive there; the others need just the owner.
 */
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { NIGHT_OWLS, openNightOwls, openServerSettings, paintedPng, withSecondPage } from "./server-settings.testing";
import { signIn } from "./signIn";

test("the owner renames the server, gives it an icon and a cropped banner, and a member's rail and sidebar follow", async ({ page, browser, server }) => {
  await withSecondPage(browser, server.url, async (other) => {
    await signIn(page, "mika");
    await openNightOwls(page);
    await signIn(other, "lena");
    // Lena's page is already on the server before anything is saved, so the new name and pictures
    // must reach a page that is open.
    const lenaSidebar = await openNightOwls(other);

    const dialog = await openServerSettings(page);
    await expect(dialog.getByRole("tab", { name: zh.ServerSettings_001 })).toHaveAttribute("aria-selected", "true");
    await dialog.getByLabel(zh.ServerSettings_012, { exact: true }).setInputFiles({ name: "icon.png", mimeType: "image/png", buffer: await paintedPng(page, 128, 128, "#3ddc97") });
    await expect(dialog.getByTestId("server-icon-shown")).toBeVisible();
    await dialog.getByLabel(zh.ServerSettings_016, { exact: true }).setInputFiles({ name: "banner.png", mimeType: "image/png", buffer: await paintedPng(page, 1200, 400, "#9b7bff") });
    const frame = dialog.getByRole("group", { name: zh.BannerCropEditor_001 });
    await expect(frame).toBeVisible();
    const name = dialog.getByLabel(zh.ServerSettings_020);
    // The spaces around the name are there to be trimmed: both the refilled field and the stored
    // name must read "Owl Den".
    await name.fill("  Owl Den  ");

    // The picture overflows sideways: a nudge to the right shows more of its left part.
    await frame.focus();
    await frame.press("ArrowRight");
    await dialog.getByLabel(zh.BannerCropEditor_004).fill("1.5");
    await expect(dialog.getByText("150%")).toBeVisible();

    const save = page.getByRole("button", { name: zh.settingsSave });
    await expect(save).toBeEnabled();
    await save.click();
    // The recorded requests and stored values further down are read once, without retrying, so the
    // save has to be finished by then.
    await expect(page.getByRole("region", { name: zh.settingsPending })).toHaveCount(0);
    // The dialog's heading is the server's name, so it now goes by the new one.
    await expect(page.getByRole("dialog", { name: "Owl Den" }).getByLabel(zh.ServerSettings_020)).toHaveValue("Owl Den");

    // Reads are left out because pages may fetch at any moment. What remains must be exactly these
    // four writes in this order, with the crop after the banner it belongs to.
    const steps = server.requests.filter((request) => request.path.startsWith(`/api/servers/${NIGHT_OWLS}`) && request.method !== "GET").map((request) => `${request.method} ${request.path}`);
    expect(steps).toEqual([`PATCH /api/servers/${NIGHT_OWLS}`, `POST /api/servers/${NIGHT_OWLS}/icon`, `POST /api/servers/${NIGHT_OWLS}/banner`, `PUT /api/servers/${NIGHT_OWLS}/banner-crop`]);
    const stored = server.world.servers.get(NIGHT_OWLS)!;
    expect(stored.name).toBe("Owl Den");
    expect(stored.bannerCrop?.zoom).toBe(1.5);
    // Showing more of the left part puts the crop's centre left of the middle, hence an x under
    // 0.5.
    expect(stored.bannerCrop?.x).toBeLessThan(0.5);

    // The member's page hears of it: the rail's icon, the sidebar's name and banner.
    await expect(other.getByTestId(`rail-server-${NIGHT_OWLS}`).locator(".sicon")).toHaveAttribute("style", /\/uploads\//);
    await expect(lenaSidebar.getByRole("button", { name: "Owl Den" })).toBeVisible();
    await expect(lenaSidebar.getByTestId("profile-banner").locator("img")).toHaveAttribute("src", /\/uploads\//);
  });
});

test("a picture over the icon limit is refused, and unsaved changes hold the dialog open", async ({ page }) => {
  await signIn(page, "mika");
  await openNightOwls(page);
  const dialog = await openServerSettings(page);
  // 5 * 1024 * 1024 + 1 = 5242881 bytes, one more than 5 MiB.
  await dialog.getByLabel(zh.ServerSettings_012, { exact: true }).setInputFiles({ name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(5 * 1024 * 1024 + 1) });
  await expect(page.getByText(zh.AvatarModals_001)).toBeVisible();
  await expect(dialog.getByTestId("server-icon-shown")).toHaveCount(0);

  await dialog.getByLabel(zh.ServerSettings_020).fill("Elsewhere");
  await dialog.getByRole("button", { name: zh.PushBanner_004 }).click();
  await expect(dialog).toBeVisible();
  await expect(page.getByText(zh.settingsBeforeLeaving)).toBeVisible();
  // Resetting drops the edited name, and the same close button that was held back a moment ago now
  // works, which ties the refusal to the unsaved change.
  await page.getByRole("button", { name: zh.settingsReset }).click();
  await dialog.getByRole("button", { name: zh.PushBanner_004 }).click();
  await expect(dialog).toHaveCount(0);
});

test.describe("on a phone-sized window", () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test("the settings fill the window with the tabs in one row, and the close button closes them", async ({ page }) => {
    await signIn(page, "mika");
    await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
    const dialog = await openServerSettings(page);
    // Once the opening animation has settled.
    await expect(async () => expect(await dialog.boundingBox()).toMatchObject({ x: 0, width: 390 })).toPass();
    const first = await dialog.getByRole("tab", { name: zh.ServerSettings_001 }).boundingBox();
    const second = await dialog.getByRole("tab", { name: zh.ContextMenu_036 }).boundingBox();
    // An equal y with a larger x means that the tabs sit side by side rather than wrapped or
    // stacked.
    expect(second!.y).toBe(first!.y);
    expect(second!.x).toBeGreaterThan(first!.x);
    await dialog.getByRole("button", { name: zh.PushBanner_004 }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test("the close button covers none of the tabs, however far the strip is scrolled", async ({ page }) => {
    await signIn(page, "mika");
    await openNightOwls(page);
    const dialog = await openServerSettings(page);
    const close = dialog.getByRole("button", { name: zh.PushBanner_004 });
    // Measured once, before any scrolling: the button is expected to stay in place while the strip
    // of tabs moves.
    const closeBox = await close.boundingBox();
    const tabs = dialog.getByRole("tab");
    for (const tab of await tabs.all()) {
      await tab.scrollIntoViewIfNeeded();
      const box = await tab.boundingBox();
      // A tab's right edge, x plus width, may touch the button's left edge but not pass it: a tab
      // at x 200 that is 80 wide ends at 280, which is fine for a button starting at 280 or later.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(closeBox?.x ?? 0);
    }
  });
});
