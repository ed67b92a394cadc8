import { WebSocket } from "ws";
import type { Language } from "../shared/i18n/translate";
import { translate } from "../shared/i18n/translate";
import { DEMO_PASSWORD, expect, test } from "./fixtures";
import { signIn } from "./signIn";

// The demo world: in Night Owls (10), Lena (3) is in a ranked match and Tao (4) plays without one;
// both have played other games this week, and Lena has finished matches.
const NIGHT_OWLS = 10;
const [LENA, TAO] = [3, 4];

for (const language of ["zh", "en"] as const satisfies readonly Language[]) {
  test(`a member's week of play shows on their full profile (${language})`, async ({ page }) => {
    if (language === "en") await page.addInitScript(() => localStorage.setItem("halvora.prefs", JSON.stringify({ language: "en" })));
    await signIn(page, "mika", DEMO_PASSWORD, language);
    await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
    await page.getByTestId("members").getByTestId(`member-${LENA}`).click();
    await page.getByTestId("profile-card").getByRole("button", { name: translate(language, "pf_open_full") }).click();
    const profile = page.getByTestId("full-profile");
    await expect(profile.getByTestId("activity-game")).toContainText("无畏契约");
    await expect(profile.getByText(translate(language, "pf_recent_matches"), { exact: true })).toBeVisible();
    await expect(profile.getByText(translate(language, "mr_loss"), { exact: true })).toHaveCount(1);
    await expect(profile.getByText(translate(language, "pf_recent_games"), { exact: true })).toBeVisible();
    // The week's game rows: League for an hour and a half; the game being played is the card above.
    await expect(profile.getByText(translate(language, "pf_played_hour", { p0: 1.5 }))).toHaveCount(1);
  });
}

test("what a member's app reports reaches the others' member list at once, and goes with their last stream", async ({ page, server }) => {
  await signIn(page, "mika");
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  const row = page.getByTestId("members").getByTestId(`member-${TAO}`);
  await expect(row).toContainText("我的世界");
  const tao = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(server.tokenFor("tao"))}`);
  await new Promise((resolve, reject) => {
    tao.once("open", resolve);
    tao.once("error", reject);
  });
  tao.send(JSON.stringify({ t: "activity", game: "CS2", match: { game: "cs2", phase: "ingame", since: Date.now(), map: "de_dust2", score: [3, 1] }, listening: null }));
  await expect(row).toContainText("CS2");
  tao.close();
  await expect(row).not.toContainText("CS2");
});
