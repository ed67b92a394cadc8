/*
 * Sends raw text frames through a fake socket into a real `Realtime` that hands events to
 * `onEvent`, and watches three things: the store's state object, a listener on the page's events
 * and the console warning. A malformed or unreadable frame must leave the first two untouched and
 * log one warning. A good frame behind it must still arrive, and a frame of an unknown kind must
 * reach the listener without a warning or a store change. Each test gets its own stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isServerEventKind } from "../../../shared/realtime";
import { malformedFrames, UNREADABLE_FRAMES } from "../../../shared/schemas/malformed.testing";
import { Realtime } from "../realtime";
import { FakeSocket } from "../session/sessionStream.testing";
import { getApp, setApp } from "../store";
import { user } from "../store/store.testing";
import { onEvent } from "./onEvent";
import { beginShellTest, BO, endReducerTest, GENERAL, HOME_SERVER, LOUNGE, ME } from "./reducer.testing";
import { page } from "../page/context";
import { installFeatures } from "../page/page.testing";

// Frames of the event stream that get a record wrong go no further than the stream: neither the
// features' listeners nor the store see them, and the frames after them are applied as usual.


const TARGETS = { me: ME, other: BO, serverId: HOME_SERVER, channelId: GENERAL, voiceChannelId: LOUNGE };
const heard = vi.fn();
let warned: ReturnType<typeof vi.spyOn>;

/** Hands the page's stream one text frame, as the socket would. */
const receive = (text: string) => FakeSocket.latest().onmessage?.({ data: text });

beforeEach(() => {
  beginShellTest(true);
  FakeSocket.reset();
  // The fake must be in place before the stream is built, since `open` and `receive` act on the
  // latest `FakeSocket`.
  vi.stubGlobal("WebSocket", FakeSocket);
  page().prefs.set({ serverUrl: "https://chat.example" });
  page().events.set(new Realtime("tok", onEvent, () => undefined, () => undefined, () => undefined));
  FakeSocket.latest().open();
  page().events.eventListeners.add(heard);
  heard.mockClear();
  warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  page().events.eventListeners.delete(heard);
  page().events.set(null);
  page().prefs.set({ serverUrl: "" });
  endReducerTest();
  vi.unstubAllGlobals();
});

// The frames of the stream's own kinds; those of the features' kinds meet their owners' checks
// where the features are installed.
const STREAM_KINDS = malformedFrames(TARGETS).filter(({ kind }) => isServerEventKind(kind));

describe("a malformed frame", () => {
  it.each(STREAM_KINDS.map((malformed) => [malformed.name, malformed] as const))(
    "with %s is dropped before the store, and only its kind is logged",
    (_name, { kind, frame }) => {
      const before = getApp();
      receive(JSON.stringify(frame));
      // Runs out the timers first, so an unchanged store can't just mean that work was still
      // waiting on one.
      vi.runAllTimers();
      // `toBe` compares identity, so a state replaced by an equal copy fails too.
      expect(getApp()).toBe(before);
      expect(heard).not.toHaveBeenCalled();
      expect(warned.mock.calls).toEqual([["event stream: malformed frame dropped", kind]]);
    },
  );

  it.each(UNREADABLE_FRAMES)("that is %s is dropped", (_name, text) => {
    const before = getApp();
    receive(text);
    expect(getApp()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    // Text that can't be read yields no kind, so the log shows the word `frame` in its place.
    expect(warned.mock.calls).toEqual([["event stream: malformed frame dropped", "frame"]]);
  });

  it("stops none of the frames after it", () => {
    // The display name is an object instead of a string, so this record is refused and the
    // listener count below stays at one.
    receive(JSON.stringify({ t: "user.upsert", user: { ...user(BO, "Bo"), displayName: { text: "Bo" } } }));
    receive(JSON.stringify({ t: "user.upsert", user: { ...user(BO, "Bobby"), badge: "early" } }));
    expect(getApp().users.get(BO)?.displayName).toBe("Bobby");
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("of a kind a feature owns goes no further than the stream when its owner refuses it", () => {
    // `check` wants a list: the single id sent first fails it and `reduce` doesn't run, while
    // `[BO]` passes and sets `blocked`.
    installFeatures({ id: "music", events: { "test.owned": { check: (frame) => Array.isArray(frame.userIds), reduce: () => setApp({ blocked: [BO] }) } } });
    const before = getApp();
    receive(JSON.stringify({ t: "test.owned", userIds: BO }));
    expect(getApp()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    expect(warned.mock.calls).toEqual([["event stream: malformed frame dropped", "test.owned"]]);
    receive(JSON.stringify({ t: "test.owned", userIds: [BO] }));
    expect(getApp().blocked).toEqual([BO]);
    expect(heard).toHaveBeenCalledOnce();
  });

  it("of a kind this page does not know still reaches the listeners only, as the server sent it", () => {
    const before = getApp();
    receive(JSON.stringify({ t: "future.thing", x: 1 }));
    expect(heard).toHaveBeenCalledWith({ t: "future.thing", x: 1 });
    expect(getApp()).toBe(before);
    expect(warned).not.toHaveBeenCalled();
  });
});
