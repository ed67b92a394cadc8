/*
 * Drives the voice room's joins, leaves, mute flags, shares, screens and volumes through the
 * functions of the voice index, with a stubbed media engine where a test needs one. The outcomes
 * are read from four places: the room state, the messages collected in `sent`, the mocked sounds
 * and the app's toast. Hooks rebuild the page, the store and these records before each test, and
 * `joined` clears the traces of its own join. Tests that need a step to hang or finish late give
 * the engine a promise that stays pending or is settled by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientMessage } from "../../../shared/realtime";
import { t } from "../i18n";
import { type Realtime } from "../realtime";
import { ApiError, errorText } from "../rest";
import { noteLeaving } from "./noteLeaving";
import { getApp } from "../store";
import { channel, resetStore, self, server, settle } from "../store/store.testing";
import {
  focusScreenFor,
  getVoice,
  installVoiceRoom,
  joinVoice,
  leaveVoice,
  resetVoice,
  setInputVolume,
  setMusicVolume,
  setOutputVolume,
  setScreenDemand,
  setUserMuted,
  setVoice,
  startShare,
  stopShare,
  switchShare,
  toggleDeafen,
  toggleMute,
  voiceIdle,
  type VoiceRoomState,
} from ".";
import { installSession } from "../session";
import { deferred } from "../deferred.testing";
import { page } from "../page/context";
import { installVoiceMedia } from "./media.testing";
import { installFeatures, installTestPage } from "../page/page.testing";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too; a plain const would not exist yet.
 */
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
const api = vi.hoisted(() => ({ endCall: vi.fn() }));
vi.mock("../sounds", () => sounds);
// `void` drops the return value, because vitest would run a function returned from `beforeEach` as
// a cleanup.
beforeEach(() => void installTestPage({ api: api }));

const ME = 1;

/** The messages the page sent on the event stream, in order. */
let sent: ClientMessage[] = [];
/**
 * Only the first argument of each call is kept, so a test compares sound names in playing order.
 */
const played = () => sounds.playSound.mock.calls.map(([sound]) => sound as string);

// As the page installs them: the session first, so its own open listeners run ahead of the room's.
let uninstall: (() => void)[] = [];
beforeEach(async () => {
  uninstall = [installSession(window), installVoiceRoom()];
  // The room's event handling arrives as a chunk of its own.
  await vi.dynamicImportSettled();
});
afterEach(() => {
  for (const stop of uninstall) stop();
});

beforeEach(() => {
  vi.useFakeTimers();
  resetStore({ me: self(ME) });
  resetVoice();
  sent = [];
  // The callback reads the variable `sent` on each call, not one fixed array, so a test may
  // reassign `sent = []` and still collect later messages. The double cast is needed because only
  // two methods of the stream are provided.
  page().events.set({ send: (message: ClientMessage) => sent.push(message), close: () => undefined } as unknown as Realtime);
  sounds.playSound.mockReset();
  api.endCall.mockReset().mockResolvedValue(undefined);
  page().prefs.set({ inputVolume: 100, outputVolume: 100, mutedUsers: [] });
});

afterEach(() => {
  page().events.set(null);
  vi.useRealTimers();
});

/**
 * Brings the page into a connected room and then forgets the join's messages and sounds, so exact
 * comparisons afterwards see only what the test itself causes. The toast is not cleared here.
 * Media installed before this call serves the join; media installed after it serves the steps that
 * follow.
 */
async function joined(serverId: number | null, channelId: number): Promise<void> {
  await joinVoice(serverId, channelId);
  sent = [];
  sounds.playSound.mockReset();
}

describe("joining", () => {
  it("records the room, connects, plays the join sound and then tells the server with the own flags", async () => {
    setVoice({ micMuted: true });
    const connection = deferred<{ micPermitted: boolean }>();
    installVoiceMedia({ connect: () => connection.promise });

    // Not awaited: the state must already read "connecting" when the call returns, and nothing may
    // be sent while the connection is pending.
    const join = joinVoice(10, 5);
    expect(getVoice()).toMatchObject({ serverId: 10, channelId: 5, status: "connecting" });
    expect(sent).toEqual([]);

    connection.resolve({ micPermitted: false });
    await join;
    // A refused microphone does not fail the join. It shows as `micBlocked`, apart from
    // `micMuted`, which keeps the value the user had before joining.
    expect(getVoice()).toMatchObject({ status: "connected", micBlocked: true, micMuted: true });
    expect(played()).toEqual(["selfJoin"]);
    // The comparison is exact, so the order counts: the room is announced before the flags that
    // apply in it.
    expect(sent).toEqual([
      { t: "voice", channelId: 5 },
      { t: "voiceState", muted: true, deafened: false, live: false },
    ]);
  });

  it("does nothing for the channel already joined, also while it is still connecting", async () => {
    // This connection never settles. The awaited second join can therefore finish only by
    // returning early, not by waiting for the first one.
    const connect = vi.fn(() => new Promise<{ micPermitted: boolean }>(() => undefined));
    installVoiceMedia({ connect });
    void joinVoice(10, 5);
    await joinVoice(10, 5);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it("moving to another room leaves the first without leave sound or toast, and joins the second once", async () => {
    await joined(10, 5);
    await joinVoice(10, 6);
    // Flag messages are filtered out, leaving the pair that matters: the old room is given up
    // before the new one is announced.
    expect(sent.filter((m) => m.t === "voice")).toEqual([
      { t: "voice", channelId: null },
      { t: "voice", channelId: 6 },
    ]);
    // `joined` cleared the first join's sound, so this single entry belongs to the second join,
    // and a leave sound in between would show up here.
    expect(played()).toEqual(["selfJoin"]);
    expect(getApp().toast).toBeNull();
    expect(getVoice()).toMatchObject({ channelId: 6, status: "connected" });
  });

  // The expected text is a function, so it is looked up while the test runs and not when the table
  // is built. The first two rows differ only in the error's `name`, which is what selects their
  // text.
  it.each([
    ["a refused microphone", Object.assign(new Error("denied"), { name: "NotAllowedError" }), () => t("voice_001")],
    ["no microphone", Object.assign(new Error("none"), { name: "NotFoundError" }), () => t("voice_002")],
    ["the app server's refusal", new ApiError("no_access", 403), () => errorText(new ApiError("no_access", 403))],
    ["anything else", new Error("socket"), () => t("voice_003")],
  ])("a join that fails on %s ends idle, tells the server and toasts the cause", async (_case, error, text) => {
    installVoiceMedia({ connect: () => Promise.reject(error) });
    await joinVoice(10, 5);
    expect(getVoice()).toMatchObject({ channelId: null, status: "idle" });
    // The leave is sent although the room was never announced, since the failure came before the
    // join message.
    expect(sent).toEqual([{ t: "voice", channelId: null }]);
    expect(played()).toEqual([]);
    expect(getApp().toast).toBe(text());
  });

  it("a join overtaken by a leave while connecting keeps the page out of the room", async () => {
    const connection = deferred<{ micPermitted: boolean }>();
    installVoiceMedia({ connect: () => connection.promise });
    const join = joinVoice(10, 5);
    // The leave runs while the connection is still pending, so the join resumes into a room that
    // is no longer wanted and must stop without a state change, message or sound.
    await leaveVoice(true);
    connection.resolve({ micPermitted: true });
    await join;
    expect(getVoice()).toMatchObject({ channelId: null, status: "idle" });
    expect(sent).toEqual([{ t: "voice", channelId: null }]);
    expect(played()).toEqual([]);
  });

  it("of two joins racing, only the later one's room stays", async () => {
    // Only the first join gets this held connection; it is released after the second join has
    // completed, which is the order in which a stale result could overwrite the newer room.
    const first = deferred<{ micPermitted: boolean }>();
    installVoiceMedia({ connect: () => first.promise });
    const joinA = joinVoice(10, 5);
    // The later join meets the default media.
    installFeatures();
    await joinVoice(10, 6);
    first.resolve({ micPermitted: true });
    await joinA;
    expect(getVoice()).toMatchObject({ channelId: 6, status: "connected" });
    // Only the last room message is pinned, because the takeover may send others before it.
    expect(sent.filter((m) => m.t === "voice").at(-1)).toEqual({ t: "voice", channelId: 6 });
  });
});

describe("leaving", () => {
  it("resets the room, keeps mute and deafen, tells the server, plays the leave sound and toasts", async () => {
    await joined(10, 5);
    // Gives the fields non-default values so that the reset is visible. Without this, a leave that
    // forgot `rtt` or `screens` would still pass.
    setVoice({ micMuted: true, deafened: true, rtt: 42, loss: 1.5, sharing: true, screens: [ME], speaking: [2] });
    sent = [];
    await leaveVoice();
    // Mute and deafen belong to the user and survive the leave, while the measurements, the share
    // and the lists belong to the room and are cleared.
    expect(getVoice()).toMatchObject<Partial<VoiceRoomState>>({
      serverId: null,
      channelId: null,
      status: "idle",
      micMuted: true,
      deafened: true,
      rtt: null,
      loss: null,
      sharing: false,
      screens: [],
      speaking: [],
    });
    expect(sent).toEqual([{ t: "voice", channelId: null }]);
    expect(played()).toEqual(["selfLeave"]);
    expect(getApp().toast).toBe(t("voice_004"));
  });

  it("silently: no toast; a leave while still connecting plays no leave sound", async () => {
    // The connection never settles, so the room stays "connecting" and its join sound is never
    // played; a leave sound would have nothing to answer.
    installVoiceMedia({ connect: () => new Promise(() => undefined) });
    void joinVoice(10, 5);
    await leaveVoice(true);
    expect(played()).toEqual([]);
    expect(getApp().toast).toBeNull();
  });

  it("ends a direct-message call on the server, and releases the media before its first wait", async () => {
    // A null server id marks the direct-message call, and its channel id 77 is what `endCall` must
    // receive.
    await joined(null, 77);
    const disconnect = vi.fn(() => Promise.resolve());
    installVoiceMedia({ disconnect });
    // Not awaited on purpose: the two checks below run right after the call returns, so both the
    // disconnect and the request must have been started before the first wait. A disconnect placed
    // after an `await` would fail here.
    void leaveVoice(true);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(api.endCall).toHaveBeenCalledWith(77);
  });

  it("with no room only resets the store and sends nothing", async () => {
    // Sets a flag without a channel, to show that the state is reset even when there is no room to
    // leave and so nothing to tell the server.
    setVoice({ micBlocked: true });
    await leaveVoice();
    expect(getVoice().micBlocked).toBe(false);
    expect(sent).toEqual([]);
    expect(getApp().toast).toBeNull();
  });

  it("is what the session sees and calls", async () => {
    await joined(10, 5);
    expect(voiceIdle()).toBe(false);
    await leaveVoice(true);
    expect(voiceIdle()).toBe(true);
  });
});

describe("noting a leave before a call", () => {
  it.each([
    ["a server room", 10, () => t("voice_007", { p0: t("voice_006", { p0: "Lobby" }) })],
    ["a call", null, () => t("voice_007", { p0: t("voice_005") })],
  ])("names %s", async (_case, serverId, text) => {
    // The channel's name is looked up in the store, so the server and its channel must be there
    // before the note is made. The call row has a null server id and gets a general text without
    // the name.
    resetStore({ me: self(ME), servers: [server(10, { channels: [channel(5, 10, "voice", "Lobby")] })] });
    await joined(serverId, 5);
    noteLeaving();
    expect(getApp().toast).toBe(text());
  });

  it("says nothing while idle", () => {
    noteLeaving();
    expect(getApp().toast).toBeNull();
  });
});

describe("mute and deafen", () => {
  type Flags = Pick<VoiceRoomState, "micMuted" | "deafened">;
  // Each row gives the flags before and after the toggle. Deafening also mutes, and unmuting while
  // deafened lifts both: muted and deafened becomes neither, with the one sound "unmute" and no
  // second "undeafen".
  it.each<[string, () => void, Flags, Flags, string]>([
    ["mute", toggleMute, { micMuted: false, deafened: false }, { micMuted: true, deafened: false }, "mute"],
    ["unmute", toggleMute, { micMuted: true, deafened: false }, { micMuted: false, deafened: false }, "unmute"],
    ["unmute while deafened", toggleMute, { micMuted: true, deafened: true }, { micMuted: false, deafened: false }, "unmute"],
    ["deafen", toggleDeafen, { micMuted: false, deafened: false }, { micMuted: true, deafened: true }, "deafen"],
    ["undeafen after a mute of its own", toggleDeafen, { micMuted: true, deafened: true }, { micMuted: false, deafened: false }, "undeafen"],
  ])("%s sets the flags, plays its sound and reports them, also outside a room", (_case, toggle, before, after, sound) => {
    setVoice(before);
    toggle();
    expect(getVoice()).toMatchObject(after);
    expect(played()).toEqual([sound]);
    // Exactly one report goes out even when two flags change, and it goes out although no room is
    // joined.
    expect(sent).toEqual([{ t: "voiceState", muted: after.micMuted, deafened: after.deafened, live: false }]);
  });

  it("deafen and unmute re-apply the volumes of the room", () => {
    const applyAllVolumes = vi.fn();
    installVoiceMedia({ applyAllVolumes });
    // The first call deafens and the second, an unmute, lifts the deafening again. Both change
    // what may be heard, hence two applications.
    toggleDeafen();
    toggleMute();
    expect(applyAllVolumes).toHaveBeenCalledTimes(2);
  });
});

describe("after the event stream opens", () => {
  /** Runs every open listener and keeps what the room sent; the session's own reports come first. */
  const reopen = () => {
    for (const listener of page().events.openListeners) listener();
    // The result is -1 when the room sent nothing. The slice below then starts at the end of the
    // list and is empty, so the order check also holds for that case.
    const firstOfRoom = sent.findIndex((message) => message.t !== "idle" && message.t !== "visible");
    expect(sent.slice(firstOfRoom < 0 ? sent.length : firstOfRoom).some((m) => m.t === "idle" || m.t === "visible")).toBe(false);
    sent = sent.filter((message) => message.t !== "idle" && message.t !== "visible");
  };

  it("re-announces a room still connecting with its flags, watched screens and 2K requests", () => {
    // The connection stays pending, so the room is announced again from its recorded channel and
    // not from a finished join. The 2K views come from the media engine, while `watching` and
    // `qhd` come from the room state.
    installVoiceMedia({ connect: () => new Promise(() => undefined), askedQhdViews: () => [4] });
    void joinVoice(10, 5);
    setVoice({ micMuted: true, watching: [3], qhd: true });
    sent = [];
    reopen();
    // The room message comes first and carries `resume`, which a first join does not send; the
    // flags, watched screens and 2K requests follow it.
    expect(sent).toEqual([
      { t: "voice", channelId: 5, resume: true },
      { t: "voiceState", muted: true, deafened: false, live: false },
      { t: "watching", streams: [3] },
      { t: "qhd", on: true },
      { t: "qhdView", streamerId: 4, on: true },
    ]);
  });

  it("sends nothing outside voice", () => {
    reopen();
    expect(sent).toEqual([]);
  });

  it("a message while the stream is closed is dropped, not thrown", () => {
    page().events.set(null);
    expect(page().events.current()).toBeNull();
    // `toggleMute` reports its flags even outside a room, so it does reach the send with no stream
    // present.
    expect(() => toggleMute()).not.toThrow();
  });
});

describe("sharing", () => {
  it("starts nothing outside a room", async () => {
    const start = vi.fn(() => Promise.resolve(true));
    installVoiceMedia({ startShare: start });
    await startShare("screen:1", true);
    expect(start).not.toHaveBeenCalled();
  });

  it("a started share sets sharing and reports the live flag; stopping clears and reports it", async () => {
    await joined(10, 5);
    installVoiceMedia({ startShare: () => Promise.resolve(true) });
    await startShare("screen:1", false);
    expect(getVoice().sharing).toBe(true);
    // The list is exact: starting a share causes one report, with `live` now true and the other
    // flags unchanged.
    expect(sent).toEqual([{ t: "voiceState", muted: false, deafened: false, live: true }]);
    await stopShare();
    expect(getVoice().sharing).toBe(false);
    expect(sent.at(-1)).toEqual({ t: "voiceState", muted: false, deafened: false, live: false });
  });

  it("says not sharing only once the engine was told to release the screen, without waiting for the unpublishes", async () => {
    await joined(10, 5);
    // Filled in by the stub at the moment the engine is asked to stop, which records the order of
    // the two steps and not just the final state.
    let sharingWhenAsked: boolean | null = null;
    installVoiceMedia({
      startShare: () => Promise.resolve(true),
      stopShare: () => {
        sharingWhenAsked = getVoice().sharing;
        // Never settles, so `sharing` can become false only if `stopShare` clears it without
        // waiting for the engine.
        return new Promise<void>(() => undefined);
      },
    });
    await startShare("screen:1", false);
    void stopShare();
    expect(sharingWhenAsked).toBe(true);
    expect(getVoice().sharing).toBe(false);
  });

  // A null text means no toast. A "NotAllowedError" stays silent here, although the same error
  // name does toast when a join fails.
  it.each([
    ["a refusal is silent", Object.assign(new Error("no"), { name: "NotAllowedError" }), null],
    ["another failure toasts its text", new ApiError("no_access", 403), errorText(new ApiError("no_access", 403))],
  ])("%s", async (_case, error, text) => {
    await joined(10, 5);
    installVoiceMedia({ startShare: () => Promise.reject(error) });
    await startShare(null, false);
    expect(getVoice().sharing).toBe(false);
    expect(getApp().toast).toBe(text);
  });

  it("a switch without a running share starts one; with one it swaps in place", async () => {
    await joined(10, 5);
    const start = vi.fn(() => Promise.resolve(true));
    const swap = vi.fn(() => Promise.resolve());
    installVoiceMedia({ startShare: start, switchShare: swap });
    await switchShare("window:2", true);
    expect(start).toHaveBeenCalledWith("window:2", true);
    // The first switch left `sharing` true, so this one goes to the engine's `switchShare`;
    // `start` keeps its single call.
    await switchShare("window:3", false);
    expect(swap).toHaveBeenCalledWith("window:3", false);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("a share that finishes starting after the room was left does not mark the user as sharing", async () => {
    await joined(10, 5);
    const started = deferred<boolean>();
    installVoiceMedia({ startShare: () => started.promise });
    const share = startShare(null, false);
    // The room is left between the request and its success, so the late `true` must not set
    // `sharing` on a room that is gone.
    await leaveVoice(true);
    started.resolve(true);
    await share;
    expect(getVoice().sharing).toBe(false);
  });
});

describe("screens", () => {
  it("records each surface's demand once, tells the engine, and ignores the own user", () => {
    const screenDemandChanged = vi.fn();
    installVoiceMedia({ screenDemandChanged });
    // Of the four calls only the first and the last change anything: the repeat is already
    // recorded and the own user is skipped. That leaves two notices, both for user 2.
    setScreenDemand(2, "preview", true);
    setScreenDemand(2, "preview", true);
    setScreenDemand(ME, "preview", true);
    setScreenDemand(2, "preview", false);
    expect(screenDemandChanged.mock.calls).toEqual([[2], [2]]);
  });

  it("focusing a screen in a room puts it on stage and reports it watched once", async () => {
    await joined(10, 5);
    focusScreenFor(3);
    // The repeat must neither add 3 to `watching` twice nor send a second message.
    focusScreenFor(3);
    expect(getVoice()).toMatchObject({ focusedScreen: 3, watching: [3] });
    expect(sent).toEqual([{ t: "watching", streams: [3] }]);
  });
});

describe("volumes and muted users", () => {
  // Input volume is rounded and held within 0 to 200, so 99.6 becomes 100 and 250 becomes 200. The
  // engine receives the corrected value, not the one passed in.
  it.each([
    [150, 150],
    [250, 200],
    [-5, 0],
    [99.6, 100],
  ])("input %s is stored as %s and applied at once", (given, stored) => {
    const applyInputVolume = vi.fn();
    installVoiceMedia({ applyInputVolume });
    setInputVolume(given);
    expect(page().prefs.get().inputVolume).toBe(stored);
    expect(applyInputVolume).toHaveBeenCalledWith(stored);
  });

  // Music stops at 100, unlike the input volume: 150 is stored as 100 here and as 150 there.
  it.each([
    [150, 100],
    [-5, 0],
    [42.4, 42],
  ])("music volume %s is stored as %s and applied to the bot at once", (given, stored) => {
    const applyMusic = vi.fn();
    installVoiceMedia({ applyMusic });
    setMusicVolume(given);
    expect(page().prefs.get().musicVolume).toBe(stored);
    expect(applyMusic).toHaveBeenCalledTimes(1);
  });

  it("output volume is stored and re-applied to everyone", () => {
    const applyAllVolumes = vi.fn();
    installVoiceMedia({ applyAllVolumes });
    // Zero is a real setting and must be stored as such, not replaced by a default.
    setOutputVolume(0);
    expect(page().prefs.get().outputVolume).toBe(0);
    expect(applyAllVolumes).toHaveBeenCalledTimes(1);
  });

  it("a muted user is listed once and removed on unmute", async () => {
    setUserMuted(7, true);
    setUserMuted(7, true);
    expect(page().prefs.get().mutedUsers).toEqual([7]);
    setUserMuted(7, false);
    expect(page().prefs.get().mutedUsers).toEqual([]);
    await settle();
  });
});
