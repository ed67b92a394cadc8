/*
 * Drives the phone build's voice path against a fake plugin and checks what comes out of it: the
 * voice store, the messages on the event stream, the sounds and the toasts. Some tests enter
 * through the room's own actions, such as joinVoice and toggleMute; others hand a state to
 * adoptNative or an event to handleNativeEvent, as the plugin would. The setup before each test
 * rebuilds the page, the fake plugin, both stores and the times in nativeBook, because all of them
 * are shared state. The clock is fake, so the quiet periods pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage } from "../../../../shared/realtime";
import { t } from "../../i18n";
import { page } from "../../page/context";
import { installTestPage } from "../../page/page.testing";
import type { Realtime } from "../../realtime";
import { ApiError, errorText } from "../../rest";
import { getApp, setApp } from "../../store";
import { channel, resetStore, self, server } from "../../store/store.testing";
import { toggleMute } from "../microphone";
import { joinVoice, leaveVoice } from "../room";
import { getVoice, resetVoice, setVoice, type VoiceRoomState } from "../state";
import { adoptNative } from "./adopt";
import { handleNativeEvent } from "./nativeEvents";
import { nativeBook } from "./nativeState";
import { installFakeNativeVoice, type FakeNativeVoice } from "./plugin.testing";
import { startNative } from "./start";
import { watchNative } from "./watch";
import { isolated } from "../isolated";

/**
 * vi.mock factories run before the imports of this module, so the mock they use has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock("../../sounds", async (original) => ({ ...(await original<object>()), ...sounds }));
const channels = vi.hoisted(() => ({ openChannel: vi.fn() }));
vi.mock("../../channels", async (original) => ({ ...(await original<object>()), ...channels }));
const api = vi.hoisted(() => ({ endCall: vi.fn(), voiceToken: vi.fn() }));

const ME = 1;
/**
 * A distinctive text, so that finding it in a toast, a log or the settings can only mean the token
 * got there.
 */
const SESSION_TOKEN = "session-secret-7f3a";
const ROOM = { url: "wss://media.example", token: "room-token" };

let plugin: FakeNativeVoice;
/**
 * Tests replace this array instead of emptying it. The fake stream's send reads the variable at
 * each call, so later messages land in the new array.
 */
let sent: ClientMessage[] = [];
const played = () => sounds.playSound.mock.calls.map(([sound]) => sound as string);
const toastNow = () => getApp().toast;

beforeEach(() => {
  // Starting at 100,000 rather than 0 matters: with nativeBook's times at 0, the page counts as
  // shown for 100 s and the last toggle as 100 s old, so both quiet periods (1 s and 1.5 s) are
  // over unless a test sets them again.
  vi.useFakeTimers({ now: 100_000 });
  installTestPage({ api, platform: { kind: "phone" }, prefs: { serverUrl: "https://chat.example/" } });
  page().prefs.set({ token: SESSION_TOKEN });
  plugin = installFakeNativeVoice();
  resetStore({
    status: "ready",
    me: self(ME),
    servers: [server(10, { channels: [channel(20, 10, "voice", "Lobby"), channel(21, 10, "voice", "Squad")] })],
  });
  resetVoice();
  sent = [];
  page().events.set({ send: (message: ClientMessage) => sent.push(message), close: () => undefined } as unknown as Realtime);
  sounds.playSound.mockReset();
  api.endCall.mockReset().mockResolvedValue(undefined);
  api.voiceToken.mockReset().mockResolvedValue(ROOM);
  // The page has been on screen for a while and the user toggled nothing lately.
  Object.assign(nativeBook(), { shownSince: 0, ownToggleAt: 0, quietUntil: 0, stoppingShare: false, sentSettings: null });
});
afterEach(() => {
  page().events.set(null);
  vi.useRealTimers();
  // Also puts back the visibilityState getter and the console methods that single tests spy on; a
  // page left hidden would silence the sounds later tests expect.
  vi.restoreAllMocks();
});

/** The store connected to a room, as after a join, with nothing played or sent yet. */
function inRoom(state: Partial<VoiceRoomState> = {}): void {
  // The store changes first and the records are cleared after it, so whatever this change sends or
  // plays is not counted as the test's own result.
  setVoice({ serverId: 10, channelId: 20, status: "connected", ...state });
  sent = [];
  sounds.playSound.mockReset();
}

describe("joining and leaving through the plugin", () => {
  it("sends the flags, then joins with the room token and the session token, and mirrors the answer", async () => {
    setVoice({ micMuted: true });
    plugin.joinAnswer = { status: "connected", serverId: 10, channelId: 20, quality: 3 };
    await joinVoice(10, 20);
    const ops = plugin.calls.map((call) => call.op);
    // The flags go first so that the plugin already knows the user is muted when it enters the
    // room; joinNative awaits the update before it calls join.
    expect(ops).toEqual(["update", "join"]);
    expect(plugin.callsOf("update")[0]?.change).toEqual({ muted: true, deafened: false });
    const join = plugin.callsOf("join")[0]?.join;
    expect(join).toMatchObject({ serverId: 10, channelId: 20, url: ROOM.url, token: ROOM.token, apiBase: "https://chat.example", authToken: SESSION_TOKEN });
    expect(JSON.stringify(join?.settings)).not.toContain(SESSION_TOKEN);
    expect(nativeBook().sentSettings).toBe(JSON.stringify(join?.settings));
    expect(getVoice()).toMatchObject({ status: "connected", serverId: 10, channelId: 20 });
    expect(getVoice()).not.toHaveProperty("quality");
    // Only the join sound is heard. The store was "connecting" when the answer was adopted, and
    // adoptNative plays flag and screen sounds only if the room was connected before.
    expect(played()).toEqual(["selfJoin"]);
    expect(sent).toEqual([
      { t: "voice", channelId: 20 },
      { t: "voiceState", muted: true, deafened: false, live: false },
    ]);
  });

  it.each([
    ["the microphone permission is off", Object.assign(new Error("denied"), { code: "mic_denied" }), t("mic_denied_app")],
    ["the server refuses the room", new ApiError("forbidden", 403), errorText(new ApiError("forbidden", 403))],
    ["anything else fails", new Error(`join failed for ${SESSION_TOKEN}`), t("voice_003")],
  ])("ends idle with one toast when %s, and never shows or logs the session token", async (_, failure, text) => {
    const logged = [vi.spyOn(console, "error"), vi.spyOn(console, "warn"), vi.spyOn(console, "log")];
    // The two ways in cover both halves of joinNative's try block: an ApiError stops it at the
    // token request, before the plugin's join is called, while the other failures come out of that
    // join. The third one carries the session token in its message, which is why an unknown error
    // gets a fixed text.
    if (failure instanceof ApiError) api.voiceToken.mockRejectedValue(failure);
    else plugin.joinAnswer = { failure };
    await joinVoice(10, 20);
    expect(getVoice()).toMatchObject({ status: "idle", channelId: null, serverId: null });
    expect(toastNow()).toBe(text);
    expect(toastNow()).not.toContain(SESSION_TOKEN);
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(SESSION_TOKEN);
    expect(played()).toEqual([]);
  });

  it("ends a call it switches away from without waiting, whatever the server answers", async () => {
    api.endCall.mockRejectedValue(new ApiError("network", 0));
    // A null serverId with a channel and a status other than idle is what joinNative takes for a
    // call. Channel 5 differs from the 20 being joined, so the call is ended; its rejection is
    // caught there and must not disturb the join.
    inRoom({ serverId: null, channelId: 5 });
    await joinVoice(10, 20);
    expect(api.endCall).toHaveBeenCalledWith(5);
    expect(getVoice().status).toBe("connected");
  });

  // The columns after the name are the server id, the silent flag, the expected toast, the sounds
  // and whether the call is ended on the server. Silent holds back the toast alone: both rows
  // still play selfLeave, because the room was connected.
  it.each([
    ["a server room, aloud", 10, false, [t("voice_004")], ["selfLeave"], false],
    ["a call, silently", null, true, [null], ["selfLeave"], true],
  ] as const)("leaves %s: the plugin leaves first, then the store empties and the server hears", async (_, serverId, silent, toasts, sound, ended) => {
    inRoom({ serverId, channelId: 20, screens: [2], watching: [2] });
    await leaveVoice(silent);
    expect(plugin.calls.map((call) => call.op)).toEqual(["leave"]);
    expect(api.endCall).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(getVoice()).toMatchObject({ status: "idle", channelId: null, screens: [], watching: [] });
    // Looks for the message among others, since emptying the watched list from [2] to [] also
    // makes adoptNative call reportWatching.
    expect(sent).toContainEqual({ t: "voice", channelId: null });
    expect(played()).toEqual(sound);
    expect([toastNow()]).toEqual(toasts);
  });

  it("passes the user's toggle on, and the plugin's echo of it within 1.5 s is silent", async () => {
    inRoom();
    toggleMute();
    await vi.dynamicImportSettled();
    expect(played()).toEqual(["mute"]);
    expect(plugin.callsOf("update").map((call) => call.change)).toEqual([{ muted: true, deafened: false }]);
    vi.advanceTimersByTime(1_000);
    adoptNative({ micMuted: true });
    // This is the state that proves the quiet period. The one before it repeats the stored mute
    // and would be silent anyway, while this one changes it, 1,000 ms after the toggle and so
    // within the 1,500 ms.
    adoptNative({ micMuted: false });
    expect(played()).toEqual(["mute"]);
  });
});

describe("adopting the plugin's state", () => {
  it("puts the own share first among the screens and last among the watched, focusing another's screen first", () => {
    inRoom({ screens: [3], watching: [] });
    // User 3 is the only other sharer: the screens become [1, 3] and the watched [3, 1]. The focus
    // goes to the first id the plugin listed as watched, here 3; in the second half nobody else is
    // watched, so it falls to the own share.
    adoptNative({ sharing: true, watching: [3] });
    expect(getVoice()).toMatchObject({ sharing: true, screens: [ME, 3], watching: [3, ME], focusedScreen: 3 });
    inRoom({ sharing: false, screens: [], watching: [], focusedScreen: null });
    adoptNative({ sharing: true });
    expect(getVoice()).toMatchObject({ screens: [ME], watching: [ME], focusedScreen: ME });
  });

  it("reports the watched list without the own id when it changes, and not when it stays", () => {
    inRoom({ screens: [3, 4], watching: [3] });
    adoptNative({ watching: [3] });
    expect(sent).toEqual([]);
    // The lists are compared as joined text, "4,3" against "3", so a mere change of order would be
    // reported too. The first id given also takes the focus.
    adoptNative({ watching: [4, 3] });
    expect(sent).toEqual([{ t: "watching", streams: [4, 3] }]);
    expect(getVoice().focusedScreen).toBe(4);
  });

  // Each row breaks one condition of an audible flag change and leaves the others as the setup
  // made them. The functions run inside the test, after the fake clock is set, so 500 ms and 1,000
  // ms ago count from 100,000.
  it.each([
    ["the page is hidden", () => vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden")],
    ["the page started under a second ago", () => void (nativeBook().shownSince = Date.now() - 500)],
    ["the user toggled under 1.5 s ago", () => void (nativeBook().ownToggleAt = Date.now() - 1_000)],
  ])("plays no flag sound while %s", (_, arrange) => {
    inRoom();
    arrange();
    adoptNative({ micMuted: true });
    expect(played()).toEqual([]);
  });

  it("sounds the flags that changed, deafen before mute, only while connected", () => {
    inRoom();
    // Both flags change at once here and in the next state, yet each state gives one sound:
    // flagSound looks at mute only when deafen did not change.
    adoptNative({ deafened: true, micMuted: true });
    adoptNative({ micMuted: false, deafened: false });
    expect(played()).toEqual(["deafen", "undeafen"]);
    inRoom({ status: "connecting", micMuted: false });
    // The new state is connected but the stored one was still connecting. Both have to be
    // connected for a flag sound, so the mute that arrives with the connection is silent.
    adoptNative({ micMuted: true, status: "connected" });
    expect(played()).toEqual([]);
  });

  it("sounds a new or ended share once the join's quiet time is over, and drops snapshots of ended shares", () => {
    inRoom({ screens: [3], snapshots: { 3: "data:image/png;base64,AA==" } });
    nativeBook().quietUntil = Date.now() + 1_000;
    adoptNative({ screens: [3, 4] });
    expect(played()).toEqual([]);
    // One millisecond past the quiet time of 1,000, because adoptNative wants the present to be
    // strictly later than quietUntil. The share of user 4 that began in the meantime is never
    // sounded afterwards.
    vi.advanceTimersByTime(1_001);
    adoptNative({ screens: [4] });
    adoptNative({ screens: [4, 5] });
    expect(played()).toEqual(["streamStop", "streamStart"]);
    expect(getVoice().snapshots).toEqual({});
  });

  it("says so when the own share ends by itself, not when the page stopped it", () => {
    inRoom({ sharing: true });
    adoptNative({ sharing: false });
    expect(toastNow()).toBe(t("share_ended_app"));
    setApp({ toast: null });
    inRoom({ sharing: true });
    // The mark for a stop the page itself asked for. With it set, the same change from sharing to
    // not sharing that gave the toast above gives none.
    nativeBook().stoppingShare = true;
    adoptNative({ sharing: false });
    expect(toastNow()).toBeNull();
  });

  it("empties the room on idle and takes only known fields of the right shape", () => {
    inRoom({ screens: [3], watching: [3], speaking: [3], level: 40, rtt: 20, focusedScreen: 3 });
    // The text "yes" is no boolean, so it is dropped and micMuted keeps its false. The idle status
    // then overwrites the room's fields, whatever else the state held.
    adoptNative({ status: "idle", micMuted: "yes", token: "x", quality: 2 });
    expect(getVoice()).toMatchObject({ status: "idle", serverId: null, channelId: null, screens: [], watching: [], speaking: [], level: 0, rtt: null, focusedScreen: null, micMuted: false });
    expect(getVoice()).not.toHaveProperty("token");
  });
});

describe("the plugin's events", () => {
  // In these rows a late event keeps its toast but plays no sound, the own id as the doer gives
  // the text voice_009 instead of a name, and channel 99, which the store does not know, gives the
  // general ContextMenu_009.
  it.each([
    [{ type: "kicked", serverId: 10, by: 2 }, t("voice_010", { p0: isolated("User 2") }), ["selfLeave"]],
    [{ type: "kicked", serverId: 10, by: 2, late: true }, t("voice_010", { p0: isolated("User 2") }), []],
    [{ type: "moved", serverId: 10, channelId: 21, by: ME, reason: "move" }, t("voice_011", { p0: t("voice_009"), p1: isolated("Squad") }), ["selfJoin"]],
    [{ type: "moved", serverId: 10, channelId: 99, by: 2 }, t("voice_011", { p0: isolated("User 2"), p1: t("ContextMenu_009") }), ["selfJoin"]],
    [{ type: "callEnded" }, t("voice_008"), ["selfLeave"]],
    [{ type: "disconnected", dm: true, reason: "removed" }, t("voice_008"), ["selfLeave"]],
    [{ type: "disconnected", dm: true, reason: "network" }, t("voice_012"), ["selfLeave"]],
    [{ type: "disconnected", dm: false, reason: "network", serverId: 10 }, t("voice_013"), ["selfLeave"]],
    [{ type: "micBlocked" }, t("voice_015"), []],
    [{ type: "micDenied" }, t("mic_denied_app"), []],
    [{ type: "micRestored" }, t("voice_016"), []],
    [{ type: "peer", joined: false }, null, ["userLeave"]],
    [{ type: "rejoined", late: true }, null, []],
  ])("%o shows %s and plays %o", (event, text, sound) => {
    // The servers are read before the reset empties the store and are handed back to it, so the
    // name of channel 21 can still be found. User 2 is added for the toasts that name who acted.
    resetStore({ me: self(ME), servers: getApp().servers, users: new Map([[2, self(2, "User 2")]]) });
    handleNativeEvent(event);
    expect(toastNow()).toBe(text);
    expect(played()).toEqual(sound);
  });

  it.each([
    ["with its server", { serverId: 10 }],
    ["without a server id", {}],
  ])("tells of a removal from a server room %s after 0.8 s, unless a kick named who did it", (_name, where) => {
    handleNativeEvent({ type: "disconnected", dm: false, reason: "removed", ...where });
    expect(sent).toEqual([{ t: "voice", channelId: null }]);
    vi.advanceTimersByTime(800);
    expect(toastNow()).toBe(t("voice_014"));
    handleNativeEvent({ type: "disconnected", dm: false, reason: "removed", ...where });
    handleNativeEvent({ type: "kicked", serverId: 10, by: ME, late: true });
    // Waits out the full delay of the second removal: without it, the check would pass even if the
    // general removal text were still due to replace the one that names the kick.
    vi.advanceTimersByTime(800);
    expect(toastNow()).toBe(t("voice_010", { p0: t("voice_009") }));
  });

  it("follows a breakout move into the room from the channel the user had open", () => {
    resetStore({
      me: self(ME),
      home: false,
      serverId: 10,
      servers: [server(10, { channels: [channel(20, 10, "voice", "Lobby"), channel(30, 10, "voice", "Room 1")], breakouts: [{ id: 1, channelId: 20, rooms: [30], startedBy: ME, endsAt: null }] })],
      channelByServer: new Map([[10, 20]]),
    });
    // The from channel, 20, is the one the store has open for server 10, so the view follows to
    // room 30. The mocked openChannel only records this.
    handleNativeEvent({ type: "moved", serverId: 10, channelId: 30, by: 2, reason: "breakout", from: 20 });
    expect(toastNow()).toBe(t("breakout_moved_in", { p0: isolated("Room 1") }));
    expect(channels.openChannel).toHaveBeenCalledWith(30);
  });

  it.each([
    ["a PNG data address", "data:image/png;base64,iVBORw0KGgo=", true],
    ["a JPEG data address", "data:image/jpeg;base64,/9j/4AAQ", true],
    ["CSS text", "data:image/png;base64,AA==); background: url(https://evil.example/x", false],
    ["another picture type", "data:image/svg+xml;base64,PHN2Zz4=", false],
    ["a web address", "https://evil.example/shot.png", false],
    ["no text", 42, false],
  ])("takes a snapshot of a shown screen only as a JPEG or PNG data address: %s", (_, data, taken) => {
    inRoom({ screens: [3] });
    handleNativeEvent({ type: "snapshot", userId: 3, data });
    // User 4 shares no screen in this room, so the picture is dropped even in the rows where the
    // same data is accepted for user 3.
    handleNativeEvent({ type: "snapshot", userId: 4, data });
    expect(getVoice().snapshots).toEqual(taken ? { 3: data } : {});
  });
});

describe("page start and settings", () => {
  it("picks up the room the plugin kept while the page reloaded, without a join sound", async () => {
    plugin.kept = { status: "connected", serverId: 10, channelId: 20, micMuted: true };
    plugin.canShareAnswer = true;
    const stop = startNative(page(), plugin);
    await vi.runAllTimersAsync();
    expect(getVoice()).toMatchObject({ status: "connected", serverId: 10, channelId: 20, micMuted: true });
    // The resume flag sets this announcement apart from the one a fresh join sends, and the voice
    // flags follow it with the mute the plugin had kept.
    expect(sent).toEqual([
      { t: "voice", channelId: 20, resume: true },
      { t: "voiceState", muted: true, deafened: false, live: false },
    ]);
    expect(played()).toEqual([]);
    expect(page().platform.nativeShare.can()).toBe(true);
    plugin.pushState({ status: "idle" });
    expect(getVoice().status).toBe("idle");
    stop();
    await vi.runAllTimersAsync();
    expect(plugin.listenerCount()).toBe(0);
  });

  it("waits for the account before it picks up a kept room", async () => {
    setApp({ status: "loading" });
    plugin.kept = { status: "connected", serverId: 10, channelId: 20 };
    const stop = startNative(page(), plugin);
    await vi.runAllTimersAsync();
    expect(getVoice().status).toBe("idle");
    setApp({ status: "ready" });
    await vi.runAllTimersAsync();
    expect(getVoice().channelId).toBe(20);
    stop();
  });

  it("sends the settings only in a room and only when their JSON text changes, never with the session token", async () => {
    const stop = startNative(page(), plugin);
    await vi.runAllTimersAsync();
    // An update without settings would show up as null instead of being left out, so the checks
    // below also fail on an unexpected update of the flags.
    const settingsSent = () => plugin.callsOf("update").map((call) => ("settings" in call.change ? call.change.settings : null));
    page().prefs.set({ soundVolume: 20 });
    expect(settingsSent()).toEqual([]);
    inRoom();
    page().prefs.set({ soundVolume: 30 });
    page().prefs.set({ entranceVolume: 10 });
    page().prefs.set({ soundVolume: 30 });
    setApp({ myStatus: "dnd" });
    setApp({ blocked: [7] });
    // The lengths must match as well, so exactly three updates went out: the entrance volume and
    // the repeated 30 sent nothing, while "dnd" turned soundsAllowed off.
    expect(settingsSent()).toMatchObject([{ soundVolume: 30, soundsAllowed: true }, { soundsAllowed: false }, { blocked: [7] }]);
    expect(JSON.stringify(settingsSent())).not.toContain(SESSION_TOKEN);
    stop();
  });

  it("shows a screen in the plugin's viewer with its texts in the page's language", () => {
    resetStore({ me: self(ME), servers: getApp().servers, users: new Map([[3, self(3, "Lena")]]) });
    inRoom();
    watchNative(3);
    // Checked without awaiting, so the call must reach the plugin before watchNative returns. The
    // texts travel with it, already translated.
    expect(plugin.callsOf("watch")[0]).toMatchObject({ userId: 3, labels: { title: `Lena${t("VoiceStage_006")}`, back: t("stream_back_voice"), undeafen: t("Sidebar_061") } });
  });
});
