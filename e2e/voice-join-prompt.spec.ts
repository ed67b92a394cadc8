/*
 * Checks on two narrow window sizes that clicking a voice channel opens a prompt first and joins
 * after its button is pressed. The server's seat list is read before and after that press.
 */
import { zh } from "../shared/i18n/tables";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) holds the voice channel Squad (103).
const NIGHT_OWLS = 10;
const SQUAD = 103;
const MIKA = 1;

// Reduced motion keeps an animation that honours the setting from shifting the sheet while it is
// measured.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] }, reducedMotion: "reduce" });

for (const size of [
  { width: 375, height: 812 },
  { width: 700, height: 800 },
]) {
  test(`a window ${size.width} px wide asks before joining, in a sheet along the bottom edge across the whole width`, async ({ page, server }) => {
    await page.setViewportSize(size);
    await signIn(page, "mika");
    await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
    await page.getByTestId(`channel-${SQUAD}`).click();

    const prompt = page.getByRole("dialog", { name: zh.VoiceJoinPrompt_001 });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText(zh.VoiceJoinPrompt_005);
    const box = await prompt.boundingBox();
    expect(box).not.toBeNull();
    // Rounded, since layout may give fractions of a pixel. For 375 by 812 the sheet must start at
    // 0, be 375 wide and end at 812; its height is free.
    expect({ left: Math.round(box!.x), width: Math.round(box!.width), bottom: Math.round(box!.y + box!.height) }).toEqual({ left: 0, width: size.width, bottom: size.height });
    expect(server.world.voice.get(SQUAD) ?? []).not.toContain(MIKA);

    await prompt.getByRole("button", { name: zh.ContextMenu_044 }).click();
    await expect(prompt).toHaveCount(0);
    await expect.poll(() => server.world.voice.get(SQUAD) ?? []).toContain(MIKA);
  });
}
