/*
 * Checks where a song stands in time, which channel the music controls act on, and how many songs
 * a queue still takes. The calculations get their time or random source as an argument, so their
 * results are exact. Only the last group runs the hook, with the system clock set to the same
 * instant the songs start from, and counts renders as well as positions.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, Server } from "../../../shared/records";
import { beginShellTest, endReducerTest } from "../reducer/reducer.testing";
import { shownPosition, songPosition, usePosition } from "./position";
import { fitting, MAX_QUEUE, queueRoom, shuffled } from "./queue";
import { player, playingNow, track } from "./records.testing";
import { musicTargetOf } from "./target";

/**
 * A server time in milliseconds, used both as the songs' `at` and as the base of each `now`;
 * positions and durations are in seconds.
 */
const AT = 1_000_000;

describe("the song's position", () => {
  const song = track("BV1aaaaaaaaa", { duration: 100 });

  // The running case is 10 + 2500 / 1000 = 12.5. A paused or loading song returns its stored
  // position however late `now` is, and a negative difference counts as zero.
  it.each([
    ["a running song moves with the server clock", {}, AT + 2_500, 12.5],
    ["a paused song stands still", { paused: true }, AT + 60_000, 10],
    ["a song still fetched stands still", { loading: true }, AT + 60_000, 10],
    ["a server clock before `at` counts as no time passed", {}, AT - 5_000, 10],
  ])("%s", (_case, fields, now, seconds) => expect(songPosition(playingNow(song, { position: 10, at: AT, ...fields }), now)).toBe(seconds));

  // 90 s plus 30 s gives 120, cut to the duration of 100; a duration of 0 means unknown and sets
  // no cap.
  it.each([
    ["is 0 without a song", player(null), AT, 0],
    ["never passes the duration", player(playingNow(song, { position: 90, at: AT })), AT + 30_000, 100],
    ["runs on when the duration is unknown", player(playingNow(track("x", { duration: 0 }), { position: 90, at: AT })), AT + 30_000, 120],
  ])("shown, %s", (_case, state, now, seconds) => expect(shownPosition(state, now)).toBe(seconds));
});

describe("the music target", () => {
  const voiceRoom: Channel = { id: 12, serverId: 5, name: "lounge", kind: "voice" } as Channel;
  const owls = { id: 5, channels: [voiceRoom] } as Pick<Server, "id" | "channels">;
  // Channel 12 holds three users, which is where the expected three listeners come from.
  const occupancy = new Map([[12, [1, 2, 3]]]);

  it.each([
    ["connected", "connected"],
    ["connecting", "connecting"],
    ["reconnecting", "reconnecting"],
  ] as const)("is the room's channel while %s, with who is in it", (_case, status) => {
    expect(musicTargetOf(owls, { serverId: 5, channelId: 12, status }, occupancy)).toEqual({ channelId: 12, channel: voiceRoom, listeners: 3 });
  });

  // The last case keeps channel 12 and a connected status, so the null server id alone rules it
  // out.
  it.each([
    ["an idle room", { serverId: 5, channelId: 12, status: "idle" }],
    ["a room of another server", { serverId: 6, channelId: 12, status: "connected" }],
    ["a channel the server does not list", { serverId: 5, channelId: 99, status: "connected" }],
    ["a call's room", { serverId: null, channelId: 12, status: "connected" }],
  ] as const)("is none for %s", (_case, room) => expect(musicTargetOf(owls, room, occupancy)).toEqual({ channelId: null, listeners: 0 }));
});

describe("room in the queue", () => {
  const songs = Array.from({ length: 20 }, (_, index) => track(`BV${index}`));

  // Ten copies of the 20 songs make 200, cut to 195 waiting, which leaves 5 places under the limit
  // of 200. The songs that fit are taken from the start of the list, in order.
  it.each([
    ["an absent player", null, MAX_QUEUE, 20],
    ["195 waiting", player(null, songs.concat(songs, songs, songs, songs, songs, songs, songs, songs, songs).slice(0, 195)), 5, 5],
    ["a full queue", player(null, Array.from({ length: 200 }, (_, index) => track(`q${index}`))), 0, 0],
  ])("with %s", (_case, state, room, fit) => {
    expect(queueRoom(state)).toBe(room);
    expect(fitting(songs, state)).toEqual(songs.slice(0, fit));
  });

  it("shuffles a copy by swapping from the last place down", () => {
    const list = [1, 2, 3, 4];
    // Each draw picks the first place: 4↔1, then 3↔4... as the rule swaps.
    expect(shuffled(list, () => 0)).toEqual([2, 3, 4, 1]);
    // A draw just under 1 picks the place itself each time (3 of 4, 2 of 3, 1 of 2), so every swap
    // changes nothing.
    expect(shuffled(list, () => 0.999)).toEqual([1, 2, 3, 4]);
    expect(list).toEqual([1, 2, 3, 4]);
  });
});

describe("the shown position's clock", () => {
  beforeEach(() => {
    beginShellTest(true);
    // The expected 10 and 11.5 hold only if the hook's clock starts exactly at `at`.
    vi.setSystemTime(AT);
  });
  afterEach(endReducerTest);

  function rendered(state: ReturnType<typeof player>) {
    let renders = 0;
    const view = renderHook(() => {
      renders += 1;
      return usePosition(state);
    });
    // The count is handed out as a function so that it is read at the time of the check, not when
    // the hook was first rendered.
    return { view, renders: () => renders };
  }

  it("moves every half second while the song runs", () => {
    const { view, renders } = rendered(player(playingNow(track("x", { duration: 100 }), { position: 10, at: AT })));
    expect(view.result.current).toBe(10);
    // Each tick has its own `act`, because updates inside one could be batched into a single
    // render. The first render plus three ticks make 4, and 1.5 s are added to 10.
    for (let tick = 0; tick < 3; tick++) act(() => vi.advanceTimersByTime(500));
    expect(renders()).toBe(4);
    expect(view.result.current).toBe(11.5);
  });

  // A song that does not run asks for a tick of 0, so five seconds pass with the first render as
  // the only one.
  it.each([
    ["paused", { paused: true }],
    ["still fetched", { loading: true }],
  ])("stands without a redraw while the song is %s", (_case, fields) => {
    const { view, renders } = rendered(player(playingNow(track("x"), { position: 10, at: AT, ...fields })));
    for (let tick = 0; tick < 10; tick++) act(() => vi.advanceTimersByTime(500));
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(10);
  });
});
