/*
 * Drives startEmbed against the real store and a recorded host, and checks what the page opens and
 * which messages it posts. The session start and the credential read are mocked, so a test plays
 * the session itself by writing READY or another status into the store. The controller reacts to
 * those store changes, moves the view through its phases and posts to the host, whose messages
 * collect in the shared posted array. Each started page leaves its stop function in stops, and
 * these must run before the preferences and globals are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, JsonRecord, Server } from "../../../../shared/records";
import { jumpToMessage, openChannel, openChannelById } from "../../../lib/channels";
import type * as Prefs from "../../../lib/prefs";
import { readCurrentToken } from "../../../lib/prefs";
import type * as Session from "../../../lib/session";
import { endSession, startSession } from "../../../lib/session";
import { closeModal, confirm, getApp, setApp } from "../../../lib/store";
import { channel, message, resetStore, self, server, user } from "../../../lib/store/store.testing";
import { BOOT_SPLASH_ID } from "../chrome";
import { startEmbed } from "./controller";
import type { HostMessage } from "./host";
import { deferred, page, recordHost, settle } from "./embed.testing";
import { createEmbedView, type EmbedView } from "./view";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { page as pageContext } from "../../../lib/page/context";
import { installFeatures } from "../../../lib/page/page.testing";
import { pluginsSlice } from "../../../lib/plugins/slice";

// Only startSession is replaced, and it changes nothing in the store, so the status stays put
// until a test sets it. endSession remains the real one, which the sign-out tests rely on.
vi.mock("../../../lib/session", async (importOriginal) => ({
  ...(await importOriginal<typeof Session>()),
  startSession: vi.fn(async () => undefined),
}));
// Without an answer set by the test this returns undefined rather than a promise, so each test
// whose page reads the token must set one before calling startEmbed.
vi.mock("../../../lib/prefs", async (importOriginal) => ({
  ...(await importOriginal<typeof Prefs>()),
  readCurrentToken: vi.fn(),
}));

/**
 * The ids are what the addresses below refer to: text channels 70 and 71, voice channel 72,
 * category 3 and the one plugin that is on. For example, "breakout:7:70" fails because 70 exists
 * but is a text channel.
 */
const ALPHA: Server = server(7, {
  plugins: ["tavrill"],
  channels: [channel(70, 7, "text", "general"), channel(71, 7, "text", "clips"), channel(72, 7, "voice", "lounge")],
  categories: [{ id: 3, name: "Talk" }],
});
/**
 * READY shows this server, not ALPHA, so a page that selects server 7 causes a visible change from
 * 8.
 */
const BETA: Server = server(8, { channels: [channel(80, 8, "text", "chat")] });
const DM = { channelId: 500, userId: 2, lastMessageAt: null };

/** The snapshot's part of the store, as a ready session holds it. */
const READY = {
  status: "ready",
  me: self(1),
  users: new Map([
    [1, self(1)],
    [2, user(2, "Jun")],
  ]),
  servers: [ALPHA, BETA],
  dms: [DM],
  serverId: 8,
  channelByServer: new Map([[7, 70]]),
} as const;

/**
 * The array the fake host pushes into, so it always shows the messages up to now.
 */
let posted: HostMessage[];
let stops: (() => void)[];

/** Starts the page with the token the credential store gives; returns the page's view. */
async function start(address: string, token: string | null = "stored-token") {
  // Has to come before startEmbed, which asks for the token at once, within the call itself.
  vi.mocked(readCurrentToken).mockResolvedValue(token);
  const view = createEmbedView();
  stops.push(startEmbed(page(address), view));
  // Lets the token read finish, so the controller has called startSession, or reported the
  // sign-out, when this returns. The status is then still "loading" if there was a token.
  await settle();
  return view;
}

/** Starts the page and lets the session become ready; the reports so far are dropped. */
async function opened(address: string) {
  const view = await start(address);
  setApp(READY);
  // The page opens during the setApp above, but navigation is followed only from a microtask
  // queued at that moment. Without this wait, a test's first channel change would go unreported.
  await settle();
  // Emptied in place, because the fake host holds this same array; assigning a new one would cut
  // the test off from later messages.
  posted.length = 0;
  return view;
}

const phase = (view: { getState(): EmbedView }) => view.getState().phase;

beforeEach(() => {
  resetStore();
  posted = recordHost();
  stops = [];
  // The host is a phone: selecting a server shows its channel list, not its channel.
  stubMediaQueries((query) => query.includes("max-width: 760px"));
  // Clears the recorded calls but keeps the mock's implementation, whereas the token mock below is
  // fully reset so that no answer carries over to the next test.
  vi.mocked(startSession).mockClear();
  vi.mocked(readCurrentToken).mockReset();
  vi.spyOn(pageContext().api, "messages").mockResolvedValue([]);
  vi.spyOn(pageContext().api, "markRead").mockResolvedValue(undefined as never);
});

afterEach(() => {
  // Comes first so that no page is still listening when the preferences are put back; otherwise
  // setting inputVolume from 140 to 100 could count as a change of the voice settings.
  for (const stop of stops) stop();
  // Closes a draft that a failed test may have left open, since values set inside a draft are not
  // saved until it is committed.
  pageContext().prefs.end();
  pageContext().prefs.set({ inputVolume: 100, theme: "dark", showMembers: true, lastServer: null, lastChannel: {} });
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("starting the page", () => {
  it("marks the document with the kind, and a settings tab as a section, and takes the static start-up screen away", async () => {
    const splash = document.createElement("div");
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    await start("settings:voice");
    const root = document.documentElement;
    expect(root.getAttribute("data-embed")).toBe("settings");
    expect(root.getAttribute("data-embed-section")).toBe("");
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();

    // Stopping the first page removes both attributes. The second start never clears the section
    // mark itself, so a mark left over from "settings:voice" would fail the last check.
    stops.pop()?.();
    await start("settings");
    expect(root.hasAttribute("data-embed-section")).toBe(false);
  });

  it("resumes the stored session only once the credential store has answered", async () => {
    // Held open by hand, so the test can look at the page in the time between asking for the token
    // and getting it.
    const read = deferred<string | null>();
    vi.mocked(readCurrentToken).mockReturnValue(read.promise);
    stops.push(startEmbed(page("stickers"), createEmbedView()));
    await settle();
    expect(startSession).not.toHaveBeenCalled();
    expect(getApp().status).toBe("loading");
    expect(posted).toEqual([]);

    read.resolve("stored-token");
    await settle();
    expect(startSession).toHaveBeenCalledWith("stored-token");
    // Still empty, because the mocked session start leaves the status at "loading" and nothing has
    // ended.
    expect(posted).toEqual([]);
  });

  it("starts no session on a recovery page and shows the sign-in screen's status", async () => {
    // With a null token, a page that did read the store would post a logout, so the empty record
    // below also shows that the resume step was skipped.
    await start("recover", null);
    expect(readCurrentToken).not.toHaveBeenCalled();
    expect(getApp().status).toBe("login");
    expect(posted).toEqual([]);
  });

  it("does nothing more once stopped before the credential store answers", async () => {
    const read = deferred<string | null>();
    vi.mocked(readCurrentToken).mockReturnValue(read.promise);
    // The page is started and stopped in one expression. The null answer that follows would
    // otherwise set the status to "login" and post a logout; the controller checks that it was
    // stopped after the wait and does neither.
    startEmbed(page("stickers"), createEmbedView())();
    read.resolve(null);
    await settle();
    expect(getApp().status).toBe("loading");
    expect(posted).toEqual([]);
  });
});

describe("the sign-out report", () => {
  type Step = (view: ReturnType<typeof createEmbedView>) => void;
  const signIn: Step = () => setApp(READY);
  const refused: Step = () => endSession("login");
  const failed: Step = () => setApp({ status: "login" });

  // The report has two sources. With no usable token the controller posts it directly; its own
  // change to "login" posts nothing, as the page is still waiting and no session was started, so
  // the host gets one message and not two. In the other cases it comes from the store's move to
  // "login", which counts if the page had left the waiting phase or a stored token had been used.
  it.each<[string, string, string | null, Step[], HostMessage[]]>([
    ["no token is stored", "stickers", null, [], [{ t: "logout" }]],
    ["the credential store fails to answer", "stickers", "fail", [], [{ t: "logout" }]],
    ["the stored token is refused before the page was ever ready", "stickers", "stored-token", [refused], [{ t: "logout" }]],
    ["the session fails to start for another reason", "server:7", "stored-token", [failed], [{ t: "logout" }]],
    ["the session is still starting", "stickers", "stored-token", [], []],
    ["the session ends after the page was ready", "members:7", "stored-token", [signIn, refused], [{ t: "logout" }]],
    ["a missing page's session ends", "plugin:7:music", "stored-token", [signIn, refused], [{ t: "logout" }]],
    ["a recovery page", "recover", null, [failed], []],
  ])("when %s", async (_, address, token, steps, expected) => {
    // "fail" in the token column is a marker, not a token: it makes the read reject, which the
    // controller treats like having no token.
    if (token === "fail") vi.mocked(readCurrentToken).mockRejectedValue(new Error("locked"));
    else vi.mocked(readCurrentToken).mockResolvedValue(token);
    const view = createEmbedView();
    stops.push(startEmbed(page(address), view));
    await settle();
    for (const step of steps) step(view);
    await settle();
    // Other messages are left out here, since the end of a session can also make the page's close
    // due; the next test checks the two together.
    expect(posted.filter((m) => m.t === "logout")).toEqual(expected);
  });

  it("is sent once for a sign-out, before the close that the cleared dialog brings", async () => {
    await opened("newCategory:7");
    endSession("login");
    // The order comes from the controller's store listener, which looks at the status before it
    // checks whether the page has closed. The host thus learns of the sign-out first.
    expect(posted).toEqual([{ t: "logout" }, { t: "close" }]);
  });
});

describe("opening the page", () => {
  it("opens the user settings tab as a page and posts close when it closes", async () => {
    installFeatures({ id: "settings", settingsTabs: [{ id: "voice", label: "UserSettings_004", icon: () => null, order: 50, mouseOnly: false }] });
    const view = await opened("settings:voice");
    expect(phase(view)).toBe("opened");
    expect(getApp().modal).toEqual({ kind: "user", tab: "voice", page: true });
    expect(posted).toEqual([]);
    closeModal();
    expect(posted).toEqual([{ t: "close" }]);
  });

  it("does not close when a dialog gives way to another and back", async () => {
    await opened("editCategory:7:3");
    // The confirmation takes the place of the category dialog, and closing it brings that dialog
    // back. The store therefore has a dialog throughout, and the page counts as closed only after
    // the second closeModal.
    confirm("Delete?", "Really", "Delete", () => undefined);
    expect(getApp().modal?.kind).toBe("confirm");
    closeModal();
    expect(getApp().modal?.kind).toBe("category");
    expect(posted).toEqual([]);
    closeModal();
    expect(posted).toEqual([{ t: "close" }]);
  });

  it.each([
    ["a plugin the server does not have on", "plugin:7:music"],
    ["an unknown server's plugin", "plugin:9:tavrill"],
    ["an unknown channel", "channel:999"],
    ["an unknown server's members", "members:9"],
    ["a dialog of an unknown server", "server:9"],
    ["a text channel as a breakout room", "breakout:7:70"],
  ])("is missing for %s, for good, and never reports", async (_, address) => {
    const view = await opened(address);
    expect(phase(view)).toBe("missing");
    // The selection is still server 8 from READY, so a page that cannot open leaves the app as it
    // was.
    expect(getApp()).toMatchObject({ modal: null, serverId: 8 });
    expect(pluginsSlice.get().panel).toBeNull();
    openChannelById(71);
    // Server 9 now exists with the plugin on, so "plugin:9:tavrill" could open if it were tried
    // again. It is not, because opening is tried only from the waiting phase. The channel change
    // above goes unreported since the page never reached the opened phase.
    setApp({ servers: [ALPHA, BETA, server(9, { plugins: ["tavrill"] })] });
    expect(phase(view)).toBe("missing");
    expect(posted).toEqual([]);
  });

  it("selects the plugin's server and opens its panel; closing the panel closes the page", async () => {
    await opened("plugin:7:tavrill");
    expect(getApp()).toMatchObject({ serverId: 7, home: false });
    expect(pluginsSlice.get().panel).toBe("tavrill");
    expect(posted).toEqual([]);
    pluginsSlice.set({ panel: null });
    // Checked without waiting, so the close must be posted in the same turn as the panel's change.
    expect(posted).toEqual([{ t: "close" }]);
  });

  it("shows a server's member list with the member column on", async () => {
    // Switched off before the page starts, so the true below can only come from opening the page.
    pageContext().prefs.set({ showMembers: false });
    const view = await opened("members:7");
    expect(phase(view)).toBe("opened");
    expect(getApp().serverId).toBe(7);
    expect(pageContext().prefs.get().showMembers).toBe(true);
  });

  it("opens a channel page on its channel and reports no navigation there", async () => {
    await opened("channel:71");
    // READY remembers channel 70 for server 7, so 71 here shows that the page chose its own
    // channel.
    expect(getApp()).toMatchObject({ serverId: 7, channelByServer: new Map([[7, 71]]) });
    openChannelById(70);
    openChannelById(500);
    // On a channel page the controller skips navigation reports altogether, even for the
    // conversation 500 outside the server.
    expect(posted).toEqual([]);
  });

  it("opens at the first ready status only", async () => {
    const view = await start("newCategory:7");
    // Server 7 is absent from this first snapshot, so the page is missing. The second ready status
    // does include it, yet the phase has already left "waiting" and no new attempt is made.
    setApp({ ...READY, servers: [BETA] });
    expect(phase(view)).toBe("missing");
    setApp({ status: "loading" });
    setApp(READY);
    expect(phase(view)).toBe("missing");
    expect(getApp().modal).toBeNull();
  });
});

describe("an assistant answer's page", () => {
  // Builds the message that "aiCard:70:900" points at; calling it without actions leaves that
  // field undefined, which the page must read as an empty list.
  const answer = (actions?: readonly JsonRecord[]): ChatMessage =>
    message(900, 70, {
      system: { type: "assistant", requesterId: 1, status: "completed", progress: "", actions, error: null, clarificationUntil: null },
    });

  // The phase is "opened" in every row, since the page opens before the reply arrives; only the
  // card's state tells the outcomes apart. A failed request and a message that does not qualify
  // both end as "gone".
  it.each<[string, () => Promise<readonly ChatMessage[]>, EmbedView]>([
    ["shows the answer's actions", async () => [message(899, 70), answer([{ type: "done", id: "a1" }])], { phase: "opened", card: { state: "found", actions: [{ type: "done", id: "a1" }] } }],
    ["takes an answer without actions as none", async () => [answer()], { phase: "opened", card: { state: "found", actions: [] } }],
    ["is missing for a message that is not the assistant's", async () => [message(900, 70)], { phase: "opened", card: { state: "gone" } }],
    ["is missing for a message that is gone", async () => [message(899, 70), message(901, 70)], { phase: "opened", card: { state: "gone" } }],
    ["is missing when the request fails", async () => Promise.reject(new Error("offline")), { phase: "opened", card: { state: "gone" } }],
  ])("%s", async (_, reply, shown) => {
    // Set before the page opens, because the request goes out during opening.
    const around = vi.spyOn(pageContext().api, "messagesAround").mockImplementation(reply);
    const view = await opened("aiCard:70:900");
    expect(around).toHaveBeenCalledWith(70, 900);
    expect(view.getState()).toEqual(shown);
    expect(posted).toEqual([]);
  });

  it("counts as opened while the answer is still being fetched", async () => {
    // Never resolved, so the card stays at "fetching" for the whole test, and the report below
    // shows that navigation does not wait for the answer.
    const reply = deferred<readonly ChatMessage[]>();
    vi.spyOn(pageContext().api, "messagesAround").mockReturnValue(reply.promise);
    const view = await start("aiCard:70:900");
    setApp(READY);
    await settle();
    expect(view.getState()).toEqual({ phase: "opened", card: { state: "fetching" } });
    openChannelById(71);
    expect(posted).toEqual([{ t: "open", channelId: 71 }]);
  });
});

describe("navigation reports", () => {
  // Each row starts with server 7 shown on channel 70. That is why opening 70 again gives no
  // report, while a jump to a message in that same channel does, carrying the message id.
  it.each<[string, () => void, HostMessage[]]>([
    ["a channel mention opening another channel", () => openChannelById(71), [{ t: "open", channelId: 71 }]],
    ["a channel of another server", () => openChannelById(80), [{ t: "open", channelId: 80 }]],
    ["a conversation", () => openChannelById(500), [{ t: "open", channelId: 500 }]],
    ["a jump to a message", () => void jumpToMessage(70, 1234), [{ t: "open", channelId: 70, messageId: 1234 }]],
    ["opening the channel already chosen", () => openChannelById(70), []],
    ["a change elsewhere in the store", () => setApp({ toast: "hi" }), []],
  ])("%s", async (_, act, expected) => {
    vi.spyOn(pageContext().api, "messagesAround").mockResolvedValue([]);
    await opened("plugin:7:tavrill");
    act();
    // Only the "open" messages are compared, so a close that the same act may bring does not
    // matter here.
    expect(posted.filter((m) => m.t === "open")).toEqual(expected);
  });

  it("does not take the session opening the shown channel right after the first snapshot as a move", async () => {
    // Uses start, not opened, because opened waits after the snapshot and would let navigation
    // following begin too early for this case.
    await start("plugin:7:tavrill");
    // As the session does: the snapshot (no channel remembered for the server yet), then at once
    // the current channel.
    setApp({ ...READY, channelByServer: new Map() });
    // Must follow the snapshot without an await. The store goes from no channel to 70, which would
    // look like a move, but the microtask that turns following on has not run yet.
    void openChannel(70);
    // Following begins during this wait, so the change to 71 below is the first one reported.
    await settle();
    expect(getApp().channelByServer).toEqual(new Map([[7, 70]]));
    openChannelById(71);
    expect(posted).toEqual([{ t: "open", channelId: 71 }]);
  });

  it("reports a conversation again only when it is new or the view comes back to it", async () => {
    await opened("profile:2");
    openChannelById(500);
    // Leaves the conversation in view, so it must not produce a second report for 500.
    setApp({ toast: "x" });
    openChannelById(80);
    // Reported again although 500 was sent before: a report is worked out from the states before
    // and after one change, not from what the host has already been told.
    openChannelById(500);
    expect(posted).toEqual([
      { t: "open", channelId: 500 },
      { t: "open", channelId: 80 },
      { t: "open", channelId: 500 },
    ]);
  });
});

describe("the voice settings report", () => {
  it("posts the saved settings once when a saved draft changed one of them", async () => {
    await opened("settings:voice");
    // Inside the draft the new volume is not yet saved, so nothing is posted until the commit.
    // Ending the draft afterwards must not post a second time, which the one-element array below
    // checks.
    pageContext().prefs.begin();
    pageContext().prefs.set({ inputVolume: 140 });
    expect(posted).toEqual([]);
    pageContext().prefs.commit();
    pageContext().prefs.end();
    // The message carries the full set of voice settings, not just the changed one: inputVolume is
    // 140 and the rest keep their current values.
    expect(posted).toEqual([
      {
        t: "voiceSettings",
        settings: {
          sensitivity: 30,
          inputVolume: 140,
          outputVolume: 100,
          musicVolume: 60,
          musicMuted: false,
          musicDuck: true,
          soundsOff: [],
          soundVolume: 60,
          streamVolumes: {},
        },
      },
    ]);
  });

  it("posts nothing for a change of other preferences", async () => {
    await opened("settings:appearance");
    pageContext().prefs.begin();
    pageContext().prefs.set({ theme: "light" });
    pageContext().prefs.commit();
    pageContext().prefs.end();
    // Set outside a draft, so it is saved directly; together with the committed theme this covers
    // both ways of saving, and neither value is part of the voice settings.
    pageContext().prefs.set({ showMembers: false });
    expect(posted).toEqual([]);
  });
});
