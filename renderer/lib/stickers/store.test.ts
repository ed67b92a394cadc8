/*
 * Tests the session's sticker store through a page whose two API calls return promises the tests
 * settle by hand. That lets replies arrive out of order, after a session change or as failures,
 * while fake timers control the age of each key. Every test starts with a fresh session and an
 * empty call list, so `calls[0]` is its own first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "../deferred.testing";
import { choicesOf } from "./choices";
import { replaceSession, session } from "../session/scope";
import { keyOf, loadPacks, loadStickers, refresh, STALE_MS } from "./index";
import { installTestPage } from "../page/page.testing";

const calls: { path: "stickers" | "packs"; serverId?: number | null; answer: Deferred<unknown> }[] = [];

beforeEach(() => void installTestPage({ api: {
    stickers: (serverId: number | null) => {
      const answer = deferred<unknown>();
      calls.push({ path: "stickers", serverId, answer });
      return answer.promise;
    },
    addedPacks: () => {
      const answer = deferred<unknown>();
      calls.push({ path: "packs", answer });
      return answer.promise;
    },
  } }));

const library = (name: string) => ({ personal: [{ id: 1, name, url: "/s/1.png" }], canManage: false });

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  replaceSession();
});
afterEach(() => vi.useRealTimers());

describe("loading libraries and packs", () => {
  it("keys a library by server and reads a missing shared list and keywords as empty", async () => {
    expect([keyOf(null), keyOf(12)]).toEqual(["dm", "12"]);
    const load = loadStickers(12);
    calls[0]?.answer.resolve(library("cat"));
    expect(await load).toEqual({ personal: [{ id: 1, name: "cat", url: "/s/1.png" }], shared: [], canManage: false });
    expect(session().stickers.store.getState().libs.get("12")?.personal[0]?.name).toBe("cat");
  });

  it("drops the reply of an older load of the same key that comes last", async () => {
    const older = loadStickers(12);
    const newer = loadStickers(12);
    calls[1]?.answer.resolve(library("new"));
    await newer;
    // The older load holds number 1 while the key is now at 2, so its reply is not stored. Its own
    // caller still receives the "old" library; only the store ignores it.
    calls[0]?.answer.resolve(library("old"));
    await older;
    expect(session().stickers.store.getState().libs.get("12")?.personal[0]?.name).toBe("new");
  });

  it("drops a reply from before the session was replaced", async () => {
    const load = loadPacks();
    // The load took its session part before waiting, so its reply belongs to the session that has
    // just ended, and the store read below is the new one's.
    replaceSession();
    calls[0]?.answer.resolve({ packs: [{ id: 5, name: "p", authorId: 1, stickers: [] }] });
    await load;
    expect(session().stickers.store.getState().packs).toBeNull();
  });

  it("passes a failure of a direct load to the caller and keeps what the store had", async () => {
    const first = loadStickers(null);
    calls[0]?.answer.resolve(library("kept"));
    await first;
    // The rejection leaves `loadStickers` before anything is stored, so the library from the first
    // load stays.
    const failing = loadStickers(null);
    calls[1]?.answer.reject(new Error("network"));
    await expect(failing).rejects.toThrow("network");
    expect(session().stickers.store.getState().libs.get("dm")?.personal[0]?.name).toBe("kept");
  });
});

describe("refresh", () => {
  it("loads a key at most once per five minutes", async () => {
    const load = vi.fn(() => Promise.resolve());
    refresh("packs", load);
    refresh("packs", load);
    // The window runs from the start of the first background load, at 0 ms. At 299,999 ms the key
    // is still fresh; at exactly 300,000 ms the age is no longer below `STALE_MS`, so the next
    // call loads.
    await vi.advanceTimersByTimeAsync(STALE_MS - 1);
    refresh("packs", load);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    refresh("packs", load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("lets the next call try again at once after a silent failure", async () => {
    const load = vi.fn(() => Promise.reject(new Error("down")));
    refresh("7", load);
    // Advancing by nothing still lets the rejection handler run and delete the key's time. Without
    // this step the second call would find a stamp 0 ms old and skip its load.
    await vi.advanceTimersByTimeAsync(0);
    refresh("7", load);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("starts again regardless of the window in a new session", () => {
    const load = vi.fn(() => Promise.resolve());
    refresh("packs", load);
    replaceSession();
    refresh("packs", load);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("choicesOf", () => {
  it("gives the identical list for the same objects and a new one after a load", () => {
    const lib = { personal: [], shared: [], canManage: false };
    const packs = [] as const;
    expect(choicesOf(lib, packs)).toBe(choicesOf(lib, packs));
    // The memo compares objects by identity and has a single slot. The copy misses it and takes
    // the slot, so the call with `lib` misses too and builds another list.
    expect(choicesOf({ ...lib }, packs)).not.toBe(choicesOf(lib, packs));
  });
});
