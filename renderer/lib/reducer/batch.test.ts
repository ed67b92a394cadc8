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
import { type ApiStub, beginShellTest, BO, CODES, CY, DM, endReducerTest, GENERAL, HOME_SERVER, homeServer, LOUNGE, range, world } from "./reducer.testing";
import { page } from "../page/context";

vi.mock("../sounds/synth", { spy: true });

let rest: ApiStub;

beforeEach(() => {
  vi.stubGlobal("AudioContext", FakeAudioContext);
  ({ rest } = beginShellTest(true, { messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) }));
  vi.mocked(scheduleMelody).mockClear();
});

afterEach(() => {
  endReducerTest();
  vi.unstubAllGlobals();
});

const event = <K extends ServerEvent["t"]>(t: K, fields: Omit<ServerEvent<K>, "t">): RealtimeEvent => ({ t, ...fields }) as unknown as RealtimeEvent;
const online: Presence = { status: "online", custom: null, game: null, listening: null };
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
  const listener = (frame: HeardEvent) => void heard.push(`${frame.t}@${getApp().presence.size}`);
  page().events.eventListeners.add(listener);
  run();
  page().events.eventListeners.delete(listener);
  return heard;
}

function oneByOne(): { state: unknown; heard: string[] } {
  const heard = hearing(() => MIXED.forEach(onEvent));
  return { state: plain(getApp()), heard };
}

describe("a batch of events", () => {
  it("leaves the same store as the events one by one, and the listeners hear the same, in the same order", () => {
    const alone = oneByOne();
    world({ messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) });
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
    expect(seen[0]?.[1]).toBe(before);
    expect(seen[0]?.[0]).toBe(getApp());
  });

  it("stops after the event at which it has had enough, and the rest apply as they would have", () => {
    const alone = oneByOne();
    world({ messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) });
    let calls = 0;
    const first = reduceBatch(MIXED, onEvent, () => ++calls === 100);
    expect(first).toBe(100);
    expect(reduceBatch(MIXED.slice(first), onEvent)).toBe(MIXED.length - first);
    expect(plain(getApp())).toEqual(alone.state);
  });

  it("never changes what the listeners were already given, over batches and single events", () => {
    const given: { state: AppState; drawn: unknown }[] = [];
    const stop = appStore().subscribe((state, previous) => {
      if (given.length === 0) given.push({ state: previous, drawn: plain(previous) });
      given.push({ state, drawn: plain(state) });
    });
    // Batches of 40 events, then the same stream again one by one and as one batch: every map and
    // list the stream writes is written many times within each batch.
    for (let taken = 0; taken < MIXED.length; ) {
      let calls = 0;
      taken += reduceBatch(MIXED.slice(taken), onEvent, () => ++calls === 40);
    }
    const again = MIXED.map((frame) => (frame.t === "message.new" ? said(frame.message.id + 50_000, frame.message.channelId) : frame));
    again.slice(0, 10).forEach(onEvent);
    reduceBatch(again, onEvent);
    stop();
    expect(given.length).toBeGreaterThan(3);
    for (const { state, drawn } of given) expect(plain(state)).toEqual(drawn);
  });

  it("copies each map and list once per batch and leaves the ones it copied from as they were", () => {
    const before = getApp();
    const general = before.messages.get(GENERAL);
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
      if (frame.t === "typing") throw new TypeError("boom");
      onEvent(frame);
    };
    reduceBatch([event("typing", { channelId: GENERAL, userId: BO }), said(4, GENERAL)], failing);
    expect(getApp().messages.get(GENERAL)?.at(-1)?.id).toBe(4);
    expect(warn).toHaveBeenCalledWith("event stream: frame dropped", "typing", "TypeError");
  });
});

describe("the side effects of a batch", () => {
  const mentions = [said(20, CODES, "@Me one"), said(21, CODES, "@Me two"), said(22, DM, "a"), said(23, DM, "b")];
  const inOpenChannel = [said(4, GENERAL), said(5, GENERAL), said(6, GENERAL)];

  it("one by one: a sound per message and a read report per message of the open channel", async () => {
    [...mentions, ...inOpenChannel].forEach(onEvent);
    await vi.advanceTimersByTimeAsync(0);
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
    expect(vi.mocked(scheduleMelody)).toHaveBeenCalledTimes(2);
    expect(rest.markRead.mock.calls).toEqual([[GENERAL, 6]]);
    expect(getApp().unread.get(CODES)).toBe(2);
    expect(getApp().unread.get(DM)).toBe(2);
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
    expect(rest.inbox).toHaveBeenCalledTimes(1);
  });

  it("keeps a channel's count that a later event of the same batch gave it after its read", async () => {
    reduceBatch([said(4, GENERAL), event("server.remove", { serverId: HOME_SERVER }), said(5, GENERAL)], onEvent);
    await vi.advanceTimersByTimeAsync(FRAME_FALLBACK_MS);
    expect(getApp().unread.get(GENERAL)).toBe(1);
    // Read up to what the user saw, not the message that came after they stopped looking.
    expect(rest.markRead.mock.calls).toEqual([[GENERAL, 4]]);
  });
});
