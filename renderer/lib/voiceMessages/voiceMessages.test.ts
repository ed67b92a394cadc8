import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { ChatMessage } from "../../../shared/records";
import { createHeardMarks, HEARD_MAX } from "./heard";
import { createVoicePlayer, INITIAL_PLAYBACK, type VoiceAudio, type VoicePlaybackState } from "./player";
import { voiceBubbleWidth, waveBars } from "./bubble";
import { voiceLength } from "../format/voiceLength";

const ME = 1;
/**
 * A ten-second voice message by someone other than ME unless told otherwise; the cast lets the
 * tests leave out the remaining fields.
 */
const voice = (id: number, authorId = 2, extra: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, channelId: 100, authorId, content: "", attachment: { name: "voice.webm", url: `/u/${id}`, voice: { duration: 10 } }, system: null, ...extra }) as unknown as ChatMessage;

/**
 * Exposes its map as items, so a test can look at what was written without going through getItem,
 * which may be spied on.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), removeItem: (key: string) => void items.delete(key) };
}

describe("heard marks", () => {
  it("keep the last 1,000 ids per user, read once per user, and count my own messages as heard", () => {
    // Stored are the ids 1 to HEARD_MAX plus the text "x". The length expected below holds only if
    // the entry that is not a number is dropped.
    const storage = memoryStorage({ "halvora.voiceHeard.1": JSON.stringify([...Array.from({ length: HEARD_MAX }, (_, i) => i + 1), "x"]) });
    const read = vi.spyOn(storage, "getItem");
    const onMarked = vi.fn();
    let me: number | null = ME;
    const marks = createHeardMarks(storage, () => me, onMarked);
    expect(marks.heardIds()).toHaveLength(HEARD_MAX);
    marks.markHeard(5000);
    // Marking the same id again must not notify a second time.
    marks.markHeard(5000);
    expect(onMarked).toHaveBeenCalledTimes(1);
    // The list was full, so adding 5000 pushed out the oldest id, 1, and 2 is now first.
    expect(marks.heardIds()[0]).toBe(2);
    expect(JSON.parse(storage.items.get("halvora.voiceHeard.1") ?? "[]").at(-1)).toBe(5000);
    expect(marks.isHeard(voice(9, ME))).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
    // With nobody signed in the key ends in 0, and the marks of user 1 must no longer count,
    // although 5000 was marked a moment ago.
    me = null;
    expect(marks.heardKey()).toBe("halvora.voiceHeard.0");
    expect(marks.isHeard(voice(5000))).toBe(false);
  });

  it.each([["not JSON", "{oops"], ["not a list", '{"a":1}'], ["a number", "7"]])("read a stored value that is %s as no marks", (_case, stored) => {
    expect(createHeardMarks(memoryStorage({ "halvora.voiceHeard.1": stored }), () => ME, vi.fn()).heardIds()).toEqual([]);
  });

  // The failing write must neither throw out of markHeard nor lose the mark.
  it("keep a mark in memory when storage refuses it", () => {
    const storage = { getItem: () => null, setItem: () => { throw new Error("full"); }, removeItem: () => undefined };
    const marks = createHeardMarks(storage, () => ME, vi.fn());
    marks.markHeard(3);
    expect(marks.isHeard(voice(3))).toBe(true);
  });
});

/**
 * An audio element that fires nothing by itself except onpause from pause; tests call onplay and
 * onended by hand. The log records whether onpause was still attached when pause ran, which shows
 * the order of detaching and pausing.
 */
class FakeAudio {
  src = "";
  currentTime = 0;
  preload = "";
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  refuse = false;
  log: string[] = [];
  play = vi.fn(() => {
    this.log.push("play");
    return this.refuse ? Promise.reject(new Error("refused")) : Promise.resolve();
  });
  pause = vi.fn(() => {
    this.log.push(this.onpause === null ? "pause detached" : "pause");
    this.onpause?.();
  });
  load = vi.fn();
  removeAttribute = vi.fn();
}

describe("the voice player", () => {
  let store: StoreApi<VoicePlaybackState>;
  let audios: FakeAudio[];
  let channel: ChatMessage[];
  let heard: Set<number>;
  let player: ReturnType<typeof createVoicePlayer>;
  const last = () => audios.at(-1) as FakeAudio;

  beforeEach(() => {
    vi.useFakeTimers();
    store = createStore<VoicePlaybackState>()(() => INITIAL_PLAYBACK);
    audios = [];
    heard = new Set();
    // Message 3 is my own and 5 is a system message, so automatic playback has to pass over both.
    channel = [voice(1), voice(2), voice(3, ME), voice(4), voice(5, 2, { system: { type: "pat" } as never }), voice(6)];
    player = createVoicePlayer({
      store,
      createAudio: () => {
        const audio = new FakeAudio();
        audios.push(audio);
        return audio as unknown as VoiceAudio;
      },
      addressOf: (m) => `http://x${m.attachment?.url}`,
      messagesOf: () => channel,
      heard: { isHeard: (m) => m.authorId === ME || heard.has(m.id), markHeard: (mid) => heard.add(mid) },
    });
  });
  afterEach(() => vi.useRealTimers());

  it("starting B stops A with A's handlers detached first, and B starts from its start", () => {
    player.toggleVoice(channel[0] as ChatMessage);
    const a = last();
    a.onplay?.();
    player.toggleVoice(channel[1] as ChatMessage);
    // "pause detached" proves that A's handler was gone before the pause, so A's late event cannot
    // alter the state that now belongs to B.
    expect(a.log).toEqual(["play", "pause detached"]);
    expect(a.removeAttribute).toHaveBeenCalledWith("src");
    expect(store.getState()).toMatchObject({ mid: 2, playing: false, position: 0 });
    expect(last().src).toBe("http://x/u/2");
  });

  // Starting at 2, playback passes 3 (own), 4 (heard) and 5 (system) and reaches 6. Message 1 is
  // unheard too but lies before the start, so it is not picked and stays out of the heard set.
  it("plays the next unheard message of the channel after the end, skipping heard, own and system ones, until none is left", () => {
    heard.add(4);
    player.toggleVoice(channel[1] as ChatMessage);
    last().onplay?.();
    last().onended?.();
    expect(store.getState().mid).toBe(6);
    last().onplay?.();
    last().onended?.();
    expect(store.getState()).toMatchObject({ mid: null, playing: false, position: 0 });
    expect([...heard]).toEqual([4, 2, 6]);
  });

  it("pauses and resumes the loaded message, seeks it, and copies the position every 100 ms while playing with one timer", () => {
    player.toggleVoice(channel[0] as ChatMessage);
    const audio = last();
    audio.onplay?.();
    // Asks for ticking again while it already runs; a second timer would survive the pause and
    // show up in the timer count at the end.
    player.startTicking();
    audio.currentTime = 4;
    vi.advanceTimersByTime(100);
    expect(store.getState().position).toBe(4);
    player.toggleVoice(channel[0] as ChatMessage);
    expect(store.getState().playing).toBe(false);
    audio.currentTime = 7;
    vi.advanceTimersByTime(300);
    // The audio moved on to 7 while paused, but the position stays at 4 because nothing copies it
    // any more.
    expect(store.getState().position).toBe(4);
    // Toggling a paused message with a position seeks there and resumes, hence the second play
    // call.
    player.toggleVoice(channel[0] as ChatMessage, 15);
    expect([audio.currentTime, store.getState().position, audio.play.mock.calls.length]).toEqual([15, 15, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes back to empty when a new message's play is refused, and marks a refused resume as paused", async () => {
    player.toggleVoice(channel[0] as ChatMessage, 3);
    const audio = last();
    expect(audio.currentTime).toBe(3);
    audio.onplay?.();
    audio.onpause?.();
    audio.refuse = true;
    player.toggleVoice(channel[0] as ChatMessage);
    // The fake fires no onplay on resume, so playing is set by hand; only then does the check
    // below show that the refusal turned it off.
    store.setState({ playing: true });
    await vi.runAllTimersAsync();
    expect(store.getState()).toMatchObject({ mid: 1, playing: false });

    player.stopVoice();
    audios.length = 0;
    const refusing = new FakeAudio();
    refusing.refuse = true;
    player = createVoicePlayer({ store, createAudio: () => refusing as unknown as VoiceAudio, addressOf: () => "", messagesOf: () => [], heard: { isHeard: () => false, markHeard: () => undefined } });
    player.toggleVoice(channel[1] as ChatMessage);
    // The message counts as loaded until the rejected play promise is handled, which the timer run
    // below allows.
    expect(store.getState().mid).toBe(2);
    await vi.runAllTimersAsync();
    expect(store.getState()).toMatchObject({ mid: null, playing: false });
  });
});

// Bubble width and bar count stop changing at both ends: 0.2 s looks like 1 s, and 600 s like 60
// s.
describe("bubbles", () => {
  it.each([
    [1, 96, 12],
    [5, 139, 16],
    [10, 160, 21],
    [30, 211, 34],
    [60, 260, 46],
    [0.2, 96, 12],
    [600, 260, 46],
  ])("a %s s message is %i px wide with %i bars", (seconds, width, bars) => {
    expect(voiceBubbleWidth(seconds)).toBe(width);
    expect(waveBars([], width)).toHaveLength(bars);
  });

  it("draws bars from the peaks by index, at least 12 % high", () => {
    // A width of 96 gives 12 bars for 48 peaks, four peaks to a bar. Bars 0 to 5 fall in the
    // silent half and get the minimum of 12, bars 6 to 11 in the loud half and reach 100.
    const peaks = Array.from({ length: 48 }, (_, i) => (i < 24 ? 0 : 255));
    const bars = waveBars(peaks, 96);
    expect(bars.slice(0, 6)).toEqual(new Array(6).fill(12));
    expect(bars.slice(6)).toEqual(new Array(6).fill(100));
  });

  it.each([
    [0.4, "1″"],
    [7, "7″"],
    [59.5, "1′00″"],
    [125, "2′05″"],
  ])("%s s reads %s", (seconds, text) => expect(voiceLength(seconds)).toBe(text));
});
