import type { BrowserContext, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { chooseLook, SWEEP_LANGUAGES, SWEEP_SIZES, SWEEP_THEMES } from "./a11ySweep.testing";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { expect, quietContext, test } from "./fixtures";
import { signIn } from "./signIn";
import { joinSquadTalking, steadyMicrophone } from "./voice.testing";

// Night Owls (10): #general (100), the voice channels Lobby (102) and Squad (103); Jun (2) is Mika's
// friend, with the conversation 200.
const NIGHT_OWLS = 10;
const SQUAD = 103;
const JUN = 2;
const ROOM_CODES = 105;
const VAULT = 106;
const EVERY_PLUGIN = ["music", "tavrill", "valorant", "crosshairs", "lol", "deltaforce"] as const;
const LENA = 3;
const DM = 200;

type Text = (key: TranslationKey, params?: Record<string, string>) => string;

interface Context {
  readonly page: Page;
  readonly server: TestServer;
  readonly text: Text;
  readonly phone: boolean;
  readonly open: (other: (page: Page) => Promise<unknown>) => Promise<Page>;
}

async function openNightOwls(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  await expect(page.getByTestId("server-sidebar")).toBeVisible();
}

/** Lena talks in Squad on a second device; the signed-in page joins her there, holding its push-to-talk key. */
async function inSquad({ page, open, text, phone }: Context): Promise<void> {
  await open((other) => joinSquadTalking(other, "lena"));
  await openNightOwls(page);
  if (phone) {
    // A narrow window asks first, then shows the room.
    await page.getByTestId(`channel-${SQUAD}`).click();
    await page.getByRole("dialog", { name: text("VoiceJoinPrompt_001") }).getByRole("button", { name: text("ContextMenu_044") }).click();
  } else {
    await page.getByTestId(`channel-${SQUAD}`).dblclick();
    await expect(page.getByTestId("voice-status")).toHaveText(text("Sidebar_027"));
  }
  await page.keyboard.down("KeyB");
  await expect(page.getByTestId(`tile-${LENA}`)).toBeVisible();
}

interface Screen {
  readonly name: string;
  /** Only on the wide window: the phone has no such place. */
  readonly desktopOnly?: boolean;
  /** Hears and speaks: the steady microphone, and more time. */
  readonly voice?: boolean;
  /** Signs in as an install that has not seen this version's notes. */
  readonly announce?: boolean;
  /** Runs before sign-in, on the server or the page. */
  readonly before?: (context: Context) => Promise<void> | void;
  readonly open: (context: Context) => Promise<void>;
}

/** Switches every plugin on in Night Owls, as its owner may. */
function pluginsOn({ server }: Context): void {
  const nightOwls = server.world.servers.get(NIGHT_OWLS);
  if (nightOwls === undefined) throw new Error("no seeded Night Owls");
  for (const plugin of EVERY_PLUGIN) if (!nightOwls.plugins.includes(plugin)) nightOwls.plugins.push(plugin);
}

/** Opens a plugin's panel from the dock of Night Owls. */
async function fromDock({ page }: Context, name: string): Promise<void> {
  await openNightOwls(page);
  await page.getByTestId("plugin-dock").getByRole("button", { name, exact: true }).click();
}

/** Asks the assistant in its panel and waits for the answer to finish. */
async function askAssistant(context: Context, question: string): Promise<void> {
  const { page, text } = context;
  await fromDock(context, "Tavrill");
  const panel = page.getByTestId("tavrill-panel");
  await panel.getByRole("textbox", { name: text("TavrillCompanion_007") }).fill(question);
  await panel.getByRole("button", { name: text("TavrillCompanion_012") }).click();
  await expect(panel.getByRole("button", { name: text("TavrillCompanion_012") })).toBeVisible({ timeout: 15_000 });
}

/** The places a day of use brings, each reached the way a user reaches it. */
const SCREENS: readonly Screen[] = [
  {
    name: "member list with someone offline",
    desktopOnly: true,
    before: ({ server }) => {
      server.world.offline.add(JUN);
    },
    async open({ page }) {
      await openNightOwls(page);
      await expect(page.getByTestId("members").getByTestId(`member-${JUN}`)).toBeVisible();
    },
  },
  {
    name: "friends",
    async open({ page, phone }) {
      await page.getByTestId("rail-home").getByRole("button").click();
      // A phone shows the list of conversations first; its friends entry opens the page.
      if (phone) await page.getByTestId("home-friends").click();
      await expect(page.getByTestId(`friend-row-${JUN}`)).toBeVisible();
    },
  },
  {
    name: "keybinds",
    desktopOnly: true,
    async open({ page, text }) {
      await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
      const dialog = page.getByRole("dialog").first();
      await dialog.getByRole("tab", { name: text("UserSettings_005"), exact: true }).click();
      await expect(dialog.getByRole("tabpanel")).toBeVisible();
    },
  },
  {
    name: "release notes after an update",
    announce: true,
    async open({ page, text }) {
      await expect(page.locator(".release-notes[role=dialog]")).toBeVisible();
      void text;
    },
  },
  {
    name: "voice stage with two speaking",
    voice: true,
    async open(context) {
      await inSquad(context);
      await expect(context.page.getByTestId(`tile-${LENA}`)).toHaveAttribute("data-speaking", "true", { timeout: 15_000 });
    },
  },
  {
    name: "the stage's device menu",
    voice: true,
    desktopOnly: true,
    async open(context) {
      await inSquad(context);
      const { page, text } = context;
      await page.getByRole("toolbar").getByRole("button", { name: text("VoiceStage_007") }).click({ button: "right" });
      await expect(page.getByTestId("context-menu")).toBeVisible();
    },
  },
  {
    name: "breakout dialog",
    voice: true,
    desktopOnly: true,
    async open(context) {
      await inSquad(context);
      const { page, text } = context;
      await page.getByTestId(`channel-${SQUAD}`).click({ button: "right" });
      await page.getByRole("menuitem", { name: text("breakout_start") }).click();
      await expect(page.getByTestId("breakout-dialog")).toBeVisible();
    },
  },
  {
    name: "an incoming call",
    voice: true,
    async open({ page, open, text }) {
      await page.getByTestId("rail-home").getByRole("button").click();
      await open(async (jun) => {
        await steadyMicrophone(jun);
        await signIn(jun, "jun");
        await jun.getByTestId("rail-home").getByRole("button").click();
        await jun.getByTestId(`dm-row-${DM}`).click();
        await jun.getByRole("button", { name: translate("zh", "Calls_006") }).click();
      });
      await expect(page.getByTestId("incoming-call")).toBeVisible();
      await expect(page.getByTestId("incoming-call")).toContainText(text("Calls_001"));
    },
  },
  {
    name: "the plugins dialog",
    before: pluginsOn,
    async open({ page, text }) {
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByRole("button", { name: text("index_004") }).click();
      await expect(page.getByRole("dialog").first()).toBeVisible();
    },
  },
  {
    name: "the music panel",
    before: pluginsOn,
    async open(context) {
      await fromDock(context, context.text("index_001"));
      await expect(context.page.getByTestId("music-panel")).toBeVisible();
    },
  },
  {
    name: "the games panel",
    before: pluginsOn,
    async open(context) {
      await fromDock(context, context.text("games_title"));
      await expect(context.page.getByRole("dialog").last()).toBeVisible();
    },
  },
  {
    name: "an assistant answer with a table and code",
    before: pluginsOn,
    async open(context) {
      await askAssistant(context, "表格 table");
      await expect(context.page.getByTestId("tavrill-panel").getByRole("table")).toBeVisible();
    },
  },
  {
    name: "an assistant proposal card",
    before: pluginsOn,
    async open(context) {
      await askAssistant(context, "建频道「夜聊」");
      await expect(context.page.getByTestId("ai-proposal").getByRole("button", { name: context.text("AiResults_022") })).toBeVisible();
    },
  },
  {
    name: "a room-code channel",
    async open({ page }) {
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId(`channel-${ROOM_CODES}`).click();
      await expect(page.getByTestId("app-body")).toBeVisible();
    },
  },
  {
    name: "a vault channel",
    async open({ page }) {
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId(`channel-${VAULT}`).click();
      await expect(page.getByTestId("app-body")).toBeVisible();
    },
  },
  {
    name: "the privacy settings",
    before: pluginsOn,
    async open({ page, text, phone }) {
      await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
      const dialog = page.getByRole("dialog").first();
      await dialog.getByRole(phone ? "button" : "tab", { name: text("privacy_title"), exact: true }).click();
      await expect(page.getByRole("heading", { name: text("mem_title") })).toBeVisible();
    },
  },
];

const others: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(others.splice(0).map((context) => context.close()));
});
// Voice and calls need Chromium's fake microphone; the other places do not mind it.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] } });

for (const size of SWEEP_SIZES) {
  for (const language of SWEEP_LANGUAGES) {
    for (const theme of SWEEP_THEMES) {
      test.describe(`${size.name}, ${language}, ${theme}`, () => {
        test.use({
          viewport: size.viewport,
          bypassCSP: true,
          reducedMotion: "reduce",
        });
        test.beforeEach(({ page }) => chooseLook(page, language, theme));

        for (const screen of SCREENS) {
          if (screen.desktopOnly === true && size.name === "phone") continue;
          test.describe(() => {
            test.use({ announceReleases: screen.announce === true });
          test(`${screen.name} has no serious or critical finding`, async ({ page, server, browser }, testInfo) => {
            if (screen.voice === true) test.setTimeout(60_000);
            const context: Context = {
              page,
              server,
              text: (key, params) => translate(language, key, params),
              phone: size.name === "phone",
              // The other people use a wide window in the default language their sign-in expects.
              open: async (other) => {
                const second = await quietContext(browser, { baseURL: server.url, viewport: { width: 1280, height: 800 } });
                others.push(second);
                const opened = await second.newPage();
                await other(opened);
                return opened;
              },
            };
            if (screen.voice === true) await steadyMicrophone(page);
            await screen.before?.(context);
            await signIn(page, "mika", undefined, language);
            await screen.open(context);
            await expect(page.getByTestId("splash")).toHaveCount(0);
            const findings = await axeViolations(page);
            await testInfo.attach("axe-findings.txt", { body: findings.map(describeFinding).join("\n") || "(none)", contentType: "text/plain" });
            expect(blocking(findings).map(describeFinding), `serious or critical findings on ${screen.name}`).toEqual([]);
          });
          });
        }
      });
    }
  }
}
