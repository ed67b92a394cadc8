/*
 * Covers three parts of the Valorant store: the countdown's rounding, the debounced skin search
 * and the upload of the shell's store reads. The search runs on fake timers and the upload on a
 * fake desktop shell, so each test decides when time passes, when an answer arrives and when a
 * store is pushed. Fake timers and the language are shared across tests and are put back after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage, t } from "../../i18n";
import { installTestPage } from "../../page/page.testing";
import { resetStore, settle } from "../../store/store.testing";
import { setApp } from "../../store";
import { gamesSlice } from "../slice";
import type { ValorantSkin } from "./records";
import { timeLeft } from "./rules";
import { createSkinSearch } from "./search";
import { startValorantSync } from "./sync";

const MIN = 60_000;
const HOUR = 60 * MIN;

beforeEach(() => setLanguage("en"));
afterEach(() => {
  vi.useRealTimers();
  setLanguage("zh");
});

describe("the time left", () => {
  // 25 h 30 min has 25 whole hours, which split into 1 day and 1 hour, and the half hour is
  // dropped. Exactly 24 hours already takes the day form, and 59 min 59 s floors to 59 minutes.
  it.each([
    ["25 h 30 min: a day and an hour", 25 * HOUR + 30 * MIN, "val_days", 1, 1],
    ["59 min", 59 * MIN + 59_000, "val_hm", 0, 59],
    ["exactly a day", 24 * HOUR, "val_days", 1, 0],
    ["an end already past", -5 * MIN, "val_hm", 0, 0],
  ] as const)("%s", (_, left, key, p0, p1) => {
    // The expected text goes through t as well, so this checks the key and its numbers rather than
    // the wording.
    expect(timeLeft(1_000_000 + left, 1_000_000)).toBe(t(key, { p0, p1 }));
  });
});

describe("the skin search", () => {
  const skin = (name: string): ValorantSkin => ({ uuid: name.toLowerCase(), name, icon: undefined });

  it("sends one search 250 ms after the last change, with the trimmed text", async () => {
    vi.useFakeTimers();
    const find = vi.fn(async (phrase: string) => [skin(phrase)]);
    const show = vi.fn();
    const search = createSkinSearch(find, show);
    // The changes fall at 0, 100, 200 and 300 ms, each cancelling the timer before it. The loop
    // ends at 400 ms, so the last timer, due at 550 ms, still needs the 150 ms below.
    for (const text of ["p", "pr", "pri", " prime "]) {
      search.change(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(find).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(150);
    expect(find.mock.calls).toEqual([["prime"]]);
    expect(show).toHaveBeenLastCalledWith([skin("prime")]);
  });

  it("lets only the newest answer land, and clears at once for a blank text", async () => {
    vi.useFakeTimers();
    const answers = new Map<string, (hits: ValorantSkin[]) => void>();
    // Keeps the resolver of each search under its phrase, so the test can answer them in any
    // order.
    const find = (phrase: string) => new Promise<ValorantSkin[]>((resolve) => answers.set(phrase, resolve));
    const show = vi.fn();
    const search = createSkinSearch(find, show);
    search.change("prime");
    // The full delay has to pass before the next change, or the first search would be cancelled
    // instead of being left in flight.
    await vi.advanceTimersByTimeAsync(250);
    search.change("reaver");
    await vi.advanceTimersByTimeAsync(250);
    answers.get("reaver")?.([skin("Reaver")]);
    // The older answer arrives last, and its generation is no longer the newest, so show is called
    // just once.
    answers.get("prime")?.([skin("Prime")]);
    await settle();
    expect(show.mock.calls).toEqual([[[skin("Reaver")]]]);

    search.change("ion");
    await vi.advanceTimersByTimeAsync(250);
    // Blank text clears the hits without waiting for a timer and takes a new generation, which
    // makes the pending "ion" answer stale.
    search.change("   ");
    expect(show).toHaveBeenLastCalledWith([]);
    answers.get("ion")?.([skin("Ion")]);
    await settle();
    expect(show).toHaveBeenLastCalledWith([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([...answers.keys()]).toEqual(["prime", "reaver", "ion"]);
  });

  it("keeps the hits when a search fails, and lands nothing after it is disposed", async () => {
    vi.useFakeTimers();
    // The first search fails; the second answer is ready but must never be asked for.
    const find = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce([skin("Late")]);
    const show = vi.fn();
    const search = createSkinSearch(find, show);
    search.change("a");
    await vi.advanceTimersByTimeAsync(250);
    expect(show).not.toHaveBeenCalled();
    search.change("b");
    // Disposed within the 250 ms delay, so the timer of "b" is cleared and find stays at one call.
    search.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(find).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });
});

describe("the store upload", () => {
  type Push = (pushed: unknown) => void;
  const STORE = { account: { name: "Mika", tag: "NA1", region: "na" }, offers: [{ uuid: "a", cost: 1775 }], offersEnd: 9, night: null, nightEnd: null, fetchedAt: 5 };

  // Builds a page whose desktop shell answers last() with the given value. onStore keeps the
  // callback in pushes.store and its unsubscribe clears it, so push reaches the sync just while
  // subscribed() is true.
  function shell(last: unknown) {
    const pushes: { store?: Push } = {};
    const valorant = {
      last: vi.fn(async () => last),
      onStore: vi.fn((callback: Push) => ((pushes.store = callback), () => (pushes.store = undefined))),
    };
    const putValorantStore = vi.fn(async () => undefined);
    const context = installTestPage({ platform: { desktop: { valorant } }, api: { putValorantStore } });
    // Starting outside "ready" lets a test show that the sync waits for the session.
    resetStore({ status: "loading" });
    return { context, valorant, putValorantStore, push: (pushed: unknown) => pushes.store?.(pushed), subscribed: () => pushes.store !== undefined };
  }

  it("uploads the shell's last store and every pushed one while the session is ready, each bumping the version", async () => {
    const { context, valorant, putValorantStore, push, subscribed } = shell(STORE);
    const stop = startValorantSync(context);
    expect(valorant.last).not.toHaveBeenCalled();
    setApp({ status: "ready" });
    // Lets the chain of promises finish: the last store is read, uploaded, and then the version is
    // bumped.
    await settle();
    expect(putValorantStore).toHaveBeenCalledWith(STORE);
    expect(gamesSlice.get().valorantVersion).toBe(1);
    push({ ...STORE, offersEnd: 99 });
    await settle();
    expect(putValorantStore).toHaveBeenCalledTimes(2);
    expect(gamesSlice.get().valorantVersion).toBe(2);

    // Leaving "ready" ends the round and its subscription; the next "ready" starts a new one,
    // which asks for the last store a second time.
    setApp({ status: "login" });
    expect(subscribed()).toBe(false);
    setApp({ status: "ready" });
    await settle();
    expect(valorant.last).toHaveBeenCalledTimes(2);
    stop();
    expect(subscribed()).toBe(false);
  });

  // Neither value has an offers array, so isStoreRead turns both away before the upload.
  it.each([
    ["no store yet", null],
    ["a shell without the store", { ok: false, reason: "unsupported" }],
  ])("uploads nothing for %s", async (_, last) => {
    const { context, putValorantStore } = shell(last);
    startValorantSync(context);
    setApp({ status: "ready" });
    await settle();
    expect(putValorantStore).not.toHaveBeenCalled();
  });

  it("ignores a failed upload, and leaves the version alone", async () => {
    const { context, putValorantStore } = shell(STORE);
    // The version is bumped after a successful upload, so a rejected one leaves it at 0 and views
    // are not told to reload.
    putValorantStore.mockRejectedValueOnce(new Error("offline"));
    startValorantSync(context);
    setApp({ status: "ready" });
    await settle();
    expect(gamesSlice.get().valorantVersion).toBe(0);
  });
});
