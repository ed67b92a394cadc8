import { NO_MATCHES } from "../renderer/lib/games/activity/statuses";
import { translate, type Language, type TranslationKey } from "../shared/i18n/translate";
import { expect, test } from "./fixtures";
import { expectToast, openGames, signInOnShell } from "./gameShell.testing";
import { callAs } from "./messaging.testing";
import { signIn } from "./signIn";

// Night Owls (10) is Mika's; Lena is a member.
const NIGHT_OWLS = 10;

/**
 * The shell's answer for champion 103. The two pages differ on purpose: the first has two spells
 * and the second only one, which decides where a spells button appears.
 */
const RECOMMENDATION = {
  ok: true,
  value: {
    champion: { id: 103, name: "Ahri", alias: "Ahri" },
    position: "utility",
    pages: [
      { keystone: "Electrocute", style: "Domination", perks: ["Electrocute", "Taste of Blood", "Eyeball Collection", "Ultimate Hunter"], spells: ["Flash", "Ignite"] },
      { keystone: "Arcane Comet", style: "Sorcery", perks: ["Arcane Comet", "Manaflow Band"], spells: ["Flash"] },
    ],
  },
};
/**
 * The status names the same champion as the recommendation, but writes the position in capitals.
 */
const inSelect = { ...NO_MATCHES, lolClient: "global", lolChampion: 103, lolPosition: "UTILITY", names: { lol: "英雄联盟" } };

test.beforeEach(async ({ server }) => {
  // The server is reset before each test, so the plugin has to be switched on again every time.
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/lol`, { enabled: true })).ok).toBe(true);
});

for (const language of ["zh", "en"] as const satisfies readonly Language[]) {
  const tr = (key: TranslationKey, params?: Record<string, string | number>) => translate(language, key, params);

  // The language in the title keeps the two generated tests apart, as Playwright rejects duplicate
  // titles in a file.
  test(`in the desktop app the League tool applies recommended runes, asking before it overwrites the player's own page (${language})`, async ({ page }) => {
    // Applying runes is set to fail as "full" at first, which is what leads to the overwrite
    // question.
    const shell = await signInOnShell(page, "lena", { lolRecommend: RECOMMENDATION, lolApplyRunes: { ok: false, reason: "full" }, lolApplySpells: { ok: true, value: true } }, language);
    await openGames(page, NIGHT_OWLS, tr("games_title"));
    const tool = page.getByRole("region", { name: tr("games_title") });
    await expect(tool.getByText(tr("lol_no_client"))).toBeVisible();
    await expect(tool.getByText(tr("lol_pick_hint"))).toBeVisible();

    await shell.push("onMatchStatus", inSelect);
    const runes = tool.getByRole("region", { name: tr("lol_runes_for", { p0: "Ahri" }) });
    await expect(runes).toBeVisible();
    await expect(runes.getByText(tr("lol_pos_utility"))).toBeVisible();
    await expect(runes.getByRole("listitem")).toHaveCount(2);
    // Two pages are listed but only one button is expected, as the second page has a single spell.
    await expect(runes.getByRole("button", { name: tr("lol_apply_spells") })).toHaveCount(1);
    const links = tool.getByRole("region", { name: tr("lol_builds") }).getByRole("link");
    await expect(links).toHaveCount(2);
    // The position "utility" becomes "support" in both links, once in the path and once in the
    // query. The order of the links counts too.
    expect(await links.evaluateAll((all) => all.map((link) => (link as HTMLAnchorElement).href))).toEqual([
      "https://www.op.gg/lol/champions/ahri/build/support",
      "https://lolalytics.com/lol/ahri/build/?lane=support",
    ]);

    // The pages are full: nothing is overwritten until the player says so.
    await runes.getByRole("button", { name: tr("lol_apply_runes") }).first().click();
    const question = page.getByRole("dialog", { name: tr("lolOverwrite_title") });
    await expect(question).toBeVisible();
    // The first attempt passes only the page's index, with no permission to overwrite.
    expect(await shell.calls("lolApplyRunes")).toEqual([[0]]);
    // The answer changes before the confirmation, otherwise the second attempt would be told
    // "full" again.
    await shell.answer("lolApplyRunes", { ok: true, value: true });
    await question.getByRole("button", { name: tr("lolOverwrite_yes") }).click();
    await expectToast(page, tr("lol_runes_done"));
    await expect(question).toHaveCount(0);
    // The record keeps earlier calls, so this shows one plain attempt and one with the overwrite
    // flag, and nothing more.
    expect(await shell.calls("lolApplyRunes")).toEqual([[0], [0, true]]);

    await runes.getByRole("button", { name: tr("lol_apply_spells") }).click();
    await expectToast(page, tr("lol_spells_done"));
    expect(await shell.calls("lolApplySpells")).toEqual([[0]]);

    await tool.getByRole("switch", { name: tr("ms_auto_accept") }).click();
    await expect(tool.getByRole("switch", { name: tr("ms_auto_accept") })).toHaveAttribute("aria-checked", "true");
    // Polled because the switch may show its new state before the call is recorded; only the
    // latest call is compared.
    await expect.poll(async () => (await shell.calls("configureMatch")).at(-1)).toEqual([true, false, true]);

    // Another champion hovered: the panel asks again and follows.
    await shell.answer("lolRecommend", { ...RECOMMENDATION, value: { ...RECOMMENDATION.value, champion: { id: 1, name: "Annie", alias: "Annie" }, position: "" } });
    await shell.push("onMatchStatus", { ...inSelect, lolChampion: 1, lolPosition: "" });
    await expect(tool.getByRole("region", { name: tr("lol_runes_for", { p0: "Annie" }) }).getByText(tr("lol_pos_none"))).toBeVisible();
    await expect(tool.getByRole("region", { name: tr("lol_builds") }).getByRole("link").first()).toHaveAttribute("href", "https://www.op.gg/lol/champions/annie/build");
  });
}

test("in the browser the League tool says it lives in the desktop app", async ({ page }) => {
  await signIn(page, "lena");
  await openGames(page, NIGHT_OWLS, translate("zh", "games_title"));
  const tool = page.getByRole("region", { name: translate("zh", "games_title") });
  // Waiting for this notice first gives the zero counts below their meaning, since they would also
  // hold on a panel not yet drawn.
  await expect(tool.getByText(translate("zh", "lol_desktop_only"))).toBeVisible();
  await expect(tool.getByRole("button", { name: translate("zh", "lol_apply_runes") })).toHaveCount(0);
  await expect(tool.getByRole("switch")).toHaveCount(0);
});
