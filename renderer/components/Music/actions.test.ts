/*
 * Checks the queueing operations and the keyboard move of a queue entry without a server. The deps
 * helper plays the panel's part and collects each spoken text in said, while fakeQueue replaces
 * the API call and returns the mock, so a test can compare what was sent with what was said. The
 * store is reset before each test because failures leave their toast there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MusicState } from "../../../shared/records";
import { t } from "../../lib/i18n";
import { installTestPage } from "../../lib/page/page.testing";
import { player, playingNow, track } from "../../lib/music/records.testing";
import { ApiError } from "../../lib/rest/apiError";
import { getApp } from "../../lib/store";
import { resetStore } from "../../lib/store/store.testing";
import { add, queueList, type PanelDeps } from "./actions";
import { moveTarget } from "./QueueTab";

const CHANNEL = 5;
/**
 * Numbering starts at 0, so songs(3) gives L0, L1 and L2. Another prefix keeps the songs already
 * queued distinct from those of the list being added.
 */
const songs = (n: number, prefix = "L") => Array.from({ length: n }, (_, i) => track(`${prefix}${i}`));

function deps(state: MusicState | null, channelId: number | null = CHANNEL) {
  const said: string[] = [];
  const value: PanelDeps = { serverId: 1, channelId: () => channelId, player: () => state, say: (text) => said.push(text), reloadLibrary: vi.fn() };
  return { deps: value, said };
}

function fakeQueue(added?: number) {
  // Unless a count is given, the reply reports as many songs added as were sent, as if the server
  // had taken them all.
  const musicQueue = vi.fn((_channel: number, tracks: readonly unknown[]) => Promise.resolve({ added: added ?? tracks.length }));
  installTestPage({ api: { musicQueue } });
  return musicQueue;
}

beforeEach(() => resetStore());
afterEach(() => vi.restoreAllMocks());

describe("queueing a whole list", () => {
  it("sends as many songs as there is room for, and says how many of the list were taken", async () => {
    const musicQueue = fakeQueue();
    const { deps: d, said } = deps(player(playingNow(track("now")), songs(195, "Q")));
    await queueList(d, "Road trip", () => songs(20), false);
    // The 195 waiting songs leave room for 5 below the limit of 200, and the song now playing does
    // not use up a place. Only L0 to L4 are sent.
    expect(musicQueue).toHaveBeenCalledWith(CHANNEL, songs(5), false);
    // The reply of 5 is compared with the 20 loaded songs, not with the 5 sent, which is why the
    // partial message is chosen.
    expect(said).toEqual([t("music_queue_some", { p0: t("MusicPanel_026"), p1: "Road trip", p2: 5, p3: 20 })]);
  });

  it("takes the room from the start of the shuffled copy", async () => {
    const musicQueue = fakeQueue();
    const { deps: d } = deps(player(null, songs(195, "Q")));
    const list = songs(20);
    // A random source of 0 swaps each place, from the last down, with the first: the list turns by one.
    await queueList(d, "Mix", () => list, true, undefined, () => 0);
    const sent = musicQueue.mock.calls[0]?.[1] as readonly { bvid: string }[];
    // L0 has moved to the end of the copy, outside the five free places. This shows that the list
    // is shuffled before it is cut: cutting first could only ever send songs from L0 to L4.
    expect(sent.map((s) => s.bvid)).toEqual(["L1", "L2", "L3", "L4", "L5"]);
    // The caller's array keeps its order, because queueList spreads the loaded list into a new one
    // before shuffling.
    expect(list.map((s) => s.bvid)[0]).toBe("L0");
  });

  // Each case stops at a different check in queueList: the target is tested before loading,
  // emptiness after loading, and room last.
  it.each([
    ["a full queue", player(null, songs(200, "Q")), CHANNEL, songs(3), t("api_060")],
    ["no music target", null, null, songs(3), t("MusicPanel_022")],
    ["an empty list", null, CHANNEL, [], t("MusicPanel_023")],
  ] as const)("with %s sends nothing and says so", async (_case, state, channelId, list, text) => {
    const musicQueue = fakeQueue();
    const { deps: d, said } = deps(state, channelId);
    await queueList(d, "L", () => list, false);
    expect(musicQueue).not.toHaveBeenCalled();
    expect(said).toEqual([text]);
  });

  it("hands a failure of loading or queueing to the list's own handler", async () => {
    fakeQueue();
    const onError = vi.fn();
    const { deps: d, said } = deps(null);
    const gone = new ApiError("netease_not_linked", 401);
    // The load itself rejects here. The same catch in queueList also surrounds the queue call, so
    // one handler receives both kinds of failure, and passing it replaces the default toast.
    await queueList(d, "L", () => Promise.reject(gone), false, onError);
    expect(onError).toHaveBeenCalledWith(gone);
    expect(said).toEqual([]);
  });
});

describe("adding one song", () => {
  // Whether something was playing is decided first, so the "nothing plays" text would win even for
  // play next. The 2 in the last case is the queue's length read before the request, that is, the
  // songs ahead of the new one.
  it.each([
    ["nothing plays", player(null), false, t("MusicPanel_008", { p0: "Song s" })],
    ["play next", player(playingNow(track("now")), songs(2)), true, t("MusicPanel_009", { p0: "Song s" })],
    ["to the end", player(playingNow(track("now")), songs(2)), false, t("MusicPanel_010", { p0: 2 })],
  ] as const)("says what happened when %s", async (_case, state, next, text) => {
    const musicQueue = fakeQueue();
    const { deps: d, said } = deps(state);
    await add(d, track("s"), next);
    expect(musicQueue).toHaveBeenCalledWith(CHANNEL, [track("s")], next);
    expect(said).toEqual([text]);
  });

  it("toasts a refusal and says nothing", async () => {
    installTestPage({ api: { musicQueue: () => Promise.reject(new ApiError("queue_full", 409)) } });
    const { deps: d, said } = deps(player(null));
    await add(d, track("s"), false);
    expect(said).toEqual([]);
    // The queue_full code ends in the same text that queueList says by itself when it finds no
    // room.
    expect(getApp().toast).toBe(t("api_060"));
  });
});

describe("moving a queue entry by keyboard", () => {
  const queue = player(null, songs(3)).queue;
  // The before field names the entry to land in front of. Moving entry 0 down must pass q-1, so it
  // lands before q-2; moving entry 1 of three down leaves nothing to land before, so before is
  // null, meaning the end. A null result as a whole means the entry is already at that edge and
  // does not move.
  it.each([
    [0, -1, null],
    [1, -1, { before: "q-0" }],
    [0, 1, { before: "q-2" }],
    [1, 1, { before: null }],
    [2, 1, null],
  ] as const)("entry %i by %i lands %j", (index, step, expected) => {
    expect(moveTarget(queue, index, step)).toEqual(expected);
  });
});
