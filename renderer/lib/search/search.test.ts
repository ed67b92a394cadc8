/*
 * Exercises searching without a server or a screen: the delayed runner, the choice of suggested
 * people, and the text shown and marked in a hit. The runner works on fake timers and mocked
 * callbacks, so each test decides when the delay ends and when a reply arrives. The other
 * functions are called directly on small hand-made records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SearchHit } from "../../../shared/records";
import { member, message, server, user } from "../store/store.testing";
import { initialState, type AppState } from "../store";
import { hitText, markFirst } from "./hitText";
import { candidatesOf, suggestPeople } from "./people";
import { SEARCH_DEBOUNCE_MS, searchRunner, type SearchDeps } from "./runner";

const hit = (id: number): SearchHit => ({ message: message(id, 100), channelName: "general" });

describe("the search runner", () => {
  const fakes = () => ({ search: vi.fn<SearchDeps["search"]>(), onHits: vi.fn<SearchDeps["onHits"]>(), onError: vi.fn<SearchDeps["onError"]>() });
  let deps = fakes();
  beforeEach(() => {
    vi.useFakeTimers();
    // New mocks for each test keep call counts and queued replies from carrying over.
    deps = fakes();
  });
  afterEach(() => vi.useRealTimers());

  it("sends one search 250 ms after the last of quick changes, with the trimmed text", async () => {
    deps.search.mockResolvedValue([hit(1)]);
    const runner = searchRunner(deps);
    for (const text of ["a", "ab", "abc "]) {
      runner.change({ serverId: 10, text, from: null });
      // Changes 100 ms apart each cancel the timer before it. After the loop 100 ms of the last
      // wait have passed, so the remaining 150 ms are advanced below.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(deps.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    expect(deps.search.mock.calls).toEqual([[10, "abc", null]]);
    expect(deps.onHits).toHaveBeenCalledWith([hit(1)]);
  });

  it("ignores the reply and the failure of a search that a change overtook", async () => {
    // The mocks below replace these two functions when a search starts, which lets the test settle
    // each search long after it was sent.
    let answerFirst: (hits: readonly SearchHit[]) => void = () => undefined;
    let failSecond: (error: unknown) => void = () => undefined;
    deps.search
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(() => new Promise((_, reject) => (failSecond = reject)))
      .mockResolvedValueOnce([hit(3)]);
    const runner = searchRunner(deps);
    runner.change({ serverId: null, text: "one", from: null });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    runner.change({ serverId: null, text: "two", from: null });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    runner.change({ serverId: null, text: "three", from: null });
    // The third change has already raised the generation, so both late outcomes carry an old
    // number and are dropped, although the third search has not been sent yet.
    answerFirst([hit(1)]);
    failSecond(new Error("late"));
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(deps.onHits.mock.calls).toEqual([[[hit(3)]]]);
    expect(deps.onError).not.toHaveBeenCalled();
  });

  it("clears the hits without a request when the text empties and no filter is set; a filter alone searches", async () => {
    deps.search.mockResolvedValue([]);
    const runner = searchRunner(deps);
    runner.change({ serverId: 10, text: "  ", from: null });
    expect(deps.onHits).toHaveBeenCalledWith(null);
    // The sender filter alone is enough to search, and the phrase is then passed on as an empty
    // string.
    runner.change({ serverId: 10, text: "", from: 4 });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(deps.search.mock.calls).toEqual([[10, "", 4]]);
  });

  it("reports the failure of the newest search", async () => {
    deps.search.mockRejectedValue(new Error("down"));
    searchRunner(deps).change({ serverId: 10, text: "x", from: null });
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(deps.onError).toHaveBeenCalledTimes(1);
  });
});

describe("person suggestions", () => {
  const names = ["", "Mika", "Jun", "Juno", "June", "Junko", "Juniper"];
  // The leading empty name makes positions match ids: "Jun" at position 2 belongs to user 2.
  // Slicing it off and adding one to the index keeps that match.
  const s: AppState = { ...initialState, me: user(1, "Mika"), users: new Map(names.slice(1).map((name, index) => [index + 1, user(index + 1, name)])) };
  const guild = server(10, { members: [1, 2, 3, 4, 5, 6].map((id) => member(id, id === 6 ? "Pip" : null)) });

  it("shows the first four matches in member order, by nick, display name or username", () => {
    // Users 2 to 6 all have "jun" in their own display name; the limit of four drops user 6.
    expect(suggestPeople("jun", candidatesOf(guild, s), guild, s)).toEqual([2, 3, 4, 5]);
    expect(suggestPeople("PIP", candidatesOf(guild, s), guild, s)).toEqual([6]);
    // Neither the nick "Pip" nor the name "Juniper" holds this text, so the username must be what
    // matches.
    expect(suggestPeople("user6", candidatesOf(guild, s), guild, s)).toEqual([6]);
  });

  it("offers me first among the direct conversations, once", () => {
    // With me as user 1 the raw list is 1, 2, 1, 2; removing duplicates keeps the first of each,
    // giving 1, 2.
    const dms = [2, 1, 2].map((userId, index) => ({ channelId: 200 + index, userId, lastMessageAt: null }));
    expect(candidatesOf(null, { me: s.me, dms })).toEqual([1, 2]);
  });
});

describe("the hit's text", () => {
  const voice = (transcript: string | null) => ({ name: "voice.webm", url: "/u/v.webm", voice: { duration: 5, transcript } });
  // The cases follow the order of preference: words first, then the transcript, and the label when
  // the transcript is null.
  it.each([
    ["its words, emoji made plain", message(1, 100, { content: "gg <:owl:12>" }), "gg :owl:"],
    ["a voice message's transcript", message(1, 100, { content: "", attachment: voice("see you at nine") }), "see you at nine"],
    ["a voice message without one: its label", message(1, 100, { content: "", attachment: voice(null) }), "[语音] 5″"],
  ])("%s", (_, m, text) => {
    expect(hitText(m)).toBe(text);
  });

  it("marks only the first occurrence, ignoring letter case", () => {
    // The query becomes "ranked", six characters found at position 0. The match is cut from the
    // original text, so its capital letter stays.
    expect(markFirst("Ranked then ranked", " RANKED ")).toEqual({ before: "", match: "Ranked", after: " then ranked" });
    expect(markFirst("no match here", "xyz")).toBeNull();
  });
});
