/*
 * Checks what events about people do to the page: avatar shakes, voice pats, friend lists, calls
 * and announcements. Before a test, the shared setup installs fake timers, a new fake bridge and a
 * small world whose window is not active, because an active window suppresses some notices. A test
 * then adjusts the store, sends an event through `emit` (or calls `shake` directly) and reads the
 * outcome from the store, the `playSound` mock, the bridge's cards or the list from
 * `fakeNotifications`. Conditions must be arranged before the event is sent, since the reducers
 * decide from the state they find.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Call } from "../../../shared/records";
import { t } from "../i18n";
import { type FakeBridge, fakeNotifications, setWindowActive } from "../notifications/notifications.testing";
import { listenToShell } from "../notifications";
import { playSound } from "../sounds";
import { getApp, setApp } from "../store";
import { user } from "../store/store.testing";
import { SHAKE_CLEAR_MS, SHAKE_MS, shake } from "./shake";
import { beginShellTest, BO, CY, DM, emit, endReducerTest, homeServer, HOME_SERVER, LOUNGE, ME } from "./reducer.testing";
import { page } from "../page/context";

// Only `playSound` is replaced; the module's other exports stay real. Vitest hoists this call
// above the imports, so the reducers get the same mock as the assertions.
vi.mock("../sounds", async (importOriginal) => ({ ...(await importOriginal<object>()), playSound: vi.fn() }));

let bridge: FakeBridge;

beforeEach(() => {
  ({ bridge } = beginShellTest(false));
  // One mock serves the whole file, so calls from an earlier test would break the
  // `not.toHaveBeenCalled` checks.
  vi.mocked(playSound).mockClear();
});

afterEach(() => {
  endReducerTest();
  // Restoring spies does not put back stubbed globals, so that takes its own call.
  vi.unstubAllGlobals();
});

describe("shake", () => {
  it(`marks the avatar for ${SHAKE_MS} ms and clears the mark at ${SHAKE_CLEAR_MS} ms`, () => {
    shake(BO);
    // The fake clock stands still between the two calls, so `Date.now()` gives the same time that
    // `shake` used.
    expect(getApp().shake).toEqual({ userId: BO, until: Date.now() + SHAKE_MS });
    vi.advanceTimersByTime(SHAKE_CLEAR_MS - 1);
    expect(getApp().shake?.userId).toBe(BO);
    vi.advanceTimersByTime(1);
    expect(getApp().shake).toBeNull();
  });

  // The second shake at 500 ms cancels the first timer, which would have fired at 820 ms. Cy's
  // mark therefore lasts until 500 + 820 = 1,320 ms: still there at 1,319, gone one tick later.
  it("a newer shake gets its own full time", () => {
    shake(BO);
    vi.advanceTimersByTime(500);
    shake(CY);
    vi.advanceTimersByTime(SHAKE_CLEAR_MS - 1);
    expect(getApp().shake?.userId).toBe(CY);
    vi.advanceTimersByTime(1);
    expect(getApp().shake).toBeNull();
  });
});

describe("voice.pat", () => {
  // The null suffix reaches the text as an empty string, hence `p2: ""` in the expected toasts.
  const pat = (fromId: number, toId: number) => emit("voice.pat", { channelId: LOUNGE, fromId, toId, suffix: null });

  it("by a blocked user does nothing at all", () => {
    setApp({ blocked: [BO] });
    const before = getApp();
    pat(BO, ME);
    // Running the timers also rules out a delayed effect; `toBe` then demands the very same state
    // object, not merely an equal one.
    vi.runAllTimers();
    expect(getApp()).toBe(before);
    expect(playSound).not.toHaveBeenCalled();
    expect(bridge.flash).not.toHaveBeenCalled();
  });

  it("aimed at the user by someone else: shake, toast, the mention sound and a notice that selects the server", () => {
    // Starting on the home view makes the click's effect visible: `home` has to turn false. Bo
    // appears as "Bobby" because the pat's text uses his name in the channel's server.
    setApp({ home: true });
    pat(BO, ME);
    const text = t("app_014", { p0: "Bobby", p1: t("app_012"), p2: "" });
    expect(getApp()).toMatchObject({ shake: { userId: ME }, toast: text });
    expect(playSound).toHaveBeenCalledWith("mention");
    expect(bridge.cards).toMatchObject([{ title: "Halvora", body: text }]);
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    // The click arrives through the bridge, so the listener must be attached before
    // `bridge.click`.
    listenToShell(bridge);
    bridge.click(bridge.cards[0]?.id ?? "");
    expect(getApp()).toMatchObject({ serverId: HOME_SERVER, home: false });
  });

  it("of oneself: a toast that taps 'themselves', without sound or notice", () => {
    pat(ME, ME);
    expect(getApp().toast).toBe(t("app_014", { p0: t("app_012"), p1: t("app_013"), p2: "" }));
    expect(playSound).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
  });

  it("between others: shake and toast only", () => {
    pat(BO, CY);
    expect(getApp().shake?.userId).toBe(CY);
    expect(getApp().toast).toBe(t("app_014", { p0: "Bobby", p1: "Cy", p2: "" }));
    expect(playSound).not.toHaveBeenCalled();
  });
});

describe("friends", () => {
  // Dee is not in the starting world, so her name can only come from the event's own `users`. A
  // list left out is sent as empty.
  const friends = (fields: { friends?: number[]; requests?: { userId: number; incoming: boolean }[] }) =>
    emit("friends", { users: [user(20, "Dee")], friends: fields.friends ?? [], requests: fields.requests ?? [] });

  it("notifies a new incoming request once, also when the event comes again", () => {
    friends({ requests: [{ userId: 20, incoming: true }] });
    friends({ requests: [{ userId: 20, incoming: true }] });
    expect(bridge.cards).toMatchObject([{ title: t("app_007", { p0: "Dee" }), body: t("app_008") }]);
    expect(getApp().requests).toEqual([{ userId: 20, incoming: true }]);
  });

  it("toasts an outgoing request that became a friendship, and nothing for an old friend", () => {
    // Bo is a friend before and after, while Dee moves from an outgoing request to a friend, so
    // only she may be named in the toast.
    setApp({ friends: [BO], requests: [{ userId: 20, incoming: false }] });
    friends({ friends: [BO, 20] });
    expect(getApp().toast).toBe(t("app_009", { p0: "Dee" }));
    expect(getApp().friends).toEqual([BO, 20]);
    expect(bridge.cards).toEqual([]);
  });

  it("merges the users in the same update as the lists", () => {
    friends({ friends: [20] });
    expect(getApp().users.get(20)?.displayName).toBe("Dee");
  });
});

describe("call", () => {
  const ringing: Call = { channelId: DM, state: "ringing", callerId: BO, calleeId: ME, since: 0 };

  it("ringing for the user: flash and a silent notice that opens the conversation", () => {
    const shown = fakeNotifications("granted");
    emit("call", { channelId: DM, call: ringing });
    expect(getApp().calls.get(DM)).toEqual(ringing);
    expect(bridge.flash).toHaveBeenCalledOnce();
    expect(shown).toMatchObject([{ title: t("Calls_008", { p0: "Bo" }), body: t("app_011"), silent: true }]);
    vi.spyOn(window, "focus").mockImplementation(() => undefined);
    shown[0]?.click();
    expect(getApp()).toMatchObject({ home: true, dmId: DM });
  });

  it("ringing again for the same call flashes and notifies no second time", () => {
    const shown = fakeNotifications("granted");
    emit("call", { channelId: DM, call: ringing });
    // The changed `since` makes this record unequal to the stored one, so the repeat has to be
    // recognised by more than comparing whole records.
    emit("call", { channelId: DM, call: { ...ringing, since: 5 } });
    expect(bridge.flash).toHaveBeenCalledOnce();
    expect(shown).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ["in do-not-disturb", () => setApp({ myStatus: "dnd" })],
    ["with notifications off", () => page().prefs.set({ notifyStyle: "off" })],
  ])("rings through %s", (_case, arrange) => {
    arrange();
    const shown = fakeNotifications("granted");
    emit("call", { channelId: DM, call: ringing });
    expect(shown).toHaveLength(1);
  });

  it("flashes but shows no notice while the window is active", () => {
    setWindowActive(true);
    const shown = fakeNotifications("granted");
    emit("call", { channelId: DM, call: ringing });
    expect(bridge.flash).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
  });

  it("that the user places, or that ends, alerts nothing", () => {
    const shown = fakeNotifications("granted");
    // The outgoing call is stored first, so the null that follows has a real entry to remove.
    emit("call", { channelId: DM, call: { ...ringing, callerId: ME, calleeId: BO } });
    emit("call", { channelId: DM, call: null });
    expect(getApp().calls.has(DM)).toBe(false);
    expect(bridge.flash).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

describe("announcement", () => {
  // The event carries only ids and flags; author and text come from the server record, which must
  // be in the store first.
  const announced = (authorId: number, id = 7) =>
    setApp({ servers: [{ ...homeServer, announcement: { id, authorId, content: `Raid <:boss:12> tonight ${"!".repeat(100)}` } }] });
  const event = { serverId: HOME_SERVER, id: 7, change: "new", notify: true };

  it("new, by someone else, while the window is not active: the mention sound and an 80-character notice", () => {
    announced(BO);
    emit("announcement", event);
    expect(playSound).toHaveBeenCalledWith("mention");
    // The emoji code is shortened before the cut: "Raid :boss: tonight " is 20 characters, leaving
    // room for 60 of the 100 exclamation marks. Cutting the raw text first would give a shorter
    // body.
    const body = `Raid :boss: tonight ${"!".repeat(100)}`.slice(0, 80);
    expect(bridge.cards).toMatchObject([{ title: t("ann_notifyTitle", { p0: "Owls" }), body }]);
  });

  it("with only a picture reads '[Picture]'", () => {
    setApp({ servers: [{ ...homeServer, announcement: { id: 7, authorId: BO, content: "" } }] });
    emit("announcement", event);
    expect(bridge.cards[0]?.body).toBe(t("ann_picture"));
  });

  // Each row changes one condition of the event that does notify above. In the first, the store's
  // latest announcement is 8 while the event speaks of 7.
  it.each<[string, () => void, Partial<typeof event>]>([
    ["an older announcement than the server's latest", () => announced(BO, 8), {}],
    ["the user's own", () => announced(ME), {}],
    ["a blocked author's", () => (announced(BO), setApp({ blocked: [BO] })), {}],
    ["one seen in the active window", () => (announced(BO), setWindowActive(true)), {}],
    ["an edit", () => announced(BO), { change: "edit" }],
    ["one that asks not to notify", () => announced(BO), { notify: false }],
  ])("notifies nothing for %s", (_case, arrange, fields) => {
    arrange();
    emit("announcement", { ...event, ...fields });
    expect(playSound).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
  });
});
