/*
 * Exercises what the assistant's answers can do beyond text: cards that propose, report or undo an
 * action, and the settings that govern what is remembered. Questions go in through the panel, and
 * the outcome is checked three ways: on the card, through the HTTP API, and in the test server's
 * own state. The plugin is enabled for the server before each test. The last group repeats one
 * long walk at two sizes in two languages, taking screenshots along the way.
 */
import type { Locator, Page } from "@playwright/test";
import { translate, type Language } from "../shared/i18n/translate";
import { closeSecondPagesAfterEach, secondPage } from "./composer.testing";
import { expect, test } from "./fixtures";
import { callAs, NIGHT_OWLS } from "./messaging.testing";
import { signIn } from "./signIn";

type Key = Parameters<typeof translate>[1];
const zh = (key: Key) => translate("zh", key);

closeSecondPagesAfterEach();

// Each test starts by switching the assistant on as mika over the API, so a refusal stops the test
// here and not later as a puzzling missing panel.
test.beforeEach(async ({ server }) => {
  expect((await callAs(server, "mika", "PUT", `/api/servers/${NIGHT_OWLS}/plugins/tavrill`, { enabled: true })).ok).toBe(true);
});

/** Signs in, opens Night Owls and the assistant's panel from the desktop pet. */
async function openPanel(page: Page, username = "mika", language: Language = "zh"): Promise<Locator> {
  await signIn(page, username, undefined, language);
  // The splash has to be gone before the rail and the pet are used, as it could still cover them.
  // Waiting for the heading at the end means callers get a panel that has really opened.
  await expect(page.getByTestId("splash")).toHaveCount(0);
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
  await page.getByTestId("pet-cat").dblclick();
  const panel = page.getByTestId("tavrill-panel");
  await expect(panel.getByRole("heading", { name: translate(language, "TavrillPanel_017") })).toBeVisible();
  return panel;
}

/**
 * Returns as soon as the question is sent and does not wait for an answer, so callers must wait
 * for the card or text they expect.
 */
async function ask(panel: Locator, question: string, language: Language = "zh"): Promise<void> {
  const box = panel.getByRole("textbox", { name: translate(language, "TavrillCompanion_007") });
  await box.fill(question);
  await panel.getByRole("button", { name: translate(language, "TavrillCompanion_012") }).click();
}

/**
 * Being async, it yields a promise of a locator, which is why callers await it inside expect and
 * then await the assertion too. Exact matching keeps longer names that contain this one from
 * counting.
 */
const channelsNamed = async (page: Page, name: string) => page.getByTestId("server-sidebar").getByText(name, { exact: true });

async function openPrivacy(page: Page, language: Language = "zh", phone = false): Promise<Locator> {
  const text = (key: Key) => translate(language, key);
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  const dialog = page.getByRole("dialog").first();
  await dialog.getByRole(phone ? "button" : "tab", { name: text("privacy_title"), exact: true }).click();
  // On a phone the chosen page is a dialog with its own name, while on the desktop it is shown
  // inside the first one. The heading check below holds for both.
  const shown = phone ? page.getByRole("dialog", { name: text("privacy_title") }) : dialog;
  await expect(shown.getByRole("heading", { name: text("mem_title") })).toBeVisible();
  return shown;
}

test.describe("the assistant's result cards", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a channel proposal confirmed by its owner is applied once, and the channel appears for another member", async ({ page, browser, server }) => {
    // Jun's page is open on the same server before the proposal exists, so the new channel has to
    // appear there live, without a reload.
    const jun = await secondPage(browser, server.url, async (other) => {
      await signIn(other, "jun");
      await other.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
    });
    const panel = await openPanel(page);
    await ask(panel, "帮我建频道「攻略」");
    const card = panel.getByTestId("ai-proposal");
    // The status is two translated pieces joined without a space. The first half stays the same
    // and the second changes from AiResults_020 to AiResults_015 once the proposal is applied.
    await expect(card.getByRole("status")).toHaveText(zh("AiResults_021") + zh("AiResults_020"));
    await card.getByRole("button", { name: zh("AiResults_022") }).click();
    await expect(card.getByRole("status")).toHaveText(zh("AiResults_021") + zh("AiResults_015"));
    await expect(card.getByTestId("ai-step")).toHaveAttribute("data-state", "done");
    // With no button left on the card, a repeat can only be tried through the API, which is what
    // the last part of this test does.
    await expect(card.getByRole("button")).toHaveCount(0);
    await expect(await channelsNamed(jun, "攻略")).toBeVisible();
    await expect(await channelsNamed(page, "攻略")).toBeVisible();

    // A second confirm of the same proposal is refused and changes nothing.
    const proposalId = ((await (await callAs(server, "mika", "GET", "/api/ai/messages")).json()) as { messages: { actions?: { proposalId?: string }[] }[] }).messages
      .flatMap((m) => m.actions ?? [])
      .find((a) => a.proposalId !== undefined)?.proposalId;
    const again = await callAs(server, "mika", "POST", `/api/ai/proposals/${String(proposalId)}/apply`);
    // 409 is the HTTP status for a conflict with the current state. The status alone would not
    // rule out a second channel, so the next line also counts the channels in the server's state
    // and expects exactly one.
    expect(again.status).toBe(409);
    expect(server.world.servers.get(NIGHT_OWLS)?.channels.filter((c) => c.name === "攻略")).toHaveLength(1);
    await page.screenshot({ path: test.info().outputPath("proposal-1280-zh.png") });
  });

  test("a member without the right sees the proposal refused, and nothing changes", async ({ page, server }) => {
    const panel = await openPanel(page, "lena");
    await ask(panel, "建频道「攻略」");
    const card = panel.getByTestId("ai-proposal");
    await card.getByRole("button", { name: zh("AiResults_022") }).click();
    // The refusal is shown on the page and not on the card, so it is looked up from the page.
    await expect(page.getByText(zh("api_067"))).toBeVisible();
    // The card must keep the same status it has before any confirmation, so a refused attempt is
    // not recorded as applied.
    await expect(card.getByRole("status")).toHaveText(zh("AiResults_021") + zh("AiResults_020"));
    expect(server.world.servers.get(NIGHT_OWLS)?.channels.some((c) => c.name === "攻略")).toBe(false);
  });

  test("an answer that created a server opens it, and its done card undoes it", async ({ page, server }) => {
    const panel = await openPanel(page);
    await ask(panel, "建服务器「周末队」");
    // The server is created some time after the question is sent, so its state is polled. Reading
    // the id on the next line without this wait could find nothing.
    await expect.poll(() => [...server.world.servers.values()].some((s) => s.name === "周末队")).toBe(true);
    const serverId = [...server.world.servers.values()].find((s) => s.name === "周末队")?.id;
    // Nobody clicks the new server, so the current mark on its rail button shows that the app
    // opened it by itself.
    await expect(page.getByTestId(`rail-server-${String(serverId)}`).getByRole("button")).toHaveAttribute("aria-current", "true");
    // The card is looked up from the page and not inside the panel, so the check does not depend
    // on the panel still holding it after the switch to the new server.
    const card = page.getByTestId("ai-done");
    await expect(card).toContainText(zh("done_title"));
    await card.getByRole("button", { name: zh("done_undo") }).click();
    await expect(card).toContainText(zh("done_undone"));
    await expect(page.getByTestId(`rail-server-${String(serverId)}`)).toHaveCount(0);
  });

  test("saved notes are undone from their card, and a memory proposal is kept only when accepted", async ({ page, server }) => {
    const panel = await openPanel(page);
    // Each call asks the API again as mika, so the list reflects what is stored at that moment and
    // not what a card claims.
    const notes = async () => ((await (await callAs(server, "mika", "GET", "/api/ai/memories")).json()) as { memories: { content: string }[] }).memories.map((m) => m.content);
    await ask(panel, "记住：我主玩控场");
    const saved = panel.getByTestId("ai-memory-saved");
    await expect(saved).toContainText(zh("mem_card_saved"));
    // The whole list is compared, so the note must be stored without the request in front of it:
    // "记住：我主玩控场" is kept as "我主玩控场".
    expect(await notes()).toEqual(["我主玩控场"]);
    await saved.getByRole("button", { name: zh("mem_card_undo") }).click();
    // The card's changed text is the signal that the undo has gone through; reading the notes
    // before it could still return the old one.
    await expect(saved).toContainText(zh("mem_card_undone"));
    expect(await notes()).toEqual([]);

    await ask(panel, "记一下：周末才有空");
    const proposal = panel.getByTestId("ai-memory-proposal");
    // Unlike the first note, this one is stored only after the click on the card. The final list
    // holds it alone, so the undone note has not come back either.
    await proposal.getByRole("button", { name: zh("mem_card_remember") }).click();
    await expect(proposal).toContainText(zh("mem_card_accepted"));
    expect(await notes()).toEqual(["周末才有空"]);
  });
});

test.describe("the privacy settings", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("change what the server keeps: channel reading, memory and the birthday", async ({ page, server }) => {
    await signIn(page, "mika");
    await expect(page.getByTestId("splash")).toHaveCount(0);
    const dialog = await openPrivacy(page);
    await dialog.getByRole("switch", { name: zh("PetSettings_007") }).click();
    await dialog.getByRole("switch", { name: zh("mem_switch") }).click();
    await dialog.getByRole("combobox", { name: zh("bday_month") }).selectOption("2");
    // February 29 exists only in leap years, so the day and the year have to be accepted together.
    await dialog.getByRole("combobox", { name: zh("bday_day") }).selectOption("29");
    const year = dialog.getByRole("textbox", { name: zh("bday_year") });
    // Save stays disabled for the year 0199. The year 2000 is valid and also a leap year, since it
    // is divisible by 400, so the same day can then be saved.
    await year.fill("0199");
    await expect(page.getByRole("button", { name: zh("settingsSave") })).toBeDisabled();
    await year.fill("2000");
    await page.getByRole("button", { name: zh("settingsSave") }).click();
    // The save button goes away once nothing is left to save. Waiting for that keeps the API reads
    // below from running ahead of the save.
    await expect(page.getByRole("button", { name: zh("settingsSave") })).toHaveCount(0);

    const status = ((await (await callAs(server, "mika", "GET", "/api/ai/messages")).json()) as { status: { quipOptOut: boolean } }).status;
    // The stored flag is the reverse of the switch: turning the switch off gives an opt-out of
    // true, while the switch itself reads aria-checked "false".
    expect(status.quipOptOut).toBe(true);
    expect(((await (await callAs(server, "mika", "GET", "/api/ai/memories")).json()) as { enabled: boolean }).enabled).toBe(false);
    expect(((await (await callAs(server, "mika", "GET", "/api/me/birthday")).json()) as { birthday: unknown }).birthday).toMatchObject({ month: 2, day: 29, year: 2000, channelId: null });
    await expect(dialog.getByRole("switch", { name: zh("PetSettings_007") })).toHaveAttribute("aria-checked", "false");
  });

  test("clearing the private chats empties the panel", async ({ page }) => {
    const panel = await openPanel(page);
    await ask(panel, "今晚打几把？");
    await expect(panel.getByRole("log")).toContainText("脚本回答");
    // The panel is closed first, and its absence awaited, so that the settings opened next are the
    // first dialog on the page.
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);
    const dialog = await openPrivacy(page);
    // The zh helper here passes no parameters, so the placeholder is still in the text and is
    // filled by hand, with 1 for the single question asked above.
    await expect(dialog.getByText(zh("privacy_clearCount").replace("{p0}", "1"))).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("privacy-1280-zh.png"), fullPage: true });
    await dialog.getByRole("button", { name: zh("privacy_clear"), exact: true }).click();
    // Clearing takes a second click on a confirming button, which is looked up from the page
    // because it need not lie inside the settings dialog.
    await page.getByRole("button", { name: zh("TavrillPanel_013") }).click();
    // A disabled button and a count of 0 show that the settings know the chats are gone, without
    // being reopened.
    await expect(dialog.getByRole("button", { name: zh("privacy_clear"), exact: true })).toBeDisabled();
    await expect(dialog.getByText(zh("privacy_clearCount").replace("{p0}", "0"))).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.getByTestId("pet-cat").dblclick();
    await expect(panel.getByRole("heading", { name: zh("TavrillPanel_017") })).toBeVisible();
    // The heading is awaited first so that the panel is open; a missing question in a closed panel
    // would prove nothing.
    await expect(panel.getByText("今晚打几把？")).toHaveCount(0);
  });
});

for (const language of ["zh", "en"] as const) {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 375, height: 812 },
  ]) {
    // Names such as "375-en" keep the screenshots of the four runs apart.
    const size = `${String(viewport.width)}-${language}`;
    test.describe(`at ${String(viewport.width)}x${String(viewport.height)} in ${language}`, () => {
      test.use({ viewport });

      test("the cards and the privacy page", async ({ page, server }) => {
        // Added over the API before signing in, so the extra channel is already there when the
        // page loads and the assistant is asked to tidy up.
        expect((await callAs(server, "mika", "POST", `/api/servers/${NIGHT_OWLS}/channels`, { name: "old-news", kind: "text" })).ok).toBe(true);
        const text = (key: Key, params?: Parameters<typeof translate>[2]) => translate(language, key, params);
        // The language is merged into whatever preferences are stored, on every load. Chinese
        // needs no such step because it is the default.
        if (language === "en") await page.addInitScript(() => localStorage.setItem("halvora.prefs", JSON.stringify({ ...JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}"), language: "en" })));
        await signIn(page, "mika", undefined, language);
        await expect(page.getByTestId("splash")).toHaveCount(0);
        await page.getByTestId(`rail-server-${NIGHT_OWLS}`).click();
        // The two widths take different ways to the same panel: 1280 is opened from the desktop
        // pet and 375 from the plugin dock. The same limit of 760 picks the phone route through
        // the settings further down.
        if (viewport.width > 760) await page.getByTestId("pet-cat").dblclick();
        else await page.getByTestId("plugin-dock").getByRole("button", { name: "Tavrill" }).click();
        const panel = page.getByTestId("tavrill-panel");
        await expect(panel.getByRole("heading", { name: text("TavrillPanel_017") })).toBeVisible();

        await ask(panel, language === "zh" ? "整理一下频道" : "tidy the channels", language);
        await expect(panel.getByTestId("ai-proposal").getByRole("tab", { name: text("proposal_tab_preview") })).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`proposal-${size}.png`) });
        // The tab's label carries the number of steps, so finding it with 3 also checks how many
        // steps the proposal has.
        await panel.getByTestId("ai-proposal").getByRole("tab", { name: text("proposal_tab_steps", { p0: "3" }) }).click();
        await panel.getByRole("button", { name: text("AiResults_022") }).click();
        // Waiting for the applied status before the screenshot keeps a half-finished card out of
        // the picture.
        await expect(panel.getByTestId("ai-proposal").getByRole("status")).toHaveText(text("AiResults_021") + text("AiResults_015"));
        await page.screenshot({ path: test.info().outputPath(`applied-${size}.png`) });

        await ask(panel, language === "zh" ? "记住：我主玩控场" : "keep in mind: I play support", language);
        // Each card is awaited before the next question goes out, which keeps the answers in a
        // fixed order for the screenshots.
        await expect(panel.getByTestId("ai-memory-saved")).toBeVisible();
        await ask(panel, language === "zh" ? "我的生日是 3月14日" : "my birthday is 3/14", language);
        await expect(panel.getByTestId("ai-birthday")).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`personal-${size}.png`) });
        await ask(panel, language === "zh" ? "给我一个准星" : "a crosshair please", language);
        // Requires a real svg inside the labelled image, so an empty frame with the right name
        // would not pass.
        await expect(panel.getByTestId("ai-crosshair").getByRole("img", { name: text("AiResults_010") }).locator("svg")).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`crosshair-${size}.png`) });

        await page.keyboard.press("Escape");
        await expect(panel).toHaveCount(0);
        const dialog = await openPrivacy(page, language, viewport.width <= 760);
        await page.screenshot({ path: test.info().outputPath(`privacy-${size}.png`) });
        // The birthday part may lie below the visible area, and this screenshot covers only the
        // viewport, so it has to be scrolled into view.
        await dialog.getByRole("heading", { name: text("bday_title") }).scrollIntoViewIfNeeded();
        await page.screenshot({ path: test.info().outputPath(`privacy-lower-${size}.png`) });
      });
    });
  }
}
