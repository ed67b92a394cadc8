import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseServerEvent } from "../../../shared/realtime";
import type { BootstrapSnapshot, MusicState } from "../../../shared/records";
import { installFeatures } from "../page/page.testing";
import { onEvent } from "../reducer/onEvent";
import { beginShellTest, endReducerTest, LOUNGE, ME } from "../reducer/reducer.testing";
import { applyBootstrap } from "../session/bootstrap";
import { getApp } from "../store/state";
import { self } from "../store/store.testing";
import { musicFeature } from "./feature";
import { musicSlice } from "./slice";

const OTHER_ROOM = 13;
const playing: MusicState = { current: null, queue: [] };
const paused: MusicState = { current: null, queue: ["next"] };

/** Hands the page one frame as the stream's worker passes it on. */
function receive(frame: object): void {
  const event = parseServerEvent(JSON.stringify(frame));
  if (event === null) throw new Error("the stream refused the frame");
  onEvent(event);
}

const snapshot = (music?: BootstrapSnapshot["music"]): BootstrapSnapshot => ({ me: self(ME), myStatus: "online", ...(music === undefined ? {} : { music }) }) as BootstrapSnapshot;

beforeEach(() => {
  beginShellTest(true);
  installFeatures(musicFeature);
});

afterEach(endReducerTest);

describe("the shared players' state", () => {
  it("holds each voice room's player from its events, and drops one whose event has no state", () => {
    receive({ t: "music", channelId: LOUNGE, state: playing });
    receive({ t: "music", channelId: OTHER_ROOM, state: paused, notice: "queued" });
    receive({ t: "music", channelId: LOUNGE, state: null });
    expect([...musicSlice.get().players]).toEqual([[OTHER_ROOM, paused]]);
  });

  it("changes none of the core's fields", () => {
    const before = getApp();
    receive({ t: "music", channelId: LOUNGE, state: playing });
    const after = getApp();
    expect(after.features).not.toBe(before.features);
    expect({ ...after, features: before.features }).toEqual(before);
    expect(after.users).toBe(before.users);
  });

  it.each<[string, BootstrapSnapshot["music"], [number, MusicState][]]>([
    ["the snapshot's players replace those held", { [OTHER_ROOM]: paused }, [[OTHER_ROOM, paused]]],
    ["a snapshot without players leaves none", undefined, []],
  ])("on every bootstrap %s", (_case, music, expected) => {
    receive({ t: "music", channelId: LOUNGE, state: playing });
    applyBootstrap(snapshot(music), Date.now());
    expect([...musicSlice.get().players]).toEqual(expected);
  });
});
