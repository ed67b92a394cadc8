/*
 * Checks how a music search labels the origin of its results and how overlapping searches share
 * one store. Each request and each pause before asking again is a promise the test settles by
 * hand, so answers can arrive in any order without real time passing. The rule behind most cases
 * is that only the newest search may change the store or report a failure, and an overtaken one
 * ends quietly.
 */
import { describe, expect, it, vi } from "vitest";
import type { MusicSource, MusicTrack } from "../../../shared/records";
import { deferred } from "../deferred.testing";
import { ApiError } from "../rest/apiError";
import { track } from "./records.testing";
import { answerFrom, createMusicSearch, SEARCH_RETRY_MS, searchSource } from "./search";

const bili = [track("BV1aaaaaaaaa")];
const ne = [track("ne:1", { source: "netease" })];

describe("where results came from", () => {
  // A fallback needs a non-empty answer with no music-service song in it, for a text that does not
  // itself point to a video. One such song among the results is enough for "netease", and an id or
  // short link naturally brings a video, so it is not called a fallback.
  it.each<[string, MusicSource, string, readonly MusicTrack[], string]>([
    ["a music-service search answered by the video site", "netease", "rain", bili, "fallback"],
    ["a music-service search answered by itself", "netease", "rain", [...bili, ...ne], "netease"],
    ["an empty answer", "netease", "rain", [], "netease"],
    ["a search for a video id", "netease", "see BV1xx411c7mD", bili, "netease"],
    ["a search for a short link", "netease", "https://b23.tv/abc", bili, "netease"],
    ["a video-site search", "bilibili", "rain", bili, "bilibili"],
  ])("%s", (_case, source, text, answer, from) => expect(answerFrom(source, text, answer)).toBe(from));

  // An unknown or unset preference searches the video site.
  it.each([
    ["netease", "netease"],
    ["bilibili", "bilibili"],
    ["radio", "bilibili"],
    [undefined, "bilibili"],
  ])("the preference %s searches %s", (preference, source) => expect(searchSource(preference)).toBe(source));
});

describe("searching", () => {
  function setUp() {
    // Deferred answers are kept in call order: answers[0] settles the first request, answers[1]
    // the second. The waits work the same way.
    const answers: ReturnType<typeof deferred<readonly MusicTrack[]>>[] = [];
    const search = vi.fn((_serverId: number, _text: string, _source: MusicSource) => {
      const answer = deferred<readonly MusicTrack[]>();
      answers.push(answer);
      return answer.promise;
    });
    const failed = vi.fn();
    const waits: ReturnType<typeof deferred<void>>[] = [];
    const wait = vi.fn(() => {
      const waited = deferred<void>();
      waits.push(waited);
      return waited.promise;
    });
    return { answers, search, failed, waits, wait, music: createMusicSearch({ search, failed, wait }) };
  }

  it("does nothing for a blank text", async () => {
    const { music, search } = setUp();
    await music.run(5, "   ", "bilibili");
    expect(search).not.toHaveBeenCalled();
    // The store keeps its starting state, and no request is sent.
    expect(music.store.getState()).toEqual({ results: null, from: "bilibili", searching: false });
  });

  it("shows only the newest answer when two overlap and the older one arrives last", async () => {
    const { music, answers, search } = setUp();
    const first = music.run(5, " rain ", "netease");
    const second = music.run(5, "rain", "bilibili");
    // Both calls are seen before anything is awaited, so a run must send its request at once, with
    // the outer blanks cut from the text.
    expect(search.mock.calls).toEqual([
      [5, "rain", "netease"],
      [5, "rain", "bilibili"],
    ]);
    answers[1]?.resolve(bili);
    await second;
    expect(music.store.getState()).toEqual({ results: bili, from: "bilibili", searching: false });
    // The older answer comes after the newer one is shown; the state must stay exactly as it was,
    // source included.
    answers[0]?.resolve(ne);
    await first;
    expect(music.store.getState()).toEqual({ results: bili, from: "bilibili", searching: false });
  });

  it("keeps searching on while a newer search runs past an older one's answer", async () => {
    const { music, answers } = setUp();
    const first = music.run(5, "a", "bilibili");
    // This search is left unanswered on purpose, so `searching` must stay true after the older one
    // ends, and the older results must not appear.
    void music.run(5, "b", "bilibili");
    answers[0]?.resolve(bili);
    await first;
    expect(music.store.getState()).toMatchObject({ results: null, searching: true });
  });

  it("an older search's failure says nothing; the newest's keeps the results shown", async () => {
    const { music, answers, failed } = setUp();
    const first = music.run(5, "a", "bilibili");
    answers[0]?.resolve(bili);
    await first;
    const second = music.run(5, "b", "bilibili");
    const third = music.run(5, "c", "bilibili");
    answers[1]?.reject(new ApiError("music_unavailable", 503));
    // An overtaken run whose request fails still resolves; if it rejected, this await would throw.
    await second;
    expect(failed).not.toHaveBeenCalled();
    answers[2]?.reject(new ApiError("music_busy", 503));
    await third;
    expect(failed).toHaveBeenCalledWith(new ApiError("music_busy", 503));
    // The failed search for "c" clears `searching` but leaves the results of "a" in place.
    expect(music.store.getState()).toEqual({ results: bili, from: "bilibili", searching: false });
  });

  it("asks once more after 800 ms when answered too fast, and a second refusal fails", async () => {
    const { music, answers, failed, waits, wait, search } = setUp();
    const running = music.run(5, "a", "bilibili");
    answers[0]?.reject(new ApiError("search_too_fast", 429));
    // The refusal is handled after the current step, so the test polls until the wait has been
    // requested. Until that wait is settled there must be no second request.
    await vi.waitFor(() => expect(wait).toHaveBeenCalledWith(SEARCH_RETRY_MS));
    expect(search).toHaveBeenCalledTimes(1);
    waits[0]?.resolve();
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    answers[1]?.reject(new ApiError("search_too_fast", 429));
    await running;
    expect(failed).toHaveBeenCalledTimes(1);
    // The second refusal goes to `failed` instead of starting another wait, so the count stays at
    // two.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it("a search overtaken while it waits to ask again does not ask", async () => {
    const { music, answers, waits, wait, search } = setUp();
    const running = music.run(5, "a", "bilibili");
    answers[0]?.reject(new ApiError("search_too_fast", 429));
    await vi.waitFor(() => expect(wait).toHaveBeenCalled());
    // The newer search starts while the first is still waiting. When the wait ends, the first must
    // notice this and stop, otherwise "a" would be requested twice.
    void music.run(5, "b", "netease");
    waits[0]?.resolve();
    await running;
    expect(search.mock.calls.map(([, text]) => text)).toEqual(["a", "b"]);
  });

  // Remembered results and their source fill the store before any search, and `searching` starts
  // as false.
  it("starts from what the panel remembered", () => {
    const music = createMusicSearch({ search: vi.fn(), failed: vi.fn() }, { results: ne, from: "netease" });
    expect(music.store.getState()).toEqual({ results: ne, from: "netease", searching: false });
  });
});
