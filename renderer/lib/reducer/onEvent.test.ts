/*
 * Sends server events through onEvent and checks who hears them, in what order, and what the store
 * holds afterwards. Stream listeners come first, then the listeners of installed features, and the
 * reduction last, so listeners still see the old state. Later groups take single kinds: plain
 * slices, presence, typing marks, notices and the account's appearance. Many checks compare the
 * state by identity, because an event that brings nothing new must leave the same object in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseServerEvent, type ServerEvent } from "../../../shared/realtime";
import type { Presence } from "../../../shared/records";
import { listenToShell } from "../notifications";
import type { FakeBridge } from "../notifications/notifications.testing";
import { isKnownEvent } from "../realtime";
import { playSound } from "../sounds";
import { getApp, setApp, typistsAt, type AppState } from "../store";
import { message, user } from "../store/store.testing";
import { onEvent } from "./onEvent";
import { installFeatures } from "../page/page.testing";
import { TYPING_MARK_MS } from "./typing";
import { beginShellTest, BO, DM, emit, endReducerTest, GENERAL, HOME_SERVER, LOUNGE, ME } from "./reducer.testing";
import { page } from "../page/context";

/**
 * Adds a kind for this test to the feature contract by declaration merging, so that
 * installFeatures accepts it with typed fields. It exists for the type checker and has no effect
 * at run time.
 */
declare module "../features/contract" {
  interface OwnedEvents {
    readonly "test.owned": { readonly userIds: readonly number[] };
  }
}

// Replaces playSound alone and keeps the module's other exports, which the code under test may
// import too.
vi.mock("../sounds", async (importOriginal) => ({ ...(await importOriginal<object>()), playSound: vi.fn() }));

let bridge: FakeBridge;

beforeEach(() => {
  ({ bridge } = beginShellTest(false));
  // The mock is made once for the whole file, so its calls are cleared before each test.
  vi.mocked(playSound).mockClear();
});

afterEach(() => {
  // Tests add listeners without removing them; one left behind could hear the events of the next
  // test.
  page().events.eventListeners.clear();
  endReducerTest();
});

describe("onEvent", () => {
  // Both listeners read the voice list while handling the event. "nobody" from each shows that the
  // reduction waits for the last listener, not just for the first.
  it("hands the event to every listener in order, while the store still holds the state before it", () => {
    const heard: string[] = [];
    page().events.eventListeners.add(() => heard.push(`first saw ${getApp().voice.get(LOUNGE)?.join() ?? "nobody"}`));
    page().events.eventListeners.add(() => heard.push(`second saw ${getApp().voice.get(LOUNGE)?.join() ?? "nobody"}`));
    emit("voice", { channelId: LOUNGE, userIds: [BO] });
    expect(heard).toEqual(["first saw nobody", "second saw nobody"]);
    expect(getApp().voice.get(LOUNGE)).toEqual([BO]);
  });

  it("hands a known event to the installed features' listeners of its kind, before its reduction", () => {
    const heard: string[] = [];
    installFeatures(
      { id: "share", listeners: { voice: (event) => heard.push(`share saw ${event.userIds.join()} over ${getApp().voice.get(LOUNGE)?.join() ?? "nobody"}`) } },
      { id: "calls", listeners: { blocks: () => heard.push("calls saw blocks") } },
    );
    emit("voice", { channelId: LOUNGE, userIds: [BO] });
    expect(heard).toEqual([`share saw ${BO} over nobody`]);
    expect(getApp().voice.get(LOUNGE)).toEqual([BO]);
  });

  it("takes a kind a feature owns in the same order: its check, the stream's listeners, the owner's listener, then its reduction", () => {
    const steps: string[] = [];
    page().events.eventListeners.add((event) => steps.push(`stream heard ${event.t}`));
    installFeatures({
      id: "music",
      events: {
        "test.owned": {
          // Refuses the first frame below, whose userIds is the string "2", and accepts the
          // second, whose userIds is a list.
          check: (frame) => Array.isArray(frame.userIds),
          listener: () => steps.push("owner heard"),
          reduce: ({ userIds }) => {
            steps.push("owner reduced");
            setApp({ blocked: userIds });
          },
        },
      },
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    for (const sent of [{ t: "test.owned", userIds: "2" }, { t: "test.owned", userIds: [BO] }]) {
      const frame = parseServerEvent(JSON.stringify(sent));
      // Both frames must get through parsing, unknown kind or not; the refusal under test comes
      // later, in onEvent, from the owner's check.
      if (frame === null) throw new Error("refused");
      onEvent(frame);
    }
    // The refused frame reached nobody, as a malformed frame of a core kind does not.
    expect(steps).toEqual(["stream heard test.owned", "owner heard", "owner reduced"]);
    // Exactly one warning, naming the kind: the good frame passes without one.
    expect(warn.mock.calls).toEqual([["event stream: malformed frame dropped", "test.owned"]]);
    expect(getApp().blocked).toEqual([BO]);
  });

  it("keeps a failing listener from stopping the others and the reduction", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const later = vi.fn();
    // Added first, so the listener after it and the reduction both run after the throw. The error
    // ends in a console warning and does not reach the caller.
    page().events.eventListeners.add(() => {
      throw new Error("feature broke");
    });
    page().events.eventListeners.add(later);
    emit("blocks", { userIds: [BO] });
    expect(later).toHaveBeenCalledOnce();
    expect(getApp().blocked).toEqual([BO]);
    expect(warn).toHaveBeenCalled();
  });

  it("gives a frame of an unknown kind to the listeners only, as the server sent it", () => {
    const heard = vi.fn();
    page().events.eventListeners.add(heard);
    const before = getApp();
    // Carries fields of its own, one of them a list, to show that an unknown frame reaches
    // listeners with nothing dropped or reshaped.
    const sent = { t: "future.thing", channelId: LOUNGE, parts: [1, 2] };
    const event = parseServerEvent(JSON.stringify(sent));
    if (event === null) throw new Error("the frame was refused");
    onEvent(event);
    expect(heard.mock.calls).toEqual([[sent]]);
    expect(isKnownEvent(heard.mock.calls[0]?.[0])).toBe(false);
    // With no reduction for the kind, even the state object stays the same one.
    expect(getApp()).toBe(before);
  });

  // Knowing the kind must not change what listeners are given: the frame arrives with the same
  // fields, and isKnownEvent tells the two cases apart.
  it("gives a known kind to the listeners as sent, too", () => {
    const heard = vi.fn();
    page().events.eventListeners.add(heard);
    const sent = { t: "blocks", userIds: [BO] };
    const event = parseServerEvent(JSON.stringify(sent));
    if (event === null) throw new Error("the frame was refused");
    onEvent(event);
    expect(heard.mock.calls).toEqual([[sent]]);
    expect(isKnownEvent(heard.mock.calls[0]?.[0])).toBe(true);
  });

  // No feature is installed here, so a change of state could come only from onEvent's own
  // reduction, and for these kinds there must be none.
  it.each<ServerEvent>([
    { t: "qhd", userId: BO, on: true, viewers: [] },
    { t: "voice.move", serverId: HOME_SERVER, channelId: LOUNGE, by: BO },
    { t: "voice.kicked", serverId: HOME_SERVER, by: BO },
  ])("leaves $t to the voice room's listener", (event) => {
    const before = getApp();
    onEvent(event);
    expect(getApp()).toBe(before);
  });
});

const presence: Presence = { status: "dnd", game: "Chess" };

describe("events that set a slice", () => {
  // Each row gives an event, a way to read the slice and the value expected there. JSON object
  // keys are strings, so the presences row also checks that ids become numbers: "3" in the frame
  // is read back as 3.
  it.each<[string, ServerEvent, (s: AppState) => unknown, unknown]>([
    ["presence", { t: "presence", userId: BO, presence }, (s) => s.presence.get(BO), presence],
    ["presences", { t: "presences", presence: { [BO]: presence, "3": presence } }, (s) => [...s.presence.keys()], [BO, 3]],
    ["me.status", { t: "me.status", status: "dnd", custom: { emoji: null, text: "busy", expiresAt: null } }, (s) => [s.myStatus, s.myCustom?.text], ["dnd", "busy"]],
    ["voiceState", { t: "voiceState", userId: BO, state: { muted: true, deafened: false, live: false } }, (s) => s.voiceStates.get(BO)?.muted, true],
    ["watching", { t: "watching", userId: BO, streams: [ME] }, (s) => s.watchingOf.get(BO), [ME]],
    ["me.rail", { t: "me.rail", rail: [HOME_SERVER] }, (s) => s.rail, [HOME_SERVER]],
  ])("%s", (_kind, event, read, expected) => {
    onEvent(event);
    expect(read(getApp())).toEqual(expected);
  });

  describe("a presence that says again what is stored", () => {
    const playing = (match: object | null): Presence => ({ status: "online", custom: { emoji: "🎮", text: "ranked", expiresAt: null }, game: "CS2", listening: null, match: match as Presence["match"] });
    // The same record as a single event and inside a bulk one, so both ways into the store are
    // held to the same rule.
    const frames = (record: Presence): ServerEvent[] => [
      { t: "presence", userId: BO, presence: record },
      { t: "presences", presence: { [BO]: record } },
    ];

    it.each(frames(playing({ game: "cs2", phase: "live", since: 1, score: [3, 2] })).map((event) => [event.t, event] as const))(
      "by %s keeps the stored record and the state itself",
      (_kind, event) => {
        // Built separately from the event's record: equal in content, but a different object.
        const stored = playing({ game: "cs2", phase: "live", since: 1, score: [3, 2] });
        setApp({ presence: new Map([[BO, stored]]) });
        const before = getApp();
        // The JSON round trip makes every nested object new, as a frame off the network would be.
        // Only a comparison by content, down to the score list, can find the two records equal.
        onEvent(JSON.parse(JSON.stringify(event)) as ServerEvent);
        expect(getApp()).toBe(before);
      },
    );

    const live = (score: number[]) => playing({ game: "cs2", phase: "live", since: 1, score });
    // Pairs that a careless comparison would call equal. A key that is absent differs from one
    // that is null, an empty list differs from a record, and a score of [3, 2] differs from [3, 3]
    // although its length is the same.
    it.each([
      ["a field deep inside changed", live([3, 2]), live([3, 3])],
      ["a field more", playing(null), { ...playing(null), extra: 1 } as Presence],
      ["a field fewer", playing(null), { status: "online", custom: { emoji: "🎮", text: "ranked", expiresAt: null }, game: "CS2", listening: null } as Presence],
      ["a list where a record was", live([1]), playing([])],
      ["the status changed", playing(null), { ...playing(null), status: "idle" } as Presence],
      ["the game changed", playing(null), { ...playing(null), game: "Valorant" } as Presence],
      ["no game where none was given", { status: "online" } as Presence, { status: "online", game: null } as Presence],
      ["only the custom status changed", playing(null), { ...playing(null), custom: { emoji: "🎮", text: "casual", expiresAt: null } } as Presence],
    ])("stores the new record when %s", (_case, stored, incoming) => {
      for (const event of frames(incoming)) {
        // Set again for each frame; otherwise the second would be compared with the record the
        // first had just stored.
        setApp({ presence: new Map([[BO, stored]]) });
        onEvent(event);
        // The record from the event itself is stored, not a copy or a merge with the old one.
        expect(getApp().presence.get(BO)).toBe(incoming);
      }
    });
  });

  it("user.upsert replaces the user, and the own record keeps its private fields", () => {
    // patSuffix is a field that the upserted user lacks. The own record takes the new name and
    // keeps this field, while the plain copy under `users` is replaced.
    setApp({ me: { ...user(ME, "Me"), patSuffix: " gently" } });
    emit("user.upsert", { user: user(ME, "Renamed") });
    emit("user.upsert", { user: user(BO, "Bo 2") });
    expect(getApp().me).toMatchObject({ displayName: "Renamed", patSuffix: " gently" });
    expect(getApp().users.get(ME)?.displayName).toBe("Renamed");
    expect(getApp().users.get(BO)?.displayName).toBe("Bo 2");
  });

  // User 20 arrives in the same event as the conversation, so a view that draws the conversation
  // can name the person. Closing DM afterwards leaves 91 as the sole conversation.
  it("dm.upsert knows the person before the conversation shows; dm.close drops it", () => {
    const dm = { channelId: 91, userId: 20, lastMessageAt: null };
    emit("dm.upsert", { dm, user: user(20, "Dee") });
    expect(getApp().users.get(20)?.displayName).toBe("Dee");
    expect(getApp().dms.at(-1)).toMatchObject({ channelId: 91 });
    emit("dm.close", { channelId: DM });
    expect(getApp().dms.map((d) => d.channelId)).toEqual([91]);
  });

  // The slices and the events hold separate arrays with the same ids in the same order. The held
  // lists must win, or each repeat would redraw the views for nothing.
  it.each<[string, ServerEvent, Partial<AppState>]>([
    ["voice", { t: "voice", channelId: LOUNGE, userIds: [BO, ME] }, { voice: new Map([[LOUNGE, [BO, ME]]]) }],
    ["blocks", { t: "blocks", userIds: [BO] }, { blocked: [BO] }],
  ])("%s with the lists already held reaches no view", (_kind, event, slices) => {
    setApp(slices);
    const before = getApp();
    onEvent(event);
    expect(getApp()).toBe(before);
  });
});

describe("typing", () => {
  // The raw marks: user ids and end times in turn, in one flat list.
  const marksIn = (channelId: number) => getApp().typing.get(channelId);
  // Reads the same marks as of now, leaving out those whose time is up.
  const typists = (channelId: number) => typistsAt(marksIn(channelId), Date.now());

  it(`marks the user as typing for ${TYPING_MARK_MS} ms from the event`, () => {
    emit("typing", { channelId: GENERAL, userId: BO });
    expect(marksIn(GENERAL)).toEqual([BO, Date.now() + TYPING_MARK_MS]);
    // One millisecond before the end the mark still counts; at the end time itself it no longer
    // does.
    vi.advanceTimersByTime(TYPING_MARK_MS - 1);
    expect(typists(GENERAL)).toEqual([BO]);
    vi.advanceTimersByTime(1);
    expect(typists(GENERAL)).toEqual([]);
  });

  it("a new message of someone else leaves the typist's mark", () => {
    emit("typing", { channelId: GENERAL, userId: BO });
    emit("message.new", { message: message(1, GENERAL, { authorId: 3 }) });
    expect(typists(GENERAL)).toEqual([BO]);
  });

  it("keeps the people of a channel in the order they began to type, however many type", () => {
    // Ids fall from 5000 in steps of 37 down to 2447, so marks kept in ascending id order would
    // come out reversed and fail.
    const people = Array.from({ length: 70 }, (_, n) => 5_000 - n * 37);
    for (const userId of people) emit("typing", { channelId: GENERAL, userId });
    const drawn = marksIn(GENERAL);
    // A copy taken now, to show later that the list handed to a view was not changed in place.
    const drawnMarks = [...(drawn ?? [])];
    // Moves the clock so that a renewed mark gets a later end time than the untouched ones.
    vi.advanceTimersByTime(1_000);
    // A new mark of someone listed keeps their place; their message takes them out; typing again puts them last.
    emit("typing", { channelId: GENERAL, userId: people[0] ?? 0 });
    emit("message.new", { message: message(1, GENERAL, { authorId: people[1] ?? 0 }) });
    emit("message.new", { message: message(2, GENERAL, { authorId: people[2] ?? 0 }) });
    emit("typing", { channelId: GENERAL, userId: people[2] ?? 0 });
    // Of 70 people 69 remain: the first in place, the second gone, and the third moved to the end
    // by a message and a new typing event.
    expect(typists(GENERAL)).toEqual([people[0], ...people.slice(3), people[2]]);
    // Four entries are two people. The first has a renewed end time; the next still has the one
    // set a second earlier.
    expect(marksIn(GENERAL)?.slice(0, 4)).toEqual([people[0], Date.now() + TYPING_MARK_MS, people[3], Date.now() - 1_000 + TYPING_MARK_MS]);
    // The marks a view was given stay as they were.
    expect(drawn).toEqual(drawnMarks);
    // At time 0 no mark has ended yet, so the old list still names all 70 in their first order.
    expect(typistsAt(drawn, 0)).toEqual(people);
  });

  it("a message of its last typist takes the channel out of the marks; other channels keep theirs", () => {
    emit("typing", { channelId: GENERAL, userId: BO });
    emit("typing", { channelId: DM, userId: BO });
    emit("message.new", { message: message(1, GENERAL, { authorId: BO }) });
    // The channel's entry itself goes; an empty list is not left behind.
    expect(getApp().typing.has(GENERAL)).toBe(false);
    expect(typists(DM)).toEqual([BO]);
  });

  it.each<[string, () => void]>([
    ["nobody types in the channel", () => emit("typing", { channelId: DM, userId: BO })],
    ["only others type there", () => emit("typing", { channelId: GENERAL, userId: 3 })],
  ])("a message whose author has no mark leaves the marks as they were when %s", (_case, arrange) => {
    arrange();
    const before = getApp().typing;
    emit("message.new", { message: message(1, GENERAL, { authorId: BO }) });
    // Compares the typing map alone, since the message rightly changes other slices. The same map
    // means that views of the marks are not redrawn.
    expect(getApp().typing).toBe(before);
  });
});

describe("notices", () => {
  it("tavrill.notice toasts title and body, notifies, and reloads the assistant's chat", () => {
    const refresh = vi.fn();
    installFeatures({ id: "assistant", services: { assistant: { connect: vi.fn(), refreshChat: refresh } } });
    emit("tavrill.notice", { title: "Reminder", body: "stretch" });
    expect(getApp().toast).toBe("Reminder：stretch");
    expect(bridge.cards).toMatchObject([{ title: "Reminder", body: "stretch", key: "Reminder" }]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("df.timer plays the mention sound before its notice", () => {
    emit("df.timer", { title: "Timer", body: "done" });
    expect(playSound).toHaveBeenCalledWith("mention");
    expect(getApp().toast).toBe("Timer：done");
  });

  it("a notice's card click does nothing but bring the window forward", () => {
    const focus = vi.spyOn(window, "focus").mockImplementation(() => undefined);
    // Connects card clicks to the page; without it the click below would reach no handler.
    const stop = listenToShell(bridge);
    emit("df.timer", { title: "Timer", body: "done" });
    // Taken after the notice, whose toast has already changed the state, so that just the click's
    // own effect is measured.
    const before = getApp();
    bridge.click(bridge.cards[0]?.id ?? "");
    stop();
    expect(getApp()).toBe(before);
    expect(focus).toHaveBeenCalledOnce();
  });
});

describe("the account's appearance", () => {
  it("goes to the appearance sync", () => {
    const appearance = vi.fn();
    installFeatures({ id: "appearance", services: { appearance: { receiveAccountAppearance: appearance } } });
    emit("me.appearance", { appearance: null });
    // A null appearance is a value to pass on, not a reason to skip the call.
    expect(appearance).toHaveBeenCalledWith(null, false);
  });

  // No feature offers the service here, so the event must pass without an error and without a new
  // state object.
  it("changes nothing without the appearance sync", () => {
    const before = getApp();
    emit("me.appearance", { appearance: null });
    expect(getApp()).toBe(before);
  });
});
