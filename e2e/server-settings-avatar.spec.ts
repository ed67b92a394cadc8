/*
 * Follows two pictures from the file field to the server's storage: an avatar that is zoomed,
 * turned and cut in the browser, and a profile banner that is saved along with a crop position.
 * Both tests sign in as Lena, use a picture painted for the occasion, and compare what the page
 * shows with the accounts held by the fixture server. The avatar is stored as cropped pixels,
 * whereas the banner's crop is kept as numbers beside its address.
 */
import { zh } from "../shared/i18n/tables";
import { expect, test } from "./fixtures";
import { paintedPng } from "./server-settings.testing";
import { signIn } from "./signIn";

const LENA = 3;

test("an avatar is cropped, turned and uploaded as a PNG, and comes back as the current recent one", async ({ page, server }) => {
  await signIn(page, "lena");
  await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
  const settings = page.getByRole("dialog", { name: zh.Sidebar_063 });
  await settings.getByRole("tab", { name: zh.UserSettings_001 }).click();
  await settings.getByRole("button", { name: zh.ServerSettings_011 }).click();

  const picker = page.getByRole("dialog", { name: zh.AvatarModals_003 });
  await expect(picker.getByText(zh.AvatarModals_010)).toBeVisible();
  await picker.getByLabel(zh.AvatarModals_004, { exact: true }).setInputFiles({ name: "me.png", mimeType: "image/png", buffer: await paintedPng(page, 900, 600, "#4fb3ff") });

  const crop = page.getByRole("dialog", { name: zh.AvatarModals_013 });
  const apply = crop.getByRole("button", { name: zh.AvatarModals_019 });
  await expect(apply).toBeEnabled();
  await crop.getByTestId("avatar-crop-frame").hover();
  // Wheel events go to whatever lies under the pointer, hence the hover first. Scrolling up by 300
  // zooms in to 1.5.
  await page.mouse.wheel(0, -300);
  await expect(crop.getByLabel(zh.AvatarModals_014)).toHaveValue("1.5");
  await crop.getByRole("button", { name: zh.AvatarModals_015 }).click();
  await apply.click();

  await expect(page.getByText(zh.AvatarModals_002)).toBeVisible();
  await expect(settings.getByRole("heading", { name: zh.UserSettings_001 })).toBeVisible();
  const upload = server.requests.find((request) => request.method === "POST" && request.path === "/api/me/avatar");
  expect(upload).toBeDefined();
  const avatarUrl = server.world.accounts.get(LENA)?.user.avatarUrl ?? "";
  expect(avatarUrl).toMatch(/^\/uploads\//);
  // The address is "/uploads/" followed by the upload's id, so cutting off the prefix leaves the
  // key for the store.
  const stored = server.world.uploads.get(avatarUrl.slice("/uploads/".length));
  // 600 px across the circle at zoom 1.5: a 400 px square.
  expect(stored).toMatchObject({ name: "avatar.png", type: "image/png" });
  const bytes = await server.world.uploads.read(stored!.id);
  // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, so the size
  // can be read without decoding the picture.
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([400, 400]);

  await settings.getByRole("button", { name: zh.ServerSettings_011 }).click();
  await expect(picker.getByRole("button", { name: zh.AvatarModals_008 })).toBeVisible();
  await picker.getByRole("button", { name: zh.PushBanner_004 }).click();
  await expect(settings).toBeVisible();
});

test("a profile banner is picked, placed in the crop editor and saved with its crop", async ({ page, server }) => {
  await signIn(page, "lena");
  await page.getByTestId("user-panel").getByRole("button", { name: zh.Sidebar_063 }).click();
  const settings = page.getByRole("dialog", { name: zh.Sidebar_063 });
  await settings.getByRole("tab", { name: zh.UserSettings_001 }).click();
  await settings.getByLabel(zh.UserSettings_076, { exact: true }).setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: await paintedPng(page, 1500, 300, "#ff8a5b") });
  const frame = settings.getByRole("group", { name: zh.BannerCropEditor_001 });
  await expect(frame).toBeVisible();
  await frame.focus();
  // At 1500×300 the picture overflows the frame sideways. The arrow moves the picture, not the
  // frame: a nudge to the left shows more of its right part, so x rises above the centred 0.5
  // while y and zoom stay as they were.
  await frame.press("ArrowLeft");
  await settings.getByRole("button", { name: zh.settingsSave }).click();
  // The account below is read once without retrying, so the pending changes must be gone first.
  await expect(settings.getByRole("region", { name: zh.settingsPending })).toHaveCount(0);

  const user = server.world.accounts.get(LENA)?.user;
  expect(user?.bannerUrl).toMatch(/^\/uploads\//);
  expect(user?.bannerCrop?.x).toBeGreaterThan(0.5);
  expect(user?.bannerCrop).toMatchObject({ y: 0.5, zoom: 1 });
  await expect(settings.getByRole("button", { name: zh.UserSettings_077 })).toContainText(zh.UserSettings_078);
});
