/*
 * Checks how the lyrics view picks and fades lines, fetches a song's lyrics with retries, and
 * decides when the lyrics mode is on. The picking helpers are pure and get plain numbers; the two
 * hooks run under fake timers, so retry waits and the closing delay pass only when a test advances
 * them. Lyrics requests go through the api of an installed test page, while the mode is driven by
 * changing the music slice, the voice state and the preferences.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SongLyrics } from "../../../shared/records";
import { installTestPage } from "../page/page.testing";
import { resetStore } from "../store/store.testing";
import { resetVoice, setVoice } from "../voice";
import { player, playingNow, track } from "./records.testing";
import { EXIT_AFTER, lineAt, lineOpacity, lyricsMs, LYRICS_RETRY_MS, secs, useLyrics, useLyricsMode } from "./lyrics";
import { musicSlice } from "./slice";

const lines = [12_000, 15_000, 20_000].map((t, i) => ({ t, text: `line ${i}` }));
const LYRICS: SongLyrics = { bvid: "BV1", lines, source: "netease" };

describe("picking the line", () => {
  it.each([
    [0, -1],
    [11_999, -1],
    [12_000, 0],
    [16_000, 1],
    [99_000, 2],
  ])("at %i ms the line is %i", (ms, expected) => {
    expect(lineAt(lines, ms)).toBe(expected);
  });

  it("takes the delay and the hearing delay off the song time", () => {
    // 10 s is 10000 ms; less the 1500 ms delay and the 200 ms hearing delay, that leaves 8300.
    expect(lyricsMs(10, 1500)).toBe(8300);
  });

  it.each([
    [0, "0s"],
    [1500, "+1.5s"],
    [-500, "-0.5s"],
  ])("shows a delay of %i as %s", (ms, text) => {
    expect(secs(ms)).toBe(text);
  });

  it("fades lines by their distance, invisible from four on", () => {
    // At distance 4 the formula gives 0.42 − 0.48, below zero, and is held at 0. The rounding to
    // two decimals is what lets the others be compared exactly.
    expect([1, 2, 3, 4].map(lineOpacity)).toEqual([0.3, 0.18, 0.06, 0]);
  });
});

describe("loading the lyrics", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks again 3 s after each failure and shows the fifth answer", async () => {
    const musicLyrics = vi.fn().mockRejectedValueOnce(new Error("x")).mockRejectedValueOnce(new Error("x")).mockRejectedValueOnce(new Error("x")).mockRejectedValueOnce(new Error("x")).mockResolvedValue(LYRICS);
    installTestPage({ api: { musicLyrics } });
    const { result } = renderHook(() => useLyrics(5, "BV1"));
    // The first request goes out on mount and each failure sets one 3000 ms wait, so the fifth
    // request falls at 12000 ms. The async form of advancing is needed because each next timer is
    // set only once a rejection has been handled.
    await act(() => vi.advanceTimersByTimeAsync(LYRICS_RETRY_MS * 4 - 1));
    expect(result.current).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toEqual(LYRICS);
    expect(musicLyrics).toHaveBeenCalledTimes(5);
  });

  it("gives up after five failures", async () => {
    const musicLyrics = vi.fn().mockRejectedValue(new Error("x"));
    installTestPage({ api: { musicLyrics } });
    const { result } = renderHook(() => useLyrics(5, "BV1"));
    // Ten waits are far more than the four between five tries, so a sixth request would show up in
    // the count.
    await act(() => vi.advanceTimersByTimeAsync(LYRICS_RETRY_MS * 10));
    expect(musicLyrics).toHaveBeenCalledTimes(5);
    expect(result.current).toBeNull();
  });

  it("drops lyrics of another song, and those of a song already changed", async () => {
    let answer: (value: SongLyrics) => void = () => undefined;
    // A request names only the channel, so an answer may be about another song; the hook compares
    // its bvid with the one it wants. The first answer here is for BV9 while BV1 is wanted.
    const musicLyrics = vi.fn().mockResolvedValueOnce({ ...LYRICS, bvid: "BV9" }).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    installTestPage({ api: { musicLyrics } });
    const { result, rerender } = renderHook(({ bvid }) => useLyrics(5, bvid), { initialProps: { bvid: "BV1" } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toBeNull();
    rerender({ bvid: "BV2" });
    rerender({ bvid: "BV3" });
    // Each request overwrites `answer`, so this settles the newest one, made for BV3, with lyrics
    // of BV2.
    await act(async () => answer({ ...LYRICS, bvid: "BV2" }));
    expect(result.current).toBeNull();
  });
});

describe("the lyrics mode", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installTestPage({});
    resetStore();
    resetVoice();
    setVoice({ serverId: 1, channelId: 5, status: "connected" });
  });
  afterEach(() => vi.useRealTimers());

  // Sets channel 5's player in a copy of the map, leaving the previous state untouched; null keeps
  // the player but gives it no current song.
  const playSong = (bvid: string | null) =>
    act(() => musicSlice.set(({ players }) => ({ players: new Map(players).set(5, player(bvid === null ? null : playingNow(track(bvid)))) })));

  it("stays 5 s with the last song after the song ends, and a new song within them keeps it", () => {
    playSong("a");
    const { result } = renderHook(() => useLyricsMode());
    expect(result.current).toMatchObject({ shown: true, channelId: 5, playing: true });
    playSong(null);
    // One millisecond before the end the mode still shows, with the state last seen while it was
    // on, although the player has no song any more.
    act(() => vi.advanceTimersByTime(EXIT_AFTER - 1));
    expect(result.current.shown).toBe(true);
    expect(result.current.state?.current?.track.bvid).toBe("a");
    playSong("b");
    // Song b began inside the delay and cancelled the timer, so even a full delay later the mode
    // is on.
    act(() => vi.advanceTimersByTime(EXIT_AFTER));
    expect(result.current).toMatchObject({ shown: true, playing: true });
    playSong(null);
    act(() => vi.advanceTimersByTime(EXIT_AFTER));
    expect(result.current.shown).toBe(false);
  });

  it("ends 5 s after the music is muted on the device", async () => {
    const { page } = await import("../page/context");
    playSong("a");
    const { result } = renderHook(() => useLyricsMode());
    // Muting turns `playing` off at once, while `shown` follows only after the delay.
    act(() => page().prefs.set({ musicMuted: true }));
    expect(result.current).toMatchObject({ shown: true, playing: false });
    act(() => vi.advanceTimersByTime(EXIT_AFTER));
    expect(result.current.shown).toBe(false);
  });

  // Only a connected or reconnecting room yields a channel. Without one the mode is off from the
  // first render, so nothing lingers either.
  it("is not shown while the room is only connecting", () => {
    playSong("a");
    act(() => setVoice({ status: "connecting" }));
    const { result } = renderHook(() => useLyricsMode());
    expect(result.current).toMatchObject({ shown: false, channelId: null });
  });
});
