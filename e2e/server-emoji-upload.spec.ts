/*
 * Takes a server emoji from file upload through renaming to its use in a message that a second
 * user sees. Mika's page uploads, renames and sends, while Jun's page, signed in beforehand,
 * receives. In between, the test looks into the fixture server's world to learn that the rename is
 * stored before the new name is used.
 */
import type { Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { openNightOwls, openServerSettings } from "./server-settings.testing";
import { signIn } from "./signIn";

// The page starts in its default language.
const text = (key: TranslationKey, params?: Record<string, string | number>) => translate("zh", key, params);
const composer = (page: Page) => page.getByRole("textbox", { name: text("Main_066", { p0: "general" }) });

closeSecondPagesAfterEach();

// A 1×1 picture, and one of the same kind that is too large.
const DOT = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
/**
 * The zero bytes follow the complete picture, so the file still begins as a PNG and differs only
 * by its extra 307200 bytes.
 */
const HUGE = Buffer.concat([DOT, Buffer.alloc(300 * 1024)]);

test("the owner uploads three emoji, one too large and skipped, and a message with :name: shows the picture on another page", async ({ page, browser, baseURL, server }) => {
  await signIn(page, "mika");
  const jun = await secondPage(browser, baseURL ?? server.url, (other) => signIn(other, "jun"));

  await openNightOwls(page);
  await openServerSettings(page);
  await page.getByRole("tab", { name: text("emojis_tab") }).click();
  await expect(page.getByText(text("emojis_empty"))).toBeVisible();

  await page.getByTestId("emoji-files").setInputFiles([
    { name: "Party Wave.png", mimeType: "image/png", buffer: DOT },
    { name: "huge.png", mimeType: "image/png", buffer: HUGE },
    { name: "猫.png", mimeType: "image/png", buffer: DOT },
  ]);
  // Of the three files chosen, p0 counts the two added and p1 the one skipped.
  await expect(page.getByTestId("toast")).toHaveText(text("emojis_added_some", { p0: 2, p1: 1 }));
  const names = page.getByRole("textbox", { name: text("emojis_name") });
  await expect(names).toHaveCount(2);
  // The names come from the file names without their extension: the space in "Party Wave" becomes
  // an underscore, and the single character 猫 gets one appended.
  await expect(names.nth(0)).toHaveValue("Party_Wave");
  await expect(names.nth(1)).toHaveValue("猫_");
  await expect(page.getByText("2/50")).toBeVisible();

  // Renamed when the field is left.
  await names.nth(0).fill("wave");
  await names.nth(0).press("Enter");
  // The rename reaches the server asynchronously, so the stored names are polled; a message sent
  // too early could use a name that does not exist yet.
  await expect.poll(() => server.world.servers.get(10)?.emojis.map((emoji) => emoji.name)).toEqual(["wave", "猫_"]);

  await page.getByRole("button", { name: text("PushBanner_004"), exact: true }).click();
  await page.getByTestId("server-sidebar").getByText("general").click();
  await composer(page).fill("hi :wave:");
  await composer(page).press("Enter");

  await jun.getByTestId("rail-server-10").click();
  await jun.getByTestId("server-sidebar").getByText("general").click();
  const picture = jun.getByTestId("message-list").locator("img.custom-emoji[alt=':wave:']");
  await expect(picture).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0; a width
  // of 1 shows that the 1×1 file was fetched and decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});
