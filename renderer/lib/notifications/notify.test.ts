/*
 * Exercises the path from an incoming message to what the user hears and sees: sounds,
 * notification cards, copied room codes and download toasts. A fake shell bridge collects the
 * cards and lets a test play the shell's part by clicking a card or reporting a download. Every
 * test starts from a freshly seeded store and an inactive window, and changes only what its case
 * needs. A further group asks the mention matcher directly, before and after the names in the
 * store change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, DmChannel } from "../../../shared/records";
import { t } from "../i18n";
import { playSound } from "../sounds";
import { channel, member, message, resetStore, self, server, user } from "../store/store.testing";
import { showDownloadNotice } from "./downloads";
import { notify } from "./notify";
import { onRoomCode } from "./onRoomCode";
import { listenToShell } from "./shellListeners";
import { fakeBridge, resetNotifications, setWindowActive, type FakeBridge } from "./notifications.testing";
import { findChannel, getApp, setApp, type AppState } from "../store";
import { mentionsMe } from "./mentionsMe";
import { page } from "../page/context";
import { setTestBridge } from "../page/page.testing";

// Only playSound is replaced; the module's other exports stay real. Vitest hoists this call above
// the imports, so the code under test receives the mock too.
vi.mock("../sounds", async (importOriginal) => ({ ...(await importOriginal<object>()), playSound: vi.fn() }));

const ME = 1;
const BO = 2;
const HOME_SERVER = 5;
const GENERAL = 10;
const CODES = 11;
const DM = 90;
const dm: DmChannel = { channelId: DM, userId: BO, lastMessageAt: null };

let bridge: FakeBridge;

// The window starts inactive because an active one gets no card, as the mention test shows. The
// sound mock lives as long as the module, so its calls are cleared here to keep one test's count
// out of the next.
beforeEach(() => {
  bridge = fakeBridge();
  setTestBridge(bridge);
  resetNotifications();
  setWindowActive(false);
  vi.mocked(playSound).mockClear();
  // Nicks and display names differ for both people (Captain and Me, Bobby and Bo), so an expected
  // title reveals which one was used.
  resetStore({
    status: "ready",
    me: self(ME, "Me"),
    users: new Map([
      [ME, user(ME, "Me")],
      [BO, user(BO, "Bo")],
    ]),
    servers: [
      server(HOME_SERVER, {
        name: "Owls",
        channels: [channel(GENERAL, HOME_SERVER, "text", "general"), { ...channel(CODES, HOME_SERVER, "text", "codes"), special: "codes" }],
        members: [member(ME, "Captain"), member(BO, "Bobby")],
      }),
    ],
    dms: [dm],
  });
});

afterEach(() => {
  // Puts back the spied functions, such as the document's focus check and the page's message
  // loading, so their fixed answers do not outlast a test.
  vi.restoreAllMocks();
});

const from = (authorId: number, channelId: number, parts: Partial<ChatMessage> = {}) =>
  message(100, channelId, { authorId, ...parts });
/**
 * `as const` keeps the type and status as literals, which lets the object fit the message's system
 * record type.
 */
const assistant = { type: "assistant", requesterId: ME, status: "completed", progress: "", error: null, clarificationUntil: null } as const;

describe("notify", () => {
  it("names the author by their nick and the place by server and channel", () => {
    notify(from(BO, GENERAL, { content: "hello" }));
    // toMatchObject compares the number of cards and the listed fields, leaving others such as the
    // card's id open. An ordinary server message makes a card but no sound.
    expect(bridge.cards).toMatchObject([{ title: "Bobby", body: "hello", key: `c${GENERAL}`, source: "Owls · #general" }]);
    expect(playSound).not.toHaveBeenCalled();
  });

  it("plays the direct-message sound and names the conversation's card by the person", () => {
    // In a conversation the title is Bo's display name; the nick "Bobby" belongs to the server and
    // is not used.
    notify(from(BO, DM, { content: "psst" }));
    expect(playSound).toHaveBeenCalledWith("dm");
    expect(bridge.cards).toMatchObject([{ title: "Bo", key: `c${DM}`, source: t("notify_dm") }]);
  });

  it.each([
    ["a nick", "@Captain look"],
    ["a display name", "hey @Me!"],
  ])("plays the mention sound for %s of the user, also while the window is active", (_case, content) => {
    // The sound and the card are decided separately: with the window active the mention is still
    // heard, but no card appears.
    setWindowActive(true);
    notify(from(BO, GENERAL, { content }));
    expect(playSound).toHaveBeenCalledWith("mention");
    expect(bridge.cards).toEqual([]);
  });

  it("does not take a longer name for a mention", () => {
    notify(from(BO, GENERAL, { content: "@Captains unite" }));
    expect(playSound).not.toHaveBeenCalled();
  });

  it("leaves a mention of someone whose name begins with mine to them, in a world of many members", () => {
    // The crowd takes ids 100 to 399, clear of the ids used for me and Bo.
    const crowd = Array.from({ length: 300 }, (_, n) => member(100 + n, `Player ${n}`));
    setApp((s) => ({
      servers: [{ ...s.servers[0]!, members: [...crowd, member(ME, "Cap"), member(BO, "Cap Ten")] }],
    }));
    notify(from(BO, GENERAL, { content: "@Cap Ten ready?" }));
    expect(playSound).not.toHaveBeenCalled();
    notify(from(BO, GENERAL, { content: "ok @Player 7 and @Cap, go" }));
    expect(playSound).toHaveBeenCalledWith("mention");
  });

  it("follows a changed nick and a renamed user record for the names it matches", () => {
    notify(from(BO, GENERAL, { content: "@Me" }));
    expect(playSound).toHaveBeenCalledTimes(1);
    setApp((s) => ({ users: new Map([...s.users, [ME, user(ME, "Mo")]]) }));
    notify(from(BO, GENERAL, { content: "@Me" }));
    notify(from(BO, GENERAL, { content: "@Mo" }));
    expect(playSound).toHaveBeenCalledTimes(2);
    setApp((s) => ({ servers: [{ ...s.servers[0]!, members: [member(ME, "Skipper"), member(BO, "Bobby")] }] }));
    notify(from(BO, GENERAL, { content: "@Captain" }));
    notify(from(BO, GENERAL, { content: "@Skipper" }));
    expect(playSound).toHaveBeenCalledTimes(3);
  });

  it("counts a pat aimed at the user as a mention", () => {
    // What makes this a mention is the record's toId being my id. The same pat with toId 3, in the
    // table below, gives neither sound nor card.
    notify(from(BO, GENERAL, { system: { type: "pat", fromId: BO, toId: ME } }));
    expect(playSound).toHaveBeenCalledWith("mention");
    expect(bridge.cards).toHaveLength(1);
  });

  it.each<[string, ChatMessage]>([
    ["a blocked author", from(BO, DM, { content: "@Me" })],
    ["a pat aimed at someone else", from(BO, GENERAL, { system: { type: "pat", fromId: BO, toId: 3 } })],
    ["the assistant's quip", from(BO, GENERAL, { content: "meow", system: { type: "quip" } })],
  ])("neither sounds nor notifies for %s", (name, message) => {
    // The block has to be set here, not in the table, because the store is reset before each test.
    // Without it this message would sound, being a direct message.
    if (name === "a blocked author") setApp({ blocked: [BO] });
    notify(message);
    expect(playSound).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
  });

  it("announces an assistant's reply as Tavrill without sound, with a placeholder while it is empty", () => {
    // The message carries my own id as author and is announced all the same, under the assistant's
    // name.
    notify(from(ME, GENERAL, { content: "", system: assistant }));
    expect(playSound).not.toHaveBeenCalled();
    expect(bridge.cards).toMatchObject([{ title: "Tavrill", body: t("app_015"), key: `c${GENERAL}`, source: "Owls · #general" }]);
  });

  it("shows nothing for a channel no server holds", () => {
    // Channel 999 is in no server and in no conversation, so there is no place to name or open.
    notify(from(BO, 999, { content: "where am I" }));
    expect(bridge.cards).toEqual([]);
  });

  it("opens the conversation when its card is clicked", () => {
    // This registers the click handler on the fake bridge; until then `bridge.click` has no
    // callback to call and does nothing.
    const stop = listenToShell(bridge);
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    // Opening the conversation loads its messages; the stub answers with an empty list, so no
    // request leaves the test, and records which channel was asked for.
    const load = vi.spyOn(page().api, "messages").mockResolvedValue([]);
    notify(from(BO, DM, { content: "psst" }));
    // The click passes back the id the card was shown with, which is how the shell tells the page
    // which card's action to run.
    bridge.click(bridge.cards[0]?.id ?? "");
    expect(getApp()).toMatchObject({ home: true, dmId: DM });
    expect(load).toHaveBeenCalledWith(DM);
    stop();
  });
});

describe("mentionsMe after the names it matched change", () => {
  /** Whether a text in the channel mentions the user `myId`, asked as the notification asks it. */
  function mentions(channelId: number, content: string, myId = ME): boolean {
    const s = getApp();
    const place = findChannel(channelId, s);
    // A server channel yields no peer and a conversation no server, so the matcher gets exactly
    // one of the two for the channels used here.
    const peer = s.dms.find((d) => d.channelId === channelId)?.userId ?? null;
    return mentionsMe(from(BO, channelId, { content }), myId, place?.server ?? null, peer, s);
  }
  // Builds a new Map and leaves the held one alone; since a later entry wins, the record for this
  // id is replaced.
  const renamed = (id: number, displayName: string) => (s: AppState) => ({ users: new Map([...s.users, [id, user(id, displayName)]]) });
  const members = (...list: ReturnType<typeof member>[]) => (s: AppState) => ({ servers: [{ ...s.servers[0]!, members: list }] });

  // Each row asks once before the change, so whatever the matcher prepared for the old names is
  // in place when it is asked again.
  it.each<[string, number, string, boolean, (s: AppState) => Partial<AppState>, boolean]>([
    ["my display name in a server, after I am renamed", GENERAL, "@Me hi", true, renamed(ME, "Mo"), false],
    ["my new display name in a server", GENERAL, "@Mo hi", false, renamed(ME, "Mo"), true],
    ["my nick, after it is changed", GENERAL, "@Captain go", true, members(member(ME, "Skipper"), member(BO, "Bobby")), false],
    ["my nick, after a role is given to me", GENERAL, "@Captain go", true, members(member(ME, "Captain", [7]), member(BO, "Bobby")), true],
    ["my nick, after someone takes a longer nick that begins with it", GENERAL, "@Captain Ten go", true, members(member(ME, "Captain"), member(BO, "Captain Ten")), false],
    ["my nick, after I leave the server", GENERAL, "@Captain go", true, members(member(BO, "Bobby")), false],
    ["my name in a conversation, after I am renamed", DM, "@Me hi", true, renamed(ME, "Mo"), false],
    ["my new name in a conversation", DM, "@Mo hi", false, renamed(ME, "Mo"), true],
    ["my name in a conversation, after the other person takes a longer one", DM, "@Me Too hi", true, renamed(BO, "Me Too"), false],
  ])("%s", (_case, channelId, content, before, change, after) => {
    // Rows that begin with false and end with true show that a negative answer is not held on to
    // either.
    expect(mentions(channelId, content)).toBe(before);
    setApp(change);
    expect(mentions(channelId, content)).toBe(after);
  });

  it("follows the own record in a conversation when the user records do not hold it", () => {
    // With my entry gone from the users, only the signed-in record can supply my name, so changing
    // `me` alone must change the answers.
    setApp((s) => ({ users: new Map([...s.users].filter(([id]) => id !== ME)) }));
    expect(mentions(DM, "@Me hi")).toBe(true);
    setApp({ me: self(ME, "Mo") });
    expect(mentions(DM, "@Me hi")).toBe(false);
    expect(mentions(DM, "@Mo hi")).toBe(true);
  });

  it("answers for the user asking, not for the one the names were prepared for", () => {
    // Same text and same store three times, with me, Bo and me again asking: the result must
    // depend on the id passed in, not on who asked first.
    expect(mentions(GENERAL, "@Bobby look", ME)).toBe(false);
    expect(mentions(GENERAL, "@Bobby look", BO)).toBe(true);
    expect(mentions(GENERAL, "@Bobby look", ME)).toBe(false);
  });

  it("reads past mentions of others, also ones that hold an @, to a later mention of me", () => {
    setApp(members(member(ME, "Captain"), member(BO, "b@Captain")));
    expect(mentions(GENERAL, "@b@Captain and @Bo")).toBe(false);
    expect(mentions(GENERAL, "@b@Captain and @Bo, @Captain")).toBe(true);
  });
});

describe("onRoomCode", () => {
  it("copies another member's code and announces it, keyed by its title", () => {
    // Only the first line counts, with its outer blanks removed: "  ABC123  " becomes "ABC123" for
    // the shell, the clipboard and the title. The card's key equals its title, so it differs from
    // code to code.
    onRoomCode(from(BO, CODES, { content: "  ABC123  \nsecond line" }));
    expect(bridge.setLatestCode).toHaveBeenCalledWith("ABC123");
    expect(bridge.copyText).toHaveBeenCalledWith("ABC123");
    const title = t("codes_notify_title", { p0: "ABC123" });
    expect(bridge.cards).toMatchObject([{ title, key: title, body: t("codes_notify_copied", { p0: "Bobby" }) }]);
  });

  // In every row the shell still learns the latest code; what is withheld is the clipboard copy
  // and the card.
  it.each<[string, () => void, number, string]>([
    ["posted by the user", () => undefined, ME, "XYZ"],
    ["with auto-copy off", () => page().prefs.set({ autoCopyCodes: false }), BO, "XYZ"],
    ["posted by a blocked user", () => setApp({ blocked: [BO] }), BO, "XYZ"],
    // Only texts that read as a code are put on the clipboard unasked.
    ["whose line is no code (an inner blank)", () => undefined, BO, "join my lobby"],
    ["whose line is no code (a link)", () => undefined, BO, "https://x.example/a"],
  ])("only tells the shell the latest code when %s", (_case, arrange, authorId, code) => {
    // Runs after the reset before each test, which would otherwise undo the changed preference or
    // block.
    arrange();
    onRoomCode(from(authorId, CODES, { content: code }));
    expect(bridge.setLatestCode).toHaveBeenCalledWith(code);
    expect(bridge.copyText).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
  });

  it("does nothing when the first line is blank", () => {
    // The first line is empty once trimmed, and the code does not go on to try "ABC" on the
    // second.
    onRoomCode(from(BO, CODES, { content: "   \nABC" }));
    expect(bridge.setLatestCode).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
  });

  it("does nothing on the web build", () => {
    // Without a bridge there is no shell to hand the code to, and the call must return quietly.
    setTestBridge(undefined);
    expect(() => onRoomCode(from(BO, CODES, { content: "ABC" }))).not.toThrow();
  });
});

describe("download notices", () => {
  it("a cancelled download leaves the toast that was there", () => {
    // The earlier toast serves as a marker: a cancelled report matches neither branch of the
    // notice, so the text must still be there afterwards.
    resetStore({ toast: "earlier" });
    showDownloadNotice({ name: "clip.mp4", path: "", state: "cancelled" });
    expect(getApp().toast).toBe("earlier");
  });

  it.each([
    ["completed", t("dl_saved", { p0: "clip.mp4" })],
    ["interrupted", t("dl_failed", { p0: "clip.mp4" })],
  ] as const)("a %s download toasts its notice", (state, text) => {
    resetStore();
    // Has to come before the download report, since it registers the callback that
    // `bridge.download` calls. Unlike the cancelled case, this one covers the way from the shell
    // to the toast.
    listenToShell(bridge);
    bridge.download({ name: "clip.mp4", path: "", state });
    expect(getApp().toast).toBe(text);
  });
});
