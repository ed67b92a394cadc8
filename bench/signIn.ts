import type { Page } from "playwright-core";
import { zh } from "../shared/i18n/tables";
import { releaseNotesSeen } from "../e2e/releaseSeen";

export { releaseNotesSeen };

/** The demo password the benchmarks start their test servers with. */
export const BENCH_PASSWORD = "bench-password";

/**
 * Opens the page at `url` with this version's release notes seen (the once-per-version
 * announcement is not what the benchmarks measure), signs mika in through the sign-in screen and
 * opens server `serverId`.
 */
export async function signInToServer(page: Page, url: string, serverId: number): Promise<void> {
  await page.addInitScript(releaseNotesSeen);
  await page.goto(url);
  await page.getByLabel(zh.Home_025, { exact: true }).fill("mika");
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(BENCH_PASSWORD);
  await password.press("Enter");
  await page.getByTestId(`rail-server-${serverId}`).click();
}
