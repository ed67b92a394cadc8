/*
 * Runs the axe accessibility check on a table of app screens, repeated for two window sizes, two
 * languages and two themes, which makes eight groups of tests. A table entry says what its screen
 * needs beforehand and how to reach it, and the helpers above the table hold the steps that
 * entries share. A test prepares the page and the world of its test server, signs in as Mika,
 * walks to the screen, waits for the splash to go and then fails on serious or critical findings.
 * Preparation comes before sign-in because init scripts act on later page loads. Browser contexts
 * opened for other people go into one shared list that is emptied after the test.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { translate, type TranslationKey } from "../shared/i18n/translate";
import type { TestServer } from "../testserver/server";
import { chooseLook, SWEEP_LANGUAGES, SWEEP_SIZES, SWEEP_THEMES } from "./a11ySweep.testing";
import { axeViolations, blocking, describeFinding } from "./axe.testing";
import { CHROMIUM_ARGS, FAKE_MEDIA_ARGS, findChromium } from "./chromium";
import { sourceWav } from "./entranceSound.testing";
import { expect, quietContext, test } from "./fixtures";
import { installGameShell } from "./gameShell.testing";
import { signIn } from "./signIn";
import { callAs } from "./messaging.testing";
import { paintedPng } from "./server-settings.testing";
import { joinSquadTalking, steadyMicrophone } from "./voice.testing";

// Night Owls (10): #general (100), the voice channels Lobby (102) and Squad (103); Jun (2) is Mika's
// friend, with the conversation 200.
const NIGHT_OWLS = 10;
const SQUAD = 103;
const JUN = 2;
/**
 * These numbers have to match the world the test server is seeded with, since they are built
 * straight into test ids: 105 is looked up as "channel-105" in the sidebar of Night Owls.
 */
const ROOM_CODES = 105;
const VAULT = 106;
/**
 * The ids pluginsOn writes into the server's plugin list. They are not the names shown in the
 * dock, which fromDock takes separately.
 */
const EVERY_PLUGIN = ["music", "tavrill", "valorant", "crosshairs", "lol", "deltaforce"] as const;
const LENA = 3;
const TAO = 4;
const MIKA = 1;
const RANKED_GRIND = 11;
/**
 * The conversation as Jun's own list shows it: the incoming call starts from the row "dm-row-200"
 * on Jun's device, not on Mika's.
 */
const DM = 200;

/**
 * A translator already bound to the language of the running group, so a screen looks up buttons by
 * key and the same steps work in both languages.
 */
type Text = (key: TranslationKey, params?: Record<string, string>) => string;

/**
 * What a screen's steps get to work with. It is built anew in the test body, so the server and the
 * page belong to that one test.
 */
interface Context {
  readonly page: Page;
  readonly server: TestServer;
  readonly text: Text;
  readonly phone: boolean;
  /**
   * Runs the given steps on a page in a browser context of its own, apart from Mika's session, and
   * resolves with that page once the steps are done. The page stays open until the test ends, so
   * the other person remains present during the check.
   */
  readonly open: (other: (page: Page) => Promise<unknown>) => Promise<Page>;
}

async function openNightOwls(page: Page): Promise<void> {
  await page.getByTestId(`rail-server-${NIGHT_OWLS}`).getByRole("button").click();
  // Waiting for the sidebar here lets callers go on to channels, the dock or the server menu
  // without a wait of their own.
  await expect(page.getByTestId("server-sidebar")).toBeVisible();
}

/** Lena talks in Squad on a second device; the signed-in page joins her there, holding its push-to-talk key. */
async function inSquad({ page, open, text, phone }: Context): Promise<void> {
  // Awaited before Mika moves, so Lena is already talking in the room when the page joins and her
  // tile can be expected below.
  await open((other) => joinSquadTalking(other, "lena"));
  await openNightOwls(page);
  // The two layouts join differently: on a phone one click brings up a question that has to be
  // confirmed, on a wide window a double click joins at once and the sidebar's voice status
  // confirms it.
  if (phone) {
    // A narrow window asks first, then shows the room.
    await page.getByTestId(`channel-${SQUAD}`).click();
    await page.getByRole("dialog", { name: text("VoiceJoinPrompt_001") }).getByRole("button", { name: text("ContextMenu_044") }).click();
  } else {
    await page.getByTestId(`channel-${SQUAD}`).dblclick();
    await expect(page.getByTestId("voice-status")).toHaveText(text("Sidebar_027"));
  }
  // There is no matching key release, so the key stays down through the rest of the test,
  // including the accessibility check. Lena's tile is awaited afterwards because it shows on both
  // layouts that the room is on screen.
  await page.keyboard.down("KeyB");
  await expect(page.getByTestId(`tile-${LENA}`)).toBeVisible();
}

/**
 * One entry of the sweep. The optional fields are settled before sign-in and `open` runs after it.
 * With neither desktopOnly nor phoneOnly set, the screen is tested at both window sizes.
 */
interface Screen {
  readonly name: string;
  /** Only on the wide window: the phone has no such place. */
  readonly desktopOnly?: boolean;
  /** Only on the phone: a wide window goes straight past it. */
  readonly phoneOnly?: boolean;
  /** Hears and speaks: the steady microphone, and more time. */
  readonly voice?: boolean;
  /** Signs in as an install that has not seen this version's notes. */
  readonly announce?: boolean;
  /** Runs as in the desktop shell, whose stand-in bridge answers these operations. */
  readonly shell?: Record<string, unknown>;
  /** Preferences of this device stored before the page starts. */
  readonly prefs?: Record<string, unknown>;
  /** Runs before sign-in, on the server or the page. */
  readonly before?: (context: Context) => Promise<void> | void;
  /**
   * Should end by waiting for something that belongs to the screen. The check starts soon after
   * this resolves, and without such a wait it would look at whatever was shown before.
   */
  readonly open: (context: Context) => Promise<void>;
}

/** Switches every plugin on in Night Owls, as its owner may. */
function pluginsOn({ server }: Context): void {
  // Changes the server's world directly instead of clicking through the plugins dialog. As a
  // `before` step it runs ahead of sign-in, so the page finds the plugins on when it first loads.
  // A missing server throws here, with a clearer message than a dock button that cannot be found.
  const nightOwls = server.world.servers.get(NIGHT_OWLS);
  if (nightOwls === undefined) throw new Error("no seeded Night Owls");
  // The check for an existing entry keeps the list free of duplicates: a server that already has
  // "music" gets just the other five pushed.
  for (const plugin of EVERY_PLUGIN) if (!nightOwls.plugins.includes(plugin)) nightOwls.plugins.push(plugin);
}

/** Opens a plugin's panel from the dock of Night Owls. */
async function fromDock({ page }: Context, name: string): Promise<void> {
  // `name` is the label as shown, so callers pass translated text, except for "Tavrill", which is
  // the same in both languages. The exact match keeps a longer label that contains the name from
  // matching too.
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
  // The button that sent the question is looked up again, and its being visible is what counts as
  // a finished answer. The wait may take 15 seconds because the answer has to arrive first.
  await expect(panel.getByRole("button", { name: text("TavrillCompanion_012") })).toBeVisible({ timeout: 15_000 });
}

/** The speech engine of the desktop shell, ready and listening for the wake word. */
const LISTENING_SHELL = { "voice.start": null, "voice.packStatus": { state: "ready" } };
/**
 * Merged into the stored preferences before the page starts, so the wake word is already on at
 * first load and no test has to click the switch.
 */
const WAKE_ON = { wakeWord: true, wakeFollowUp: false, wakeVoice: "normal" };
/** The pet on a wide window (a phone shows none), listening for the wake word in the desktop shell. */
const PET_LISTENING = { desktopOnly: true, before: pluginsOn, shell: LISTENING_SHELL, prefs: WAKE_ON } as const;

/** Opens one page of the user settings: a tab beside the page on a wide window, a page of its own on a phone. */
async function settingsPage({ page, text, phone }: Context, tab: TranslationKey, heading: TranslationKey): Promise<void> {
  await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
  const dialog = page.getByRole("dialog").first();
  // The same entry has a different role in the two layouts, so the role follows the window size
  // while the label stays the same.
  await dialog.getByRole(phone ? "button" : "tab", { name: text(tab), exact: true }).click();
  // The heading is separate from the tab because one page holds several sections: the privacy page
  // is opened with "privacy_title" and then scrolled to "wake_title". Scrolling brings a section
  // further down into view before the check.
  const shown = page.getByRole("heading", { name: text(heading) });
  await shown.scrollIntoViewIfNeeded();
  await expect(shown).toBeVisible();
}

/** The pet's tools show while it holds the focus: from the cat, Tab walks to them. */
async function tabToPetTool(page: Page, tool: ReturnType<Page["getByTestId"]>): Promise<void> {
  await page.getByTestId("pet-cat").focus();
  // Presses Tab until the tool has the focus, four times at most. A tool two stops from the cat is
  // found on the third look, after two presses. A lookup that fails counts as not focused yet, so
  // the walk goes on. After the fourth press the loop ends without looking again, and the
  // assertion below decides.
  for (let presses = 0; presses < 4 && !(await tool.evaluate((element) => element === document.activeElement).catch(() => false)); presses++) await page.keyboard.press("Tab");
  await expect(tool).toBeFocused();
}

/** Holds a composer's microphone button down with the keyboard until it records: the assistant panel's, or the pet's. */
async function dictating(context: Context, source: "panel" | "pet"): Promise<void> {
  const { page, text } = context;
  // Granted up front so that no permission prompt stands between pressing the button and
  // recording.
  await page.context().grantPermissions(["microphone"]);
  if (source === "panel") await fromDock(context, "Tavrill");
  const button = page.getByTestId(`voice-btn-${source}`);
  // The pet's button has to be reached by Tab from the cat, because the pet's tools show while it
  // holds the focus. The panel's button is there once the panel is open.
  if (source === "pet") await tabToPetTool(page, button);
  // A disabled button cannot take the focus, and Space would then go elsewhere. Waiting for it to
  // be enabled comes first for that reason.
  await expect(button).toBeEnabled();
  await button.focus();
  // Space is pressed and not released, so recording is still running when the check looks at the
  // page. A full key press would end it again.
  await page.keyboard.down("Space");
  await expect(button).toHaveClass(/live/);
  await expect(button).toHaveAccessibleName(text("VoiceButton_001"));
}

/** Opens a server's header menu and picks one of its entries. */
async function fromServerMenu({ page, text }: Context, serverId: number, serverName: string, entry: TranslationKey): Promise<void> {
  await page.getByTestId(`rail-server-${serverId}`).getByRole("button").click();
  // The header button is found by the server's name, which is data and not translated; the menu
  // entry is found by its translated label. The name must match exactly.
  await page.getByTestId("server-sidebar").getByRole("button", { name: serverName, exact: true }).click();
  await page.getByRole("menuitem", { name: text(entry) }).click();
  await expect(page.getByRole("dialog").first()).toBeVisible();
}

/** Opens the one dialog an embed address names, as the phone app's web view does. */
async function embedded({ page }: Context, address: string): Promise<void> {
  // This is a fresh page load after sign-in, so the init scripts run again and the chosen look and
  // preferences still hold. The address is encoded because it contains colons:
  // "editCategory:10:20" travels as "editCategory%3A10%3A20".
  await page.goto(`/?embed=${encodeURIComponent(address)}`);
  await expect(page.getByTestId("embed-page")).toBeVisible();
  await expect(page.getByRole("dialog").first()).toBeVisible();
}

/** Opens the games panel of Night Owls on one game and one of its tools' tabs. */
async function gamesTool(context: Context, game: TranslationKey | null, tab: TranslationKey | null): Promise<void> {
  const { page, text } = context;
  await fromDock(context, text("games_title"));
  const panel = page.getByRole("region", { name: text("games_title") });
  // The game is picked before the tab because the tabs belong to the chosen game. A null skips its
  // step: (null, "st_title") stays on the game the panel opens with, and ("lol_title", null) keeps
  // whichever tab that game shows.
  if (game !== null) await panel.getByRole("radio", { name: text(game) }).click();
  if (tab !== null) await panel.getByRole("tab", { name: text(tab) }).click();
  await expect(panel).toBeVisible();
}

/** In Squad with Lena, two songs asked for from the music panel: one plays, one waits. */
async function withSongs(context: Context): Promise<void> {
  const { page, text } = context;
  await inSquad(context);
  // Away from the room's stage, whose lyrics move with the song and are never at rest for a check:
  // a phone's header has a back button to the channels, a wide window opens a text channel.
  if (context.phone) await page.getByRole("button", { name: text("App_015") }).click();
  else await page.getByTestId("server-sidebar").getByTestId("channel-100").click();
  await fromDock(context, text("index_001"));
  const panel = page.getByTestId("music-panel");
  // The order matters: the first song starts playing and the second has to wait, which is what the
  // queue and the card screens expect. Results are narrowed by title because a search may list
  // other songs as well.
  for (const [phrase, title] of [["night owls", "Night Owls Theme"], ["rainy", "Rainy Window (Lo-fi Mix)"]] as const) {
    const field = panel.getByRole("textbox", { name: text("MusicPanel_049") });
    await field.fill(phrase);
    await field.press("Enter");
    await panel.getByTestId("music-results").getByRole("listitem").filter({ hasText: title }).getByRole("button", { name: text("MusicPanel_031") }).click();
  }
}

/**
 * Shared by the folder put into Mika's rail and the embed address that opens its settings. The two
 * must agree or the address names no folder.
 */
const FOLDER = "fsweep0001";

/** The places a day of use brings, each reached the way a user reaches it. */
const SCREENS: readonly Screen[] = [
  {
    name: "member list with someone offline",
    desktopOnly: true,
    before: ({ server }) => {
      // Set before sign-in, so the member list Mika first receives already has Jun offline.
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
      // Nothing is clicked here: the notes come up by themselves after sign-in because `announce`
      // switches the announceReleases option on for this test.
      await expect(page.locator(".release-notes[role=dialog]")).toBeVisible();
      void text;
    },
  },
  {
    name: "voice stage with two speaking",
    voice: true,
    async open(context) {
      await inSquad(context);
      // Lena's tile is the one awaited; Mika's own speech comes from the key that inSquad leaves
      // held down. The longer wait leaves time for sound to get from one browser to the other and
      // be noticed.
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
      // Mika is signed in already when Jun calls, so the call rings on a page that is open. The
      // microphone is prepared before Jun signs in, the same order the test uses for Mika.
      await open(async (jun) => {
        await steadyMicrophone(jun);
        await signIn(jun, "jun");
        await jun.getByTestId("rail-home").getByRole("button").click();
        await jun.getByTestId(`dm-row-${DM}`).click();
        // Jun's page runs in the default language, whatever language the group tests. The label is
        // therefore translated to "zh" by hand; `text` would look for the English label in the
        // English groups.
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
      // The question is the same in both language groups. The wait for an element with the table
      // role makes the test fail early if the answer holds no table, instead of checking a plain
      // text answer.
      await askAssistant(context, "表格 table");
      await expect(context.page.getByTestId("tavrill-panel").getByRole("table")).toBeVisible();
    },
  },
  {
    name: "an assistant proposal card",
    before: pluginsOn,
    async open(context) {
      // Asks for a channel named 「夜聊」 to be created. The card is left unanswered, so the check
      // sees the proposal with its buttons still there.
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
  {
    name: "the assistant's voice button",
    before: pluginsOn,
    async open(context) {
      await fromDock(context, "Tavrill");
      const button = context.page.getByTestId("voice-btn-panel");
      await expect(button).toBeEnabled();
      // Focused but not pressed: this covers the button at rest. Its name here differs from the
      // one dictating waits for, so the two screens cannot be mistaken for each other.
      await button.focus();
      await expect(button).toHaveAccessibleName(context.text("voiceInput_007"));
    },
  },
  {
    name: "dictation while it records",
    voice: true,
    before: pluginsOn,
    open: (context) => dictating(context, "panel"),
  },
  {
    name: "the pet's dictation while it records",
    voice: true,
    desktopOnly: true,
    before: pluginsOn,
    open: (context) => dictating(context, "pet"),
  },
  {
    name: "the pet's composer",
    desktopOnly: true,
    before: pluginsOn,
    async open({ page, text }) {
      await tabToPetTool(page, page.getByTestId("pet").getByRole("button", { name: text("TavrillCompanion_016") }));
      // Pressed by keyboard because the tool shows while the pet holds the focus. Afterwards the
      // button answers to another label, so it is looked up anew and its pressed state confirms
      // that the composer is open.
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("pet").getByRole("button", { name: text("TavrillCompanion_015") })).toHaveAttribute("aria-pressed", "true");
    },
  },
  {
    name: "a voice message while it records",
    voice: true,
    async open({ page, text }) {
      await page.context().grantPermissions(["microphone"]);
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId("channel-100").click();
      const record = page.getByRole("button", { name: text("vm_record"), exact: true });
      await record.focus();
      // A single press starts this recording and it goes on by itself, unlike dictation, where the
      // key has to stay down.
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("voice-rec-bar")).toBeVisible();
      await expect(page.getByTestId("voice-rec-bar").getByRole("button", { name: text("vm_send") })).toBeVisible();
    },
  },
  {
    name: "the pet listening for the wake word",
    ...PET_LISTENING,
    async open({ page, text }) {
      await expect(page.getByTestId("pet-ear")).toBeVisible();
      await expect(page.getByTestId("pet-ear")).toHaveAccessibleName(text("wake_ear"));
    },
  },
  {
    name: "the pet hearing its wake word",
    ...PET_LISTENING,
    async open({ page, text }) {
      await expect(page.getByTestId("pet-ear")).toBeVisible();
      await page.evaluate(() => (window as unknown as { gameShell: { push(name: string, pushed: unknown): void } }).gameShell.push("voice.onEvent", { kind: "wake" }));
      await expect(page.getByTestId("pet-bubble")).toHaveText(text("wake_listening"));
    },
  },
  {
    name: "the wake-word settings",
    before: pluginsOn,
    shell: LISTENING_SHELL,
    prefs: WAKE_ON,
    async open(context) {
      await settingsPage(context, "privacy_title", "wake_title");
      // Checked without a click: the switch is on because of the preferences stored before the
      // page started.
      await expect(context.page.getByRole("switch", { name: context.text("wake_switch") })).toBeChecked();
    },
  },
  {
    name: "the wake-word settings before the voice pack",
    before: pluginsOn,
    shell: { "voice.packStatus": { state: "missing", size: 136_314_880 } },
    async open(context) {
      // With the pack reported as missing, the same section offers a download, so this state needs
      // an entry of its own beside the one with the pack ready.
      await settingsPage(context, "privacy_title", "wake_title");
      await expect(context.page.getByRole("button", { name: context.text("wake_packDownload") })).toBeVisible();
    },
  },
  {
    name: "the pet settings",
    before: pluginsOn,
    async open(context) {
      await settingsPage(context, "UserSettings_002", "TavrillCompanion_005");
      await expect(context.page.getByRole("switch", { name: context.text("PetSettings_005") })).toBeVisible();
    },
  },
  {
    name: "the add-server dialog",
    async open({ page }) {
      await page.getByTestId("rail-add").getByRole("button").click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  {
    name: "the inbox",
    async open({ page, text }) {
      await page.getByTestId("rail").getByRole("button", { name: text("inbox_title") }).click();
      await expect(page.getByRole("dialog").first()).toBeVisible();
    },
  },
  {
    name: "the custom status dialog",
    async open({ page, text }) {
      await page.getByTestId("user-panel").getByRole("button").first().click();
      // A phone shows the own card as a sheet of its own.
      await page.getByRole("button", { name: text("Sidebar_047") }).first().click();
      const dialog = page.getByRole("dialog").first();
      await expect(dialog).toBeVisible();
      // On a phone the dialog fades in as the card's sheet leaves; its colours count once it is whole.
      await expect
        .poll(() =>
          dialog.evaluate((element) => {
            // An element's own opacity says nothing about its parents, so the values are
            // multiplied up to the root: a dialog at 0.5 inside a layer at 0.8 counts as 0.4. The
            // result is 1 once neither the dialog nor anything around it is fading, and the poll
            // repeats until then. Colours measured earlier would be mixed with the background and
            // could give false contrast findings.
            let opacity = 1;
            for (let node: Element | null = element; node !== null; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
            return opacity;
          }),
        )
        .toBe(1);
    },
  },
  {
    name: "the account switcher",
    async open({ page, text }) {
      await page.getByTestId("user-panel").getByRole("button", { name: text("Sidebar_063") }).click();
      await page.getByRole("dialog").first().getByRole("button", { name: text("accounts_title") }).click();
      await expect(page.getByRole("dialog", { name: text("accounts_title") })).toBeVisible();
    },
  },
  { name: "the invite dialog", open: (context) => fromServerMenu(context, NIGHT_OWLS, "Night Owls", "Sidebar_006") },
  { name: "the announcement editor", open: (context) => fromServerMenu(context, NIGHT_OWLS, "Night Owls", "ann_publishMenu") },
  { name: "the new channel dialog", open: (context) => fromServerMenu(context, NIGHT_OWLS, "Night Owls", "Sidebar_007") },
  { name: "the new category dialog", open: (context) => fromServerMenu(context, NIGHT_OWLS, "Night Owls", "Sidebar_008") },
  { name: "the nickname dialog", open: (context) => fromServerMenu(context, NIGHT_OWLS, "Night Owls", "Sidebar_009") },
  { name: "the leave-server question", open: (context) => fromServerMenu(context, RANKED_GRIND, "Ranked Grind", "Sidebar_010") },
  { name: "the channel editor", open: (context) => embedded(context, "editChannel:100") },
  { name: "the category editor", open: (context) => embedded(context, `editCategory:${String(NIGHT_OWLS)}:20`) },
  { name: "the poll dialog", open: (context) => embedded(context, "poll:100") },
  { name: "the sticker packs", open: (context) => embedded(context, "stickers") },
  { name: "a full profile", open: (context) => embedded(context, `profile:${String(JUN)}:${String(NIGHT_OWLS)}`) },
  {
    name: "a folder's settings",
    before: ({ server }) => {
      // Replaces Mika's whole rail with one folder holding both servers. It has to exist before
      // the embed address is opened, and it is set directly so that no dragging is needed.
      server.world.rails.set(MIKA, [{ id: FOLDER, name: null, color: null, servers: [NIGHT_OWLS, RANKED_GRIND] }]);
    },
    open: (context) => embedded(context, `folder:${FOLDER}`),
  },
  ...(["members", "bans", "channels", "emojis", "invites"] as const).map(
    (tab): Screen => ({
      name: `server settings: ${tab}`,
      async open(context) {
        // The tab's name goes straight into the address, so "bans" opens "server:10:bans". The
        // list above must therefore use the names the address understands, not the labels on
        // screen.
        await embedded(context, `server:${String(NIGHT_OWLS)}:${tab}`);
        await expect(context.page.getByRole("tabpanel")).toBeVisible();
      },
    }),
  ),
  ...(["language", "servers", "voice", "blocks", "games", "updates"] as const).map(
    (tab): Screen => ({
      name: `user settings: ${tab}`,
      before: pluginsOn,
      open: (context) => embedded(context, `settings:${tab}`),
    }),
  ),
  {
    name: "the kick question",
    desktopOnly: true,
    async open(context) {
      await embedded(context, `server:${String(NIGHT_OWLS)}:members`);
      await context.page.getByTestId(`members-tab-${String(LENA)}`).getByRole("button", { name: context.text("ContextMenu_041"), exact: true }).click();
      // The server settings are a dialog too and the question opens from within them, so it is
      // picked out by its own text. It is left unanswered and Lena stays a member.
      await expect(context.page.getByRole("dialog").filter({ hasText: context.text("ServerSettings_050") })).toBeVisible();
    },
  },
  {
    name: "the ban dialog",
    desktopOnly: true,
    async open(context) {
      await embedded(context, `server:${String(NIGHT_OWLS)}:members`);
      await context.page.getByTestId(`members-tab-${String(TAO)}`).getByRole("button", { name: context.text("Dialogs_050"), exact: true }).click();
      await expect(context.page.getByRole("dialog").getByRole("button", { name: context.text("Dialogs_050"), exact: true })).toBeVisible();
    },
  },
  {
    name: "the avatar picker",
    async open(context) {
      await embedded(context, "settings:account");
      // Several buttons may carry this label, hence the first one. The picker opens from a dialog
      // that is already there, which is why the last dialog is the one awaited.
      await context.page.getByRole("button", { name: context.text("ServerSettings_011") }).first().click();
      await expect(context.page.getByRole("dialog").last()).toBeVisible();
    },
  },
  {
    name: "the voice join question on a phone",
    phoneOnly: true,
    async open({ page, text }) {
      await openNightOwls(page);
      // The same click that starts inSquad on a phone, but the question is left open. Nobody joins
      // the room, so the entry needs neither the microphone nor a second person.
      await page.getByTestId(`channel-${String(SQUAD)}`).click();
      await expect(page.getByRole("dialog", { name: text("VoiceJoinPrompt_001") })).toBeVisible();
    },
  },
  {
    name: "a vault's new entry",
    async open({ page, text }) {
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId(`channel-${String(VAULT)}`).click();
      await page.getByRole("button", { name: text("vault_add") }).click();
      await expect(page.getByRole("dialog").last()).toBeVisible();
    },
  },
  { name: "the crosshair library", before: pluginsOn, open: (context) => gamesTool(context, null, "CrosshairLibrary_008") },
  { name: "the league tools", before: pluginsOn, open: (context) => gamesTool(context, "lol_title", null) },
  { name: "the delta force tools", before: pluginsOn, open: (context) => gamesTool(context, "df_title", null) },
  {
    name: "the stretch card",
    before: pluginsOn,
    shell: {},
    open: (context) => gamesTool(context, null, "st_title"),
  },
  {
    name: "the music service sign-in",
    before: pluginsOn,
    async open(context) {
      const { page, text } = context;
      await fromDock(context, text("index_001"));
      const panel = page.getByTestId("music-panel");
      await panel.getByRole("tab", { name: text("MusicPanel_003") }).click();
      await panel.getByRole("button", { name: text("ne_login_button") }).click();
      await expect(page.getByRole("dialog").last()).toBeVisible();
    },
  },
  {
    name: "the music queue",
    voice: true,
    before: pluginsOn,
    async open(context) {
      await withSongs(context);
      const panel = context.page.getByTestId("music-panel");
      // The number in the label counts waiting songs: two were asked for, one is playing, so the
      // tab reads 1 and the queue has one row.
      await panel.getByRole("tab", { name: `${context.text("MusicPanel_002")} 1` }).click();
      await expect(panel.getByTestId("queue-row")).toHaveCount(1);
    },
  },
  {
    name: "the music card",
    voice: true,
    desktopOnly: true,
    before: pluginsOn,
    async open(context) {
      await withSongs(context);
      await context.page.getByTestId("music-panel").getByRole("button", { name: context.text("MusicPanel_037") }).click();
      await expect(context.page.getByTestId("music-card")).toContainText("Night Owls Theme");
    },
  },
  {
    name: "the sticker picker",
    async open({ page, text }) {
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId("channel-100").click();
      await page.getByRole("button", { name: text("stickersTitle"), exact: true }).click();
      await expect(page.getByRole("dialog").last()).toBeVisible();
    },
  },
  {
    name: "the image crop dialog",
    async open(context) {
      const { page, text } = context;
      await embedded(context, "settings:account");
      await page.getByRole("button", { name: text("ServerSettings_011") }).first().click();
      const picker = page.getByRole("dialog", { name: text("AvatarModals_003") });
      // The picture is painted in the page and handed to the file field directly, so no file has
      // to exist on disk. At 900 by 600 it is not square.
      await picker.getByLabel(text("AvatarModals_004"), { exact: true }).setInputFiles({ name: "me.png", mimeType: "image/png", buffer: await paintedPng(page, 900, 600, "#4fb3ff") });
      await expect(page.getByRole("dialog", { name: text("AvatarModals_013") }).getByRole("button", { name: text("AvatarModals_019") })).toBeEnabled();
    },
  },
  {
    name: "a vault entry's view log",
    async before({ server }) {
      // Two people act through the API before Mika's page signs in: Lena adds the entry, then Mika
      // reveals it. The reveal puts the line into the log that the screen waits for; without it
      // the log would lack it. A refused reveal fails the test here and not later at the dialog.
      const added = await callAs(server, "lena", "POST", `/api/channels/${String(VAULT)}/vault`, { game: "VALORANT", note: "", account: "owl-smurf", password: "pw-1" });
      const { id } = (await added.json()) as { id: number };
      expect((await callAs(server, "mika", "POST", `/api/vault/${String(id)}/reveal`, { action: "show" })).ok).toBe(true);
    },
    async open({ page, text }) {
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId(`channel-${String(VAULT)}`).click();
      await page.getByRole("article", { name: "owl-smurf" }).getByRole("button", { name: text("vault_log") }).click();
      await expect(page.getByRole("dialog").getByText(text("vault_log_show"))).toBeVisible();
    },
  },
  {
    name: "the breakout room rename",
    async before({ server }) {
      // Two rooms, with one empty list of people for each: nobody is moved, and the rooms exist
      // just so that one can be renamed.
      const plan = { rooms: ["A", "B"], mode: "manual", minutes: 15, assign: [[], []] };
      expect((await callAs(server, "mika", "POST", `/api/channels/${String(SQUAD)}/breakout`, plan)).ok).toBe(true);
    },
    async open({ page, server, text }) {
      // The server gives the room its id when the breakout starts, so it is read back from the
      // world. If there is no breakout, -1 leads to "channel--1", which matches nothing, and the
      // click fails.
      const room = server.world.servers.get(NIGHT_OWLS)?.breakouts?.[0]?.rooms[0] ?? -1;
      await openNightOwls(page);
      await page.getByTestId("server-sidebar").getByTestId(`channel-${String(room)}`).click({ button: "right" });
      await page.getByRole("menuitem", { name: text("breakout_rename") }).click();
      await expect(page.getByRole("dialog").getByRole("textbox", { name: text("breakout_rename") })).toBeVisible();
    },
  },
  {
    name: "the entrance sound trimmer",
    async open(context) {
      const { page, text } = context;
      await embedded(context, "settings:sounds");
      // The wait is set up before the click and awaited after it. Set up later, it could miss the
      // chooser; awaited here, it would block the click that opens it.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: text("entrance_upload") }).click();
      await (await chooser).setFiles({ name: "tone.wav", mimeType: "audio/wav", buffer: sourceWav(8, 2) });
      await expect(page.getByRole("dialog", { name: text("entrance_trim_title") }).getByText(text("entrance_trim_len", { p0: "5.0" }))).toBeVisible();
    },
  },
  {
    name: "the screen picker",
    // Its own list of sources comes from the desktop shell, which a phone does not have.
    desktopOnly: true,
    voice: true,
    shell: {
      screenSources: [
        { id: "window:1", name: "Notes", kind: "window", thumbnail: "", icon: null },
        { id: "window:2", name: "Browser", kind: "window", thumbnail: "", icon: null, minimized: true },
        { id: "screen:1", name: "Screen 1", kind: "screen", thumbnail: "", icon: null },
      ],
    },
    async open(context) {
      await inSquad(context);
      await context.page.getByRole("button", { name: context.text("Sidebar_031") }).first().click();
      await expect(context.page.getByRole("dialog").getByText("Notes")).toBeVisible();
    },
  },
  {
    name: "the assistant's modes",
    before: pluginsOn,
    async open(context) {
      await fromDock(context, "Tavrill");
      await context.page.getByTestId("tavrill-panel").getByRole("button", { name: context.text("TavrillGuide_more"), exact: true }).click();
      await expect(context.page.getByTestId("tavrill-panel")).toBeVisible();
    },
  },
];

/**
 * Contexts opened through `open`, shared by the tests that run in one worker. They are not tied to
 * the `page` fixture, so they have to be closed here.
 */
const others: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none and no context is closed twice. The hook also runs after a failed test.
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
        // Runs before the test body, so the look is registered ahead of the sign-in that loads the
        // app.
        test.beforeEach(({ page }) => chooseLook(page, language, theme));

        for (const screen of SCREENS) {
          // Decided while the tests are being declared: a screen that does not fit the window size
          // is left out and does not show up as skipped.
          if (screen.desktopOnly === true && size.name === "phone") continue;
          if (screen.phoneOnly === true && size.name !== "phone") continue;
          // The nameless group exists for the option inside it: test.use applies to a whole group
          // and cannot be called in a test body, so a screen that needs its own value needs its
          // own group.
          test.describe(() => {
            test.use({ announceReleases: screen.announce === true });
          test(`${screen.name} has no serious or critical finding`, async ({ page, server, browser }, testInfo) => {
            // Voice screens may start a second browser context, join a room and wait up to 15
            // seconds for speech, so they get a minute.
            if (screen.voice === true) test.setTimeout(60_000);
            const context: Context = {
              page,
              server,
              text: (key, params) => translate(language, key, params),
              phone: size.name === "phone",
              // The other people use a wide window in the default language their sign-in expects.
              open: async (other) => {
                // Uses the address of the same test server, so both people act in one world and
                // see each other.
                const second = await quietContext(browser, { baseURL: server.url, viewport: { width: 1280, height: 800 } });
                // Listed before its steps run, so the context gets closed even if they fail.
                others.push(second);
                const opened = await second.newPage();
                await other(opened);
                return opened;
              },
            };
            if (screen.voice === true) await steadyMicrophone(page);
            // An init script takes effect on page loads that come after it was added, so the
            // bridge has to be registered before sign-in. It then also returns on the later load
            // that embedded makes.
            if (screen.shell !== undefined) await page.addInitScript(installGameShell, screen.shell);
            if (screen.prefs !== undefined) {
              await page.addInitScript((prefs) => {
                const stored = JSON.parse(localStorage.getItem("halvora.prefs") ?? "{}") as Record<string, unknown>;
                // Adds to what is stored instead of replacing it. chooseLook writes the same
                // entry, and as both scripts keep the other's keys, the order they run in does not
                // matter: language and theme end up beside wakeWord and the rest.
                localStorage.setItem("halvora.prefs", JSON.stringify({ ...stored, ...prefs }));
              }, screen.prefs);
            }
            // Comes before sign-in so that changes to the server's world are in place when Mika's
            // page first asks for it. Both plain and async steps work, since awaiting a step that
            // returns nothing is harmless.
            await screen.before?.(context);
            await signIn(page, "mika", undefined, language);
            await screen.open(context);
            // The splash must be gone from the page, not just faded, or the check would take it in
            // along with the screen.
            await expect(page.getByTestId("splash")).toHaveCount(0);
            const findings = await axeViolations(page);
            // Attached before the assertion, so the report has the list whether the test passes or
            // fails, including the milder findings that do not fail it. With no findings the
            // joined text is empty and "(none)" is written instead.
            await testInfo.attach("axe-findings.txt", { body: findings.map(describeFinding).join("\n") || "(none)", contentType: "text/plain" });
            // Compares descriptions with an empty list, not a count with zero, so a failure prints
            // which findings were made.
            expect(blocking(findings).map(describeFinding), `serious or critical findings on ${screen.name}`).toEqual([]);
          });
          });
        }
      });
    }
  }
}
