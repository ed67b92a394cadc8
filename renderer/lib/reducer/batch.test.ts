/*
 * Checks that reducing events in a batch is indistinguishable from reducing them one by one,
 * except that subscribers hear a single change and side effects are merged. The usual method is to
 * run the same stream twice from the same starting world, turn both stores into plain data and
 * compare. Further tests keep references to states the subscribers were given and redraw them
 * later, which exposes any write into a published map or list. Events that throw after writing
 * must leave no trace in the store, and the last group counts sounds, read reports and inbox
 * fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Presence } from "../../../shared/records";
import type { RealtimeEvent, ServerEvent } from "../../../shared/realtime";
import { type HeardEvent } from "../realtime";
import { FakeAudioContext } from "../sounds/audioContext.testing";
import { scheduleMelody } from "../sounds/synth";
import { appStore, getApp, INBOX_DEBOUNCE_MS, type AppState } from "../store";
import { channel, message, server, user } from "../store/store.testing";
import { reduceBatch } from "./batch";
import { FRAME_FALLBACK_MS } from "./eventQueue";
import { onEvent } from "./onEvent";
import { type ApiStub, beginShellTest, BO, CODES, CY, DM, endReducerTest, GENERAL, HOME_SERVER, homeServer, LOUNGE, ME, range, world } from "./reducer.testing";
import { page } from "../page/context";

// Spy mode keeps the real implementation and records its calls, so the tests can count the sounds
// played.
vi.mock("../sounds/synth", { spy: true });

let rest: ApiStub;

beforeEach(() => {
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // Every test starts with messages 1 to 3 held in GENERAL.
  ({ rest } = beginShellTest(true, { messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) }));
  // Clears the recorded calls, so that counts start at zero for each test.
  vi.mocked(scheduleMelody).mockClear();
});

afterEach(() => {
  endReducerTest();
  vi.unstubAllGlobals();
});

/**
 * Ties the fields to the kind at the call site. The cast is needed because the compiler cannot
 * match a spread of a generic type to one member of the union.
 */
const event = <K extends ServerEvent["t"]>(t: K, fields: Omit<ServerEvent<K>, "t">): RealtimeEvent => ({ t, ...fields }) as unknown as RealtimeEvent;
const online: Presence = { status: "online", custom: null, game: null, listening: null };
/**
 * Ids 1000 to 1199.
 */
const crowd = Array.from({ length: 200 }, (_, n) => 1_000 + n);
const said = (id: number, channelId: number, content = "hi", authorId = BO) => event("message.new", { message: message(id, channelId, { authorId, content }) });

/** A stream of every common kind, large enough that the id-keyed maps are kept sharded. */
const MIXED: readonly RealtimeEvent[] = [
  event("presences", { presence: Object.fromEntries(crowd.map((id) => [id, online])) }),
  event("typing", { channelId: GENERAL, userId: BO }),
  event("typing", { channelId: CODES, userId: CY }),
  said(4, GENERAL),
  said(5, CODES, "@Me look"),
  said(6, DM, "psst"),
  ...crowd.map((id, n) => event("presence", { userId: id, presence: { ...online, status: n % 2 ? "idle" : "dnd" } })),
  ...crowd.slice(0, 80).map((id) => said(10_000 + id, 2_000 + id, "elsewhere", id)),
  event("user.upsert", { user: user(CY, "Cyrus") }),
  event("message.update", { message: message(2, GENERAL, { authorId: BO, content: "edited" }) }),
  event("message.delete", { channelId: GENERAL, id: 1 }),
  event("voice", { channelId: LOUNGE, userIds: [BO, CY] }),
  event("voiceState", { userId: BO, state: { muted: true, deafened: false, live: false } }),
  event("server.upsert", { server: { ...homeServer, channels: [...homeServer.channels, channel(13, HOME_SERVER)] } }),
  event("server.upsert", { server: server(7, { channels: crowd.slice(0, 80).map((id) => channel(2_000 + id, 7)) }) }),
  said(7, GENERAL, "after all that"),
  said(8, CODES, "@Cyrus and @Me"),
  event("typing", { channelId: GENERAL, userId: CY }),
];

/** The state with every map read out as sorted entries, so a sharded map and a plain one compare alike. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    // Recognizes a map by its shape, not by `instanceof Map`, so a sharded map is read out the
    // same way as a built-in one. The sort relies on numeric keys.
    if (typeof (value as ReadonlyMap<unknown, unknown>).entries === "function" && "size" in value) {
      return [...(value as ReadonlyMap<number, unknown>)].sort((a, b) => a[0] - b[0]).map(([key, entry]) => [key, plain(entry)]);
    }
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, plain(field)]));
  }
  return value;
}

/** What the features' listeners heard, each with the store's count of presences at that moment. */
function hearing(run: () => void): string[] {
  const heard: string[] = [];
  // The count exposes a stale read: a frame that follows `presences` in the same batch must
  // already find the crowd in the store, even though subscribers have not been told yet.
  const listener = (frame: HeardEvent) => void heard.push(`${frame.t}@${getApp().presence.size}`);
  page().events.eventListeners.add(listener);
  run();
  page().events.eventListeners.delete(listener);
  return heard;
}

function oneByOne(): { state: unknown; heard: string[] } {
  // Runs the stream before the store is read. The result is plain data, so it survives the
  // `world()` call that resets the store for the second run.
  const heard = hearing(() => MIXED.forEach(onEvent));
  return { state: plain(getApp()), heard };
}

describe("a batch of events", () => {
  it("leaves the same store as the events one by one, and the listeners hear the same, in the same order", () => {
    const alone = oneByOne();
    world({ messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) });
    // The return value is the number of events taken, here all of them.
    const heard = hearing(() => expect(reduceBatch(MIXED, onEvent)).toBe(MIXED.length));
    expect(plain(getApp())).toEqual(alone.state);
    expect(heard).toEqual(alone.heard);
  });

  it("reaches the store's subscribers as one change, from the state before it to the state after it", () => {
    const before = getApp();
    const seen: [AppState, AppState][] = [];
    const stop = appStore().subscribe((state, previous) => void seen.push([state, previous]));
    reduceBatch(MIXED, onEvent);
    stop();
    expect(seen).toHaveLength(1);
    // Compared by identity: the subscriber gets the very state object from before the batch, not
    // some intermediate one.
    expect(seen[0]?.[1]).toBe(before);
    expect(seen[0]?.[0]).toBe(getApp());
  });

  it("stops after the event at which it has had enough, and the rest apply as they would have", () => {
    const alone = oneByOne();
    world({ messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) });
    let calls = 0;
    // The callback is asked after each event, so answering true on its 100th call leaves exactly
    // 100 events applied, and the slice below resumes at the 101st.
    const first = reduceBatch(MIXED, onEvent, () => ++calls === 100);
    expect(first).toBe(100);
    expect(reduceBatch(MIXED.slice(first), onEvent)).toBe(MIXED.length - first);
    expect(plain(getApp())).toEqual(alone.state);
  });

  it("never changes what the listeners were already given, over batches and single events", () => {
    const given: { state: AppState; drawn: unknown }[] = [];
    const stop = appStore().subscribe((state, previous) => {
      // The first notification also records the state before it, so the starting state is checked
      // as well. `drawn` is a deep copy taken at that moment, while `state` stays a live
      // reference.
      if (given.length === 0) given.push({ state: previous, drawn: plain(previous) });
      given.push({ state, drawn: plain(state) });
    });
    // Batches of 40 events, then the same stream again one by one and as one batch: every map and
    // list the stream writes is written many times within each batch.
    for (let taken = 0; taken < MIXED.length; ) {
      // The count restarts for each batch. MIXED holds 296 events, which makes seven batches of 40
      // and a last one of 16 that ends because the events run out.
      let calls = 0;
      taken += reduceBatch(MIXED.slice(taken), onEvent, () => ++calls === 40);
    }
    // Messages get fresh ids, such as 4 becoming 50004, so the second pass adds them as new ones
    // instead of meeting ids already held. Other frames repeat as they are.
    const again = MIXED.map((frame) => (frame.t === "message.new" ? said(frame.message.id + 50_000, frame.message.channelId) : frame));
    again.slice(0, 10).forEach(onEvent);
    reduceBatch(again, onEvent);
    stop();
    // Keeps the loop below from passing on too few recorded states.
    expect(given.length).toBeGreaterThan(3);
    // Redraws each state after all later writes; a difference would mean that a published map or
    // list was changed in place.
    for (const { state, drawn } of given) expect(plain(state)).toEqual(drawn);
  });

  it("copies each map and list once per batch and leaves the ones it copied from as they were", () => {
    const before = getApp();
    const general = before.messages.get(GENERAL);
    // Four writes to one list: 4, 5 and 6 are appended and 5 is taken out again, giving 1, 2, 3,
    // 4, 6. The list held from before must still end at 3.
    reduceBatch([said(4, GENERAL), said(5, GENERAL), said(6, GENERAL), event("message.delete", { channelId: GENERAL, id: 5 })], onEvent);
    expect(general?.map((held) => held.id)).toEqual([1, 2, 3]);
    expect(getApp().messages.get(GENERAL)?.map((held) => held.id)).toEqual([1, 2, 3, 4, 6]);
    expect(getApp().messages).not.toBe(before.messages);
    // The next batch starts from what the listeners heard: it copies again.
    const heard = getApp().messages.get(GENERAL);
    reduceBatch([said(7, GENERAL)], onEvent);
    expect(heard?.map((held) => held.id)).toEqual([1, 2, 3, 4, 6]);
    expect(getApp().messages.get(GENERAL)).not.toBe(heard);
  });

  it("drops an event whose handling throws and applies the others", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const failing = (frame: RealtimeEvent) => {
      // Throws before `onEvent` is reached, so this case has no writes to undo; the cases further
      // down throw after writing.
      if (frame.t === "typing") throw new TypeError("boom");
      onEvent(frame);
    };
    reduceBatch([event("typing", { channelId: GENERAL, userId: BO }), said(4, GENERAL)], failing);
    expect(getApp().messages.get(GENERAL)?.at(-1)?.id).toBe(4);
    expect(warn).toHaveBeenCalledWith("event stream: frame dropped", "typing", "TypeError");
  });
});

describe("an event that throws partway through a batch", () => {
  // Channel ids 3000 to 3011, each of which gets a typing mark from BO in BEFORE.
  const TYPED = Array.from({ length: 12 }, (_, n) => 3_000 + n);
  const ringing = (channelId: number) => event("call", { channelId, call: { channelId, state: "ringing", callerId: BO, calleeId: CY, since: 0 } });
  const at = (userId: number, status: Presence["status"]) => event("presence", { userId, presence: { ...online, status } });

  /** A batch the listeners hear first, so the next one starts from maps and lists they were given. */
  const HEARD: readonly RealtimeEvent[] = [
    event("presences", { presence: Object.fromEntries(crowd.map((id) => [id, online])) }),
    ringing(DM),
    ringing(91),
    ringing(92),
    said(4, GENERAL),
  ];
  /** The start of the next batch: it copies every map and list that the throwing events write. */
  const BEFORE: readonly RealtimeEvent[] = [
    at(crowd[0] as number, "idle"),
    ...TYPED.map((channelId) => event("typing", { channelId, userId: BO })),
    event("typing", { channelId: GENERAL, userId: CY }),
    event("typing", { channelId: GENERAL, userId: 77 }),
    event("typing", { channelId: GENERAL, userId: 78 }),
    said(5, GENERAL),
    said(6, CODES, "@Me look"),
    event("voiceState", { userId: BO, state: { muted: true, deafened: false, live: false } }),
    ringing(93),
    event("user.upsert", { user: user(CY, "Cyrus") }),
  ];
  /** The rest of that batch writes the same maps and lists again, at other keys. */
  const AFTER: readonly RealtimeEvent[] = [
    at(crowd[50] as number, "dnd"),
    said(7, GENERAL),
    said(8, CODES, "@Me again"),
    event("typing", { channelId: LOUNGE, userId: BO }),
    ringing(94),
    event("message.update", { message: message(3, GENERAL, { authorId: BO, content: "edited" }) }),
    event("voiceState", { userId: ME, state: { muted: false, deafened: false, live: true } }),
  ];
  /** And the batch after it, from what the listeners heard of that one. */
  const LATER: readonly RealtimeEvent[] = [said(9, GENERAL), at(crowd[1] as number, "online"), event("typing", { channelId: TYPED[0] as number, userId: CY })];

  /** The state with every map as its entries in their order: two runs compare alike only when they iterate alike. */
  function laidOut(value: unknown): unknown {
    if (Array.isArray(value)) return value.map(laidOut);
    if (value !== null && typeof value === "object") {
      if (typeof (value as ReadonlyMap<unknown, unknown>).entries === "function" && "size" in value) {
        // Deliberately unsorted, unlike `plain`: a key that was removed and then put back at the
        // end of its map would show up here as a difference.
        return [...(value as ReadonlyMap<unknown, unknown>)].map(([key, entry]) => [key, laidOut(entry)]);
      }
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, laidOut(field)]));
    }
    return value;
  }

  /** Reduces the batches, each throwing event after all its writes; what the listeners were given, as drawn then and now. */
  function run(throwing: readonly RealtimeEvent[]): { state: unknown; given: { drawn: unknown; now: () => unknown }[] } {
    world({ messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) });
    const given: { drawn: unknown; now: () => unknown }[] = [];
    // Subscribing after `world()` keeps the reset out of `given`, so each entry stands for one
    // batch.
    const stop = appStore().subscribe((state) => void given.push({ drawn: laidOut(state), now: () => laidOut(state) }));
    const reduce = (frame: RealtimeEvent) => {
      onEvent(frame);
      // The event has made all its writes by now, so they have to be undone. `includes` matches by
      // identity, so an event elsewhere with equal fields does not throw.
      if (throwing.includes(frame)) throw new RangeError("late failure");
    };
    reduceBatch(HEARD, reduce);
    // The throwing events sit in the middle on purpose. BEFORE has already made the batch's
    // private copies, so the failed writes land in those copies and not in published data, and
    // AFTER then writes to the same copies once they are restored.
    reduceBatch([...BEFORE, ...throwing, ...AFTER], reduce);
    reduceBatch(LATER, reduce);
    stop();
    return { state: laidOut(getApp()), given };
  }

  // Each row names the kind of write to be undone. In the first, BEFORE sets crowd[0] to "idle"
  // and the failing event sets "dnd", so "idle" must come back, not the "online" from HEARD. The
  // row laid out anew adds ids 5000 to 5600 at once.
  it.each<[string, RealtimeEvent[]]>([
    ["a sharded map: a key set over another value", [at(crowd[0] as number, "dnd")]],
    ["a sharded map: a key added", [at(4_000, "online")]],
    ["a sharded map: so many keys added that it is laid out anew", [event("presences", { presence: Object.fromEntries(range(0, 5_000, 5_600).map(({ id }) => [id, online])) })]],
    // Bo's message ends his typing there, taking the channel out of the typing marks.
    ["a sharded map: a key taken out, beside a count raised", [said(50, TYPED[5] as number, "hello", BO)]],
    ["a plain map: a key added", [event("voiceState", { userId: CY, state: { muted: false, deafened: true, live: false } })]],
    ["a plain map: a key set over another value", [event("voiceState", { userId: BO, state: { muted: false, deafened: false, live: false } })]],
    ["a plain map: a key taken out of its middle", [event("call", { channelId: 91, call: null })]],
    ["a message list: a message pushed", [said(60, GENERAL)]],
    ["a message list: a message replaced", [event("message.update", { message: message(2, GENERAL, { authorId: BO, content: "changed" }) })]],
    ["a message list: a message spliced out", [event("message.delete", { channelId: GENERAL, id: 2 })]],
    ["nested records: a mark put into a channel's typing marks", [event("typing", { channelId: TYPED[3] as number, userId: CY })]],
    ["a channel's typing marks: a mark added to those the batch wrote", [event("typing", { channelId: GENERAL, userId: BO })]],
    ["a channel's typing marks: the middle one of those the batch wrote ended by its author's message", [said(62, GENERAL, "done", 77)]],
    ["two updates of one event: the person, then the conversation", [event("dm.upsert", { dm: { channelId: 95, userId: 77, lastMessageAt: null }, user: user(77, "Dee") })]],
    ["three such events in a row", [said(61, GENERAL), event("message.delete", { channelId: GENERAL, id: 2 }), at(crowd[2] as number, "dnd")]],
  ])("%s: the store is as if it never came, and what the listeners were given stays as it was", (_name, throwing) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The baseline is the same three batches without the throwing events, so it logs no warnings
    // and the count below belongs to the second run alone.
    const without = run([]);
    const failed = run(throwing);
    expect(failed.state).toEqual(without.state);
    // Compares what was published batch by batch, so a leftover that a later batch happened to
    // cover up would still be found.
    expect(failed.given.map(({ drawn }) => drawn)).toEqual(without.given.map(({ drawn }) => drawn));
    expect(warn).toHaveBeenCalledTimes(throwing.length);
    expect(failed.given).toHaveLength(3);
    // The redraw comes after all three batches and catches an undo or a later write that reached
    // into a state already handed out.
    for (const { drawn, now } of failed.given) expect(now()).toEqual(drawn);
  });

  it("a failure in the first update of a batch leaves the store it found", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const before = getApp();
    const seen = vi.fn();
    const stop = appStore().subscribe(seen);
    // The event writes first and then fails, so there is something to undo although no earlier
    // event of the batch made a copy.
    reduceBatch([said(4, GENERAL)], (frame) => {
      onEvent(frame);
      throw new Error("at once");
    });
    stop();
    // Identity, not equality: with its only event failed, the batch must put back the same state
    // object, and subscribers hear nothing.
    expect(getApp()).toBe(before);
    expect(before.messages.get(GENERAL)?.map((held) => held.id)).toEqual([1, 2, 3]);
    expect(seen).not.toHaveBeenCalled();
  });
});

describe("the side effects of a batch", () => {
  // Two mentions in CODES and two messages in DM, neither of which is the open channel; GENERAL
  // is.
  const mentions = [said(20, CODES, "@Me one"), said(21, CODES, "@Me two"), said(22, DM, "a"), said(23, DM, "b")];
  const inOpenChannel = [said(4, GENERAL), said(5, GENERAL), said(6, GENERAL)];

  it("one by one: a sound per message and a read report per message of the open channel", async () => {
    [...mentions, ...inOpenChannel].forEach(onEvent);
    await vi.advanceTimersByTimeAsync(0);
    // Four sounds for the four messages elsewhere; the three in the open channel play none.
    expect(vi.mocked(scheduleMelody)).toHaveBeenCalledTimes(4);
    // The reports wait for the frame that draws the messages.
    expect(rest.markRead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS);
    expect(rest.markRead.mock.calls).toEqual([
      [GENERAL, 4],
      [GENERAL, 5],
      [GENERAL, 6],
    ]);
  });

  it("in one batch: each kind of sound once, one read report per open channel with its newest message, one inbox fetch", async () => {
    reduceBatch([...mentions, ...inOpenChannel], onEvent);
    await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS);
    // Two sounds, one for the mentions and one for the direct messages, where the same events one
    // by one play four.
    expect(vi.mocked(scheduleMelody)).toHaveBeenCalledTimes(2);
    // Reading up to message 6 covers 4 and 5 too, so one report is enough.
    expect(rest.markRead.mock.calls).toEqual([[GENERAL, 6]]);
    // Merging applies to side effects only: both messages in each channel are still counted as
    // unread.
    expect(getApp().unread.get(CODES)).toBe(2);
    expect(getApp().unread.get(DM)).toBe(2);
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
    expect(rest.inbox).toHaveBeenCalledTimes(1);
  });

  it("keeps a channel's count that a later event of the same batch gave it after its read", async () => {
    // Message 4 arrives while GENERAL is open and is due a read report. Removing the server ends
    // that, so message 5 counts as unread, and the report sent later must not reset this count of
    // 1.
    reduceBatch([said(4, GENERAL), event("server.remove", { serverId: HOME_SERVER }), said(5, GENERAL)], onEvent);
    await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS);
    expect(getApp().unread.get(GENERAL)).toBe(1);
    // Read up to what the user saw, not the message that came after they stopped looking.
    expect(rest.markRead.mock.calls).toEqual([[GENERAL, 4]]);
  });
});
