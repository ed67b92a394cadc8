/*
 * Runs axe over a table of screens in each look that sweepLooks supplies. Every table entry says
 * whether to sign in first and how to reach its screen, and its open function returns only after
 * something belonging to that screen is visible. The loop at the end turns each entry into a test,
 * which attaches all findings and fails on the blocking ones, or on any finding for entries marked
 * clean. The open helpers build on one another and share a Context that carries the page, the
 * translator and the layout.
 */
import type { Page } from "@playwright/test";
import { type Language, translate, type TranslationKey } from "../shared/i18n/translate";
import { sweepLooks } from "./a11ySweep.testing";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { expect, test } from "./fixtures";
import { signIn } from "./signIn";

// Night Owls (10) is mika's; Jun (2) is her friend, with the conversation 200; 501 is a message in #general (100).
const NIGHT_OWLS = 10;
const GENERAL = 100;
const JUN = 2;
const DM = 200;
const MESSAGE = 501;

type Text = (key: TranslationKey) => string;

/**
 * What an open function needs to work in any look: labels go through text, so they follow the
 * language, and phone picks between the two layouts.
 */
interface Context {
  readonly page: Page;
  readonly language: Language;
  readonly text: Text;
  readonly phone: boolean;
}

async function openNightOwls({ page }: Context): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  await expect(page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" })).toBeVisible();
}

async function openGeneral(context: Context): Promise<void> {
  await openNightOwls(context);
  await context.page.getByTestId("server-sidebar").getByTestId(`channel-${GENERAL}`).click();
  await expect(context.page.getByTestId("message-list").locator(`[data-message-id="${MESSAGE}"]`)).toBeVisible();
}

/**
 * Goes through the server's own menu: the button with its name opens the menu, and the menu entry
 * opens a dialog that carries the same name. That name is data, so it is written out, while the
 * menu entry and the tab are translated.
 */
async function openServerSettings(context: Context, tab: TranslationKey): Promise<void> {
  const { page, text } = context;
  await openNightOwls(context);
  await page.getByTestId("server-sidebar").getByRole("button", { name: "Night Owls" }).click();
  await page.getByRole("menuitem", { name: text("Sidebar_005") }).click();
  const dialog = page.getByRole("dialog", { name: "Night Owls" });
  await dialog.getByRole("tab", { name: text(tab), exact: true }).click();
  await expect(dialog.getByRole("tabpanel")).toBeVisible();
}

async function openUserSettings({ page, text, phone }: Context, pageKey: TranslationKey): Promise<void> {
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  const dialog = page.getByRole("dialog").first();
  // A phone lists the pages first; a wide window shows them as tabs beside the open page.
  await dialog.getByRole(phone ? "button" : "tab", { name: text(pageKey), exact: true }).click();
  // toBeVisible accepts a locator that resolves to a single element, so just one of the two shapes
  // may be present at a time.
  await expect(page.getByRole("dialog", { name: text(pageKey) }).or(dialog.getByRole("tabpanel"))).toBeVisible();
}

/** The screens looked at, each reached the way a user reaches it. */
const SCREENS: readonly {
  readonly name: string;
  /**
   * When false, the test does nothing before open, so open has to load the page itself, as the
   * sign-in entry does with goto.
   */
  readonly signedIn: boolean;
  /** Held to no finding at all, of any impact. */
  readonly clean?: boolean;
  open(context: Context): Promise<void>;
}[] = [
  {
    name: "sign-in",
    signedIn: false,
    async open({ page, text }) {
      await page.goto("/");
      await expect(page.getByLabel(text("Home_025"), { exact: true })).toBeVisible();
    },
  },
  { name: "text channel", signedIn: true, open: openGeneral },
  {
    name: "emoji picker",
    signedIn: true,
    clean: true,
    async open(context) {
      await openGeneral(context);
      const row = context.page.getByTestId("message-list").locator(`[data-message-id="${MESSAGE}"]`);
      // Hovering first means that a button shown only for the row under the pointer is there to be
      // clicked.
      await row.hover();
      await row.getByRole("button", { name: context.text("Main_029") }).first().click();
      await expect(context.page.getByTestId("emoji-picker").getByTestId("emoji-grid")).toBeVisible();
      // Waits for this text to leave the picker before axe looks, since this entry allows no
      // finding of any impact.
      await expect(context.page.getByTestId("emoji-picker").getByText(context.text("EmojiPicker_012"))).toHaveCount(0);
    },
  },
  {
    name: "profile card",
    signedIn: true,
    async open(context) {
      const { page, phone } = context;
      // A phone has no member column: there the card opens from the author's name in the chat.
      if (phone) {
        await openGeneral(context);
        // The exact match skips longer texts that merely contain the name, and first() settles on
        // one when Jun's name occurs several times.
        await page.getByTestId("message-list").getByText("Jun", { exact: true }).first().click();
      } else {
        await openNightOwls(context);
        await page.getByTestId("members").getByTestId(`member-${JUN}`).click();
      }
      await expect(page.getByTestId("profile-card")).toBeVisible();
    },
  },
  {
    name: "direct conversation",
    signedIn: true,
    async open({ page }) {
      await page.getByTestId("rail-home").getByRole("button").click();
      await page.getByTestId(`dm-row-${DM}`).click();
      // Any message will do here, unlike in the channel, where a known message id is awaited.
      await expect(page.getByTestId("message-list").locator("[data-message-id]").first()).toBeVisible();
    },
  },
  { name: "server settings: overview", signedIn: true, open: (context) => openServerSettings(context, "ServerSettings_001") },
  { name: "server settings: roles", signedIn: true, clean: true, open: (context) => openServerSettings(context, "ContextMenu_036") },
  { name: "user settings: account", signedIn: true, open: (context) => openUserSettings(context, "UserSettings_001") },
  { name: "user settings: notifications", signedIn: true, open: (context) => openUserSettings(context, "UserSettings_007") },
];

sweepLooks(({ language, phone }) => {
  for (const screen of SCREENS) {
    test(`${screen.name} has no serious or critical finding`, async ({ page }, testInfo) => {
      // A new Context is made for each test, because the page belongs to that test alone; text
      // closes over the language of the look.
      const context: Context = { page, language, text: (key) => translate(language, key), phone };
      if (screen.signedIn) await signIn(page, "mika", undefined, language);
      await screen.open(context);
      await expect(page.getByTestId("splash")).toHaveCount(0);
      const findings = await axeViolations(page);
      // Every finding goes with the result; the serious and critical ones fail the screen.
      await testInfo.attach("axe-findings.txt", { body: findings.map(describeFinding).join("\n") || "(none)", contentType: "text/plain" });
      expect(blocking(findings).map(describeFinding), `serious or critical findings on ${screen.name}`).toEqual([]);
      // Stricter second check: a moderate finding on the roles screen passes the line above but
      // fails here.
      if (screen.clean === true) expect(findings.map(describeFinding), `findings on ${screen.name}`).toEqual([]);
    });
  }
});
