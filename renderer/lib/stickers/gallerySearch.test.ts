/*
 * Drives the gallery search with fake timers and hand-settled promises, so each test decides both
 * when a load starts and in which order the replies arrive. The loader records every phrase with
 * its deferred answer, and the two callbacks record what the search let through. These arrays are
 * shared by all tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Deferred } from "../deferred.testing";
import { createGallerySearch, GALLERY_DELAY_MS } from "./gallerySearch";

const loads: { phrase: string; answer: Deferred<string> }[] = [];
const lists: string[] = [];
const errors: unknown[] = [];
const search = () =>
  createGallerySearch(
    (phrase) => {
      const answer = deferred<string>();
      loads.push({ phrase, answer });
      return answer.promise;
    },
    (list) => lists.push(list),
    (error) => errors.push(error),
  );

beforeEach(() => {
  vi.useFakeTimers();
  loads.length = 0;
  lists.length = 0;
  errors.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("the gallery search", () => {
  it("loads a text 250 ms after its last change, and an empty text at once", () => {
    const gallery = search();
    gallery.change("c");
    vi.advanceTimersByTime(200);
    gallery.change(" ca ");
    // The second change restarted the wait, so 249 ms after it nothing has loaded, although 449 ms
    // have passed since "c".
    vi.advanceTimersByTime(GALLERY_DELAY_MS - 1);
    expect(loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loads.map((load) => load.phrase)).toEqual(["ca"]);
    gallery.change("cat");
    // The empty text also cancels the wait for "cat"; otherwise a third load would appear within
    // the next 1000 ms.
    gallery.change("");
    expect(loads.map((load) => load.phrase)).toEqual(["ca", ""]);
    vi.advanceTimersByTime(1000);
    expect(loads).toHaveLength(2);
  });

  it("drops the reply of a superseded search, also when it comes last", async () => {
    const gallery = search();
    gallery.change("ca");
    vi.advanceTimersByTime(GALLERY_DELAY_MS);
    gallery.change("cat");
    vi.advanceTimersByTime(GALLERY_DELAY_MS);
    loads[1]?.answer.resolve("cats");
    loads[0]?.answer.resolve("ca-list");
    await vi.runAllTimersAsync();
    expect(lists).toEqual(["cats"]);
  });

  it("drops a superseded failure, and hears nothing once stopped", async () => {
    const gallery = search();
    gallery.reload("");
    // This makes "x" the newest search, so the first one's rejection is ignored. After `stop`, the
    // reply "late" is unheard and `change("")` starts no load, which keeps the count at 2.
    gallery.reload("x");
    loads[0]?.answer.reject(new Error("old"));
    gallery.stop();
    loads[1]?.answer.resolve("late");
    gallery.change("");
    await vi.runAllTimersAsync();
    expect([lists, errors, loads.length]).toEqual([[], [], 2]);
  });

  it("reports the newest search's failure", async () => {
    const gallery = search();
    gallery.reload("");
    const failure = new Error("down");
    loads[0]?.answer.reject(failure);
    await vi.runAllTimersAsync();
    expect(errors).toEqual([failure]);
  });
});
