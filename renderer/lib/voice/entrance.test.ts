/*
 * Checks the rule that decides whether an entrance clip is due, the loading and caching of clips,
 * and playing within the wait limit. The sounds module and fetch are replaced, so no audio is
 * decoded and each request is recorded in `fetched`. A fake clock lets seconds pass at once and
 * makes noted play times exact. Clips and plays are cleared before each test, so none starts with
 * a cached clip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestPage } from "../page/page.testing";
import { page } from "../page/context";
import { entranceLastPlayed, loadEntrance, playEntrance, resetEntrances, shouldPlayEntrance, type EntranceInput } from "./entrance";

/**
 * vi.mock is moved above the imports, so the functions its factory hands out must be created by
 * vi.hoisted to exist in time.
 */
const sounds = vi.hoisted(() => ({ decodeClip: vi.fn(), playClip: vi.fn() }));
vi.mock("../sounds", () => sounds);

type Reply = () => Promise<Response>;
/**
 * Each fetch takes the next reply from the front; once the queue is empty, a one-byte successful
 * response is given.
 */
let replies: Reply[] = [];
const fetched: { address: string; init: RequestInit | undefined }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  installTestPage();
  // Comes after installTestPage because the clip cache belongs to the installed page.
  resetEntrances();
  // Server paths are resolved against this address; without a base address clipAddress gives null
  // and nothing is fetched.
  page().prefs.set({ serverUrl: "https://chat.example", entranceVolume: 50 });
  replies = [];
  fetched.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn((address: string, init?: RequestInit) => {
      fetched.push({ address, init });
      return (replies.shift() ?? (() => Promise.resolve(new Response(new Uint8Array([1])))))();
    }),
  );
  // mockReset also drops what a test set, such as a playClip that returns false, before the
  // working defaults are put back.
  sounds.decodeClip.mockReset().mockImplementation(() => Promise.resolve({} as AudioBuffer));
  sounds.playClip.mockReset().mockReturnValue(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("shouldPlayEntrance", () => {
  // Every condition here allows the clip, so a row that changes one field shows what that field
  // alone does.
  const due: EntranceInput = {
    userId: 7,
    sound: "/clips/7.wav",
    enabled: true,
    muted: [],
    blocked: [],
    dnd: false,
    deafened: false,
    moved: false,
    lastPlayed: undefined,
    now: 1_000_000,
  };
  // The last two rows pin the cooldown's edge: 119,999 ms is too soon, while exactly 120,000 ms is
  // enough because the comparison includes equality.
  it.each<[string, Partial<EntranceInput>, boolean]>([
    ["a fresh arrival with a clip, never played", {}, true],
    ["no clip", { sound: null }, false],
    ["an empty clip path", { sound: "" }, false],
    ["entrance sounds off", { enabled: false }, false],
    ["do not disturb", { dnd: true }, false],
    ["deafened", { deafened: true }, false],
    ["moved or resumed", { moved: true }, false],
    ["muted for me", { muted: [7] }, false],
    ["blocked", { blocked: [7] }, false],
    ["played 119.999 s ago", { lastPlayed: 1_000_000 - 119_999 }, false],
    ["played exactly 2 minutes ago", { lastPlayed: 1_000_000 - 120_000 }, true],
  ])("%s: %s", (_case, parts, expected) => {
    expect(shouldPlayEntrance({ ...due, ...parts })).toBe(expected);
  });
});

describe("loading clips", () => {
  it("fetches a server path against the app server, without credentials, once for concurrent calls", async () => {
    // The second call comes before the first reply and finds the pending promise in the cache.
    await Promise.all([loadEntrance("/clips/7.wav"), loadEntrance("/clips/7.wav")]);
    expect(fetched).toEqual([{ address: "https://chat.example/clips/7.wav", init: { credentials: "omit" } }]);
  });

  // The first has another origin; the second is refused as a path and does not parse without a
  // base; the third has no matching origin; the last lacks the leading slash and is no full
  // address.
  it.each([["https://elsewhere.example/x.wav"], ["//elsewhere.example/x.wav"], ["javascript:alert(1)"], ["clips/7.wav"]])("never fetches %s", async (path) => {
    expect(await loadEntrance(path)).toBeNull();
    expect(fetched).toEqual([]);
  });

  it("takes an address of the app server's own origin", async () => {
    await loadEntrance("https://chat.example/clips/7.wav");
    expect(fetched.map((f) => f.address)).toEqual(["https://chat.example/clips/7.wav"]);
  });

  it.each([
    ["a refused fetch", () => Promise.reject(new TypeError("offline"))],
    ["an error status", () => Promise.resolve(new Response("gone", { status: 404 }))],
  ])("after %s the next use fetches again", async (_case, reply) => {
    // Only the first fetch gets this reply. The failed load is removed from the cache, so the
    // second call reaches the default success.
    replies = [reply];
    expect(await loadEntrance("/clips/7.wav")).toBeNull();
    expect(await loadEntrance("/clips/7.wav")).not.toBeNull();
    expect(fetched).toHaveLength(2);
  });

  it("undecodable bytes are a failure too", async () => {
    sounds.decodeClip.mockRejectedValueOnce(new Error("not audio"));
    expect(await loadEntrance("/clips/7.wav")).toBeNull();
    await loadEntrance("/clips/7.wav");
    expect(fetched).toHaveLength(2);
  });
});

describe("playing", () => {
  it("plays a loaded clip at the entrance volume and notes when", async () => {
    expect(await playEntrance(7, "/clips/7.wav")).toBe(true);
    expect(sounds.playClip).toHaveBeenCalledWith(expect.anything(), 50, expect.not.objectContaining({ preview: true }));
    // The fake clock stands still between the play and this check, so the times match exactly.
    expect(entranceLastPlayed(7)).toBe(Date.now());
  });

  it("a clip that takes 5 s is not played for this arrival, but at once from the cache on the next", async () => {
    replies = [() => new Promise((resolve) => setTimeout(() => resolve(new Response(new Uint8Array([1]))), 5_000))];
    const first = playEntrance(7, "/clips/7.wav");
    // At 3 s the wait limit wins the race and the answer is false. The load goes on, and at 5 s
    // the clip reaches the cache without being played.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await first).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sounds.playClip).not.toHaveBeenCalled();
    expect(await playEntrance(7, "/clips/7.wav")).toBe(true);
    expect(fetched).toHaveLength(1);
  });

  it("a clip that did not start is not noted as played", async () => {
    sounds.playClip.mockReturnValue(false);
    // The clip loads, but playClip refuses it; with no time noted, the cooldown does not hold back
    // the next arrival.
    expect(await playEntrance(7, "/clips/7.wav")).toBe(false);
    expect(entranceLastPlayed(7)).toBeUndefined();
  });
});
