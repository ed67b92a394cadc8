/*
 * Starts Chromium with a fake microphone and refused permission prompts, then tries to record a
 * voice message and expects an explanation in place of a recording.
 */
import { translate } from "../shared/i18n/translate";
import { CHROMIUM_ARGS, findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { openChannel } from "./messaging.testing";

// A microphone exists, but the page may not use it.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--deny-permission-prompts"] } });

test("a refused microphone says so and leaves the button ready", async ({ page }) => {
  await openChannel(page, 100);
  const button = page.getByRole("button", { name: translate("zh", "vm_record") });
  await button.click();
  await expect(page.getByText(translate("zh", "voiceInput_001"))).toBeVisible();
  // Checked after the message is visible, when the refusal has been handled; an earlier look could
  // find no bar simply because nothing had happened yet.
  await expect(page.getByTestId("voice-rec-bar")).toHaveCount(0);
  await expect(button).toBeEnabled();
});
