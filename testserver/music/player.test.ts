/*
 * Drives one channel's player through its commands on a fake clock and checks where the song, the
 * queue and the notices end up. Before each test a new world gets one server with a voice channel
 * and two members; a stub hub collects the pushed events and a follower collects the states. Time
 * moves only when a test advances it, so song ends fall on exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MusicState } from "../../shared/records";
import type { EventHub } from "../realtime";
import { createWorld, newMember, type World } from "../world";
import { catalogueSong } from "./catalogue";
import { channelEmptied, control, enqueue, followPlayers, playNow, seek, stateOf, stopPlayers } from "./player";

const LOBBY = 102;
/**
 * Throws while the file loads if the catalogue lacks the id, so no test runs with an undefined
 * track.
 */
function song(bvid: string) {
  const found = catalogueSong(bvid);
  if (!found) throw new Error(`no song ${bvid} in the catalogue`);
  return found.track;
}
const THEME = song("BV1Ab411c7aA"); // 96 s
const RAIN = song("BV1Cd411c7bB"); // 120 s
const BROKEN = song("BV1Lm411c7fF");

let world: World;
let events: { userIds: number[]; event: { t: string; channelId?: number; state?: MusicState | null; notice?: unknown } }[];
let followed: [number, MusicState | null][];
/**
 * The player calls nothing on the hub but `pushToAll`, so the cast stands in for the rest.
 */
const hub = { pushToAll: (userIds: Iterable<number>, event: never) => events.push({ userIds: [...userIds], event }) } as unknown as EventHub;

beforeEach(() => {
  // Must come before any song starts, so that the player's end timers are fake ones.
  vi.useFakeTimers({ now: 1_000_000 });
  world = createWorld();
  // The player finds whom to tell by looking for the server that holds the channel; without this
  // record events would go to nobody.
  world.servers.set(10, {
    id: 10,
    name: "Owls",
    ownerId: 1,
    iconUrl: null,
    bannerUrl: null,
    bannerCrop: null,
    categories: [],
    roles: [],
    emojis: [],
    plugins: ["music"],
    announcement: null,
    channels: [{ id: LOBBY, serverId: 10, name: "Lobby", kind: "voice", topic: "", position: 0, categoryId: null, private: false, allowed: [], allowedRoles: [] }],
    members: [newMember(1), newMember(2)],
  });
  events = [];
  followed = [];
  followPlayers(world, (channelId, state) => followed.push([channelId, state]));
});

afterEach(() => {
  // Runs while the clock is still fake, because the pending timers belong to it.
  stopPlayers(world);
  vi.useRealTimers();
});

const current = () => stateOf(world, LOBBY)?.current ?? null;

describe("a channel's player on the clock", () => {
  it("goes on to the next song when one has played through, and ends after the last", () => {
    enqueue(world, hub, LOBBY, 1, [THEME, RAIN], false);
    expect(current()?.track.bvid).toBe(THEME.bvid);
    vi.advanceTimersByTime(95_999);
    expect(current()?.track.bvid).toBe(THEME.bvid);
    vi.advanceTimersByTime(1);
    // The 96 s song began at 1,000,000, so the next one starts at 1,096,000.
    expect(current()).toMatchObject({ track: RAIN, position: 0, at: 1_096_000 });
    vi.advanceTimersByTime(120_000);
    // The played songs keep the player in existence, so the state is an empty player and not null.
    expect(stateOf(world, LOBBY)).toEqual({ current: null, queue: [], hasPrevious: true });
  });

  it("holds the position while paused and plays the rest after resuming", () => {
    enqueue(world, hub, LOBBY, 1, [THEME, RAIN], false);
    vi.advanceTimersByTime(30_000);
    control(world, hub, LOBBY, 2, "pause");
    expect(current()).toMatchObject({ paused: true, position: 30, at: 1_030_000 });
    vi.advanceTimersByTime(500_000);
    expect(current()?.track.bvid).toBe(THEME.bvid);
    control(world, hub, LOBBY, 2, "resume");
    // 30 of 96 s were played before the pause, which leaves 66,000 ms however long the pause
    // lasted.
    vi.advanceTimersByTime(65_999);
    expect(current()?.track.bvid).toBe(THEME.bvid);
    vi.advanceTimersByTime(1);
    expect(current()?.track.bvid).toBe(RAIN.bvid);
  });

  it("ends a song sooner after a seek forward", () => {
    enqueue(world, hub, LOBBY, 1, [THEME, RAIN], false);
    seek(world, hub, LOBBY, 90);
    // From 90 s on, 6 s of the 96 remain; the seek replaced the timer set at the start.
    vi.advanceTimersByTime(6_000);
    expect(current()?.track.bvid).toBe(RAIN.bvid);
  });
});

describe("commands and their notices", () => {
  // Plain changes such as queueing carry no notice and are filtered out.
  const notices = () => events.map(({ event }) => event.notice).filter(Boolean);

  it("tells every member of the server each change, with who skipped, played or went back", () => {
    enqueue(world, hub, LOBBY, 1, [THEME, RAIN], false);
    control(world, hub, LOBBY, 2, "skip");
    control(world, hub, LOBBY, 1, "back");
    playNow(world, hub, LOBBY, 2, RAIN);
    // A skip names the song that was left, back and play the one that starts.
    expect(notices()).toEqual([
      { kind: "skip", userId: 2, title: THEME.title },
      { kind: "back", userId: 1, title: THEME.title },
      { kind: "play", userId: 2, title: RAIN.title },
    ]);
    expect(events.every(({ userIds, event }) => event.t === "music" && event.channelId === LOBBY && userIds.join() === "1,2")).toBe(true);
    // Back put the skipped-to song at the head again; play kept the queue.
    expect(stateOf(world, LOBBY)?.queue.map((entry) => entry.track.bvid)).toEqual([RAIN.bvid]);
    expect(followed.at(-1)?.[1]?.current?.track.bvid).toBe(RAIN.bvid);
  });

  it("passes over a song that cannot play with a notice and plays the next", () => {
    enqueue(world, hub, LOBBY, 1, [BROKEN, RAIN], false);
    expect(current()?.track.bvid).toBe(RAIN.bvid);
    // Both steps happen within one enqueue, which sends a single event: the failure notice with
    // the next song already playing.
    expect(notices()).toEqual([{ kind: "failed", title: BROKEN.title }]);
  });

  it("stops and clears the queue, keeping the way back", () => {
    enqueue(world, hub, LOBBY, 1, [THEME, RAIN], false);
    control(world, hub, LOBBY, 1, "stop");
    // The way back is the retired first song; the queued second one is dropped unplayed.
    expect(stateOf(world, LOBBY)).toEqual({ current: null, queue: [], hasPrevious: true });
    // Longer than the song's 96 s, so an end timer left running would have fired.
    vi.advanceTimersByTime(200_000);
    expect(current()).toBeNull();
  });

  it("drops the whole player once the channel empties", () => {
    enqueue(world, hub, LOBBY, 1, [THEME, RAIN], false);
    channelEmptied(world, hub, LOBBY);
    // Unlike stop, this removes the played songs too, so the state told is null.
    expect(events.at(-1)?.event.state).toBeNull();
    expect(followed.at(-1)).toEqual([LOBBY, null]);
    vi.advanceTimersByTime(200_000);
    expect(stateOf(world, LOBBY)).toBeNull();
  });
});
