/*
 * Checks the wake listener end to end on synthetic audio, with a scripted toolkit in place of the
 * speech models. The listener cases queue keyword hits and recogniser results through setUp, feed
 * silence and speech in small chunks, and compare the kinds of the events and the moments they
 * came. Those moments count from the listener's creation, because the feed helper keeps one
 * running sample count across its calls. The listeners share one temporary pack folder, which has
 * to exist before the first is built and is removed after the last case.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { ListenerEvent } from "../../shared/records/speech";
import { type FakeToolkit, fakeToolkit, joined, silence, speech } from "./toolkit.testing";
import { joinPieces, WakeListener } from "./wakeListener";

const RATE = 16_000;
const pack = mkdtempSync(path.join(tmpdir(), "hlv-wake-"));
// The listener's constructor writes keywords.txt into this folder without creating it, so
// construction would throw if it were absent.
mkdirSync(path.join(pack, "kws"));
const asrDir = path.join(pack, "asr");
mkdirSync(asrDir);
// Empty files will do: the case that expects realtime to be true only needs these four to satisfy
// asrPackReady.
for (const name of ["encoder.int8.onnx", "decoder.onnx", "joiner.int8.onnx", "tokens.txt"]) writeFileSync(path.join(asrDir, name), "");
afterAll(() => rmSync(pack, { recursive: true, force: true }));

interface Heard {
  readonly event: ListenerEvent;
  /** Seconds of audio fed when it came. */
  readonly at: number;
}

/** Feeds the audio in the page's blocks of 2,048 samples; answers every event with when it came. */
function drive(listener: WakeListener, audio: Float32Array, fed: { samples: number }): Heard[] {
  const heard: Heard[] = [];
  for (let at = 0; at < audio.length; at += 2048) {
    const chunk = audio.subarray(at, Math.min(audio.length, at + 2048));
    fed.samples += chunk.length;
    // An event is dated by the end of the chunk that caused it. A chunk is 2048 / 16000 = 0.128 s,
    // so an event can show up that much after its condition was met; the upper bounds of 0.2 s
    // below leave room for it.
    for (const event of listener.feed(chunk)) heard.push({ event, at: fed.samples / RATE });
  }
  return heard;
}

function setUp(plan: (toolkit: FakeToolkit) => void = () => undefined, options: { asr?: boolean; endPause?: number } = {}) {
  const toolkit = fakeToolkit({ readFile: (file) => readFileSync(file, "utf8") });
  plan(toolkit);
  // endPause is spread in only when given, because an explicit undefined would overwrite the
  // default of 1.6 s in the constructor's own spread.
  const listener = new WakeListener(toolkit, pack, { asrDir: options.asr ? asrDir : "", ...(options.endPause ? { endPause: options.endPause } : {}) });
  // Shared by all feed calls of one set-up, so times keep running from one call to the next.
  const fed = { samples: 0 };
  return { toolkit, listener, feed: (audio: Float32Array) => drive(listener, audio, fed) };
}

const kinds = (heard: readonly Heard[]) => heard.map(({ event }) => event.kind);

describe("wake listener without live recognition", () => {
  it("writes the keywords file and ends a woken question after the end pause plus the detector's lag", () => {
    // The phrase is spotted 1 s into the stream, its tokens at 0.5 s and 0.9 s.
    const { toolkit, listener, feed } = setUp((kit) => kit.hits.push({ after: RATE, timestamps: [0.5, 0.9] }));
    expect(toolkit.keywordFiles[0]?.split("\n")[0]).toBe("HH AY1 T AE1 V R IH0 L @HI_TAVRILL");
    expect(kinds(feed(silence(1.1)))).toEqual(["wake"]);
    expect(listener.listening).toBe(true);
    // Speech runs from 1.1 s to 2.6 s but counts only from 1.3 s, 0.4 s after the phrase's end.
    // The 1.3 s that remain are above the 0.9 s limit, so no extra wait is added.
    const heard = feed(joined(speech(1.5), silence(3)));
    expect(kinds(heard)).toEqual(["utterance"]);
    const utterance = heard[0];
    // Speech ends at 2.6 s (give or take a detector window); 1.6 + 0.35 s of quiet end the question.
    expect(utterance?.at).toBeGreaterThanOrEqual(2.6 + 1.95);
    expect(utterance?.at).toBeLessThan(2.6 + 1.95 + 0.2);
    expect(utterance?.event).toMatchObject({ kind: "utterance", withWake: true });
    expect(utterance?.event).not.toHaveProperty("text");
    expect(listener.listening).toBe(false);
  });

  it("waits 0.8 s longer for a question with little speech, and joins its pieces", () => {
    const { listener, feed } = setUp();
    listener.follow(8);
    // 0.3 + 0.3 = 0.6 s of speech stays under 0.9 s, which brings the extra wait. The 0.7 s gap
    // closes the first piece but is too short to end the question.
    const heard = feed(joined(speech(0.3), silence(0.7), speech(0.3), silence(4)));
    expect(kinds(heard)).toEqual(["utterance"]);
    // The second piece ends at 1.3 s: 1.6 + 0.35 + 0.8 s later.
    expect(heard[0]?.at).toBeGreaterThanOrEqual(1.3 + 2.75);
    expect(heard[0]?.at).toBeLessThan(1.3 + 2.75 + 0.2);
    const samples = (heard[0]?.event as { samples: Float32Array }).samples;
    // Two pieces of about 0.3 s with 0.25 s of silence between them.
    expect(samples.length / RATE).toBeCloseTo(0.85, 1);
  });

  it("a follow-up listen with nothing said ends after its seconds; while listening, follow and listen again do nothing", () => {
    const { listener, feed } = setUp();
    expect(listener.follow(3)).toEqual([]);
    // If this second call counted, the limit would be 8 s and the 4 s of silence below would bring
    // no event.
    expect(listener.follow(8)).toEqual([]);
    expect(listener.listenAgain()).toEqual([]);
    listener.barge(true);
    const heard = feed(silence(4));
    expect(kinds(heard)).toEqual(["nothing"]);
    expect(heard[0]?.at).toBeGreaterThanOrEqual(3);
    expect(heard[0]?.at).toBeLessThan(3.2);
    // The barge watch asked for while listening stayed off: loud audio now is no barge-in.
    expect(kinds(feed(speech(2)))).toEqual([]);
  });

  it("takes spotter timestamps that lie in the future as unusable", () => {
    const { feed } = setUp((kit) => kit.hits.push({ after: RATE, timestamps: [4, 9] }));
    // The phrase is taken to end 0.5 s before now; speech right after it counts, so no extra wait.
    const heard = feed(joined(silence(1.1), speech(1.2), silence(3)));
    expect(kinds(heard)).toEqual(["wake", "utterance"]);
    expect(heard[1]?.at).toBeLessThan(2.3 + 1.95 + 0.2);
  });

  it("listens again from the audio after the last utterance", () => {
    const { listener, feed } = setUp((kit) => kit.hits.push({ after: RATE, timestamps: [0.5, 0.9] }));
    // The speech ends at 2.3 s, so the utterance is due from 4.25 s, just inside the 4.4 s fed.
    // The later listen starts its replay from that end at 2.3 s.
    expect(kinds(feed(joined(silence(1.1), speech(1.2), silence(2.1))))).toEqual(["wake", "utterance"]);
    // Speech begun meanwhile is replayed into the new listen, whose time limits count from the wake.
    feed(speech(0.3));
    expect(listener.listenAgain()).toEqual([]);
    const heard = feed(joined(speech(0.5), silence(3.5)));
    expect(kinds(heard)).toEqual(["utterance"]);
    // 0.3 s spoken before the call and 0.5 s after it make about 0.8 s; without the replay only
    // 0.5 s could be there.
    expect((heard[0]?.event as { samples: Float32Array }).samples.length / RATE).toBeGreaterThan(0.7);
  });

  it("remembers only the last 34 s of a longer chunk", () => {
    const { listener, feed } = setUp();
    feed(silence(1));
    // Goes to the listener directly, since drive would cut it into blocks and the case needs one
    // chunk longer than the ring. The stream is then 41 s long, so the ring reaches back to 7 s
    // and holds the last 4 s of speech that ran from 1 s to 11 s.
    listener.feed(joined(speech(10), silence(30)));
    // A listen again replays at most the ring: its first 6 s of speech are gone.
    const again = listener.listenAgain();
    expect(again.map((event) => event.kind)).toEqual(["utterance"]);
    expect((again[0] as { samples: Float32Array }).samples.length / RATE).toBeCloseTo(4, 0);
  });
});

describe("wake listener with live recognition", () => {
  it("reports live text without the phrase and fires a quick command once its pause has passed", () => {
    const { listener, feed } = setUp(
      (kit) => {
        kit.hits.push({ after: RATE, timestamps: [0.5, 0.9] });
        // The stream's first sample stands for 0.5 s before the replay (which starts at 0.2 s).
        kit.recognitions.push([{ after: RATE * 1.3, text: "Hi Tavrill 下一首", tokens: ["Hi", "Tav", "rill", "下", "一", "首"], timestamps: [0.7, 1.0, 1.1, 1.4, 1.5, 1.6] }]);
      },
      { asr: true },
    );
    expect(listener.realtime).toBe(true);
    const heard = feed(joined(silence(1.1), speech(0.6), silence(2)));
    expect(kinds(heard)).toEqual(["wake", "live", "command"]);
    // The phrase's tokens stand at 0.4, 0.7 and 0.8 s, before the cut at 0.9 + 0.15 = 1.05 s, and
    // the next one at 1.1 s, after it.
    expect(heard[1]?.event).toEqual({ kind: "live", text: "下一首" });
    expect(heard[2]?.event).toEqual({ kind: "command", name: "skip", text: "下一首" });
    // The last token stands at 0.2 - 0.5 + 1.6 = 1.3 s; the command waits 0.3 + 0.5 s after it and the detector's quiet.
    expect(heard[2]?.at).toBeGreaterThanOrEqual(2.1);
    expect(listener.listening).toBe(false);
  });

  it("ends a question that sounds finished 0.9 s after its last token, even while sound goes on", () => {
    const { feed } = setUp(
      (kit) => {
        kit.hits.push({ after: RATE, timestamps: [0.5, 0.9] });
        kit.recognitions.push([{ after: RATE * 1.5, text: "Tavrill 几点了？", tokens: ["Tav", "rill", "几", "点", "了"], timestamps: [0.8, 1.0, 1.3, 1.4, 1.5] }]);
      },
      { asr: true },
    );
    // Sound runs on to 5.1 s, so this ending cannot come from a pause; it rests on the
    // recogniser's text and the time since its last token.
    const heard = feed(joined(silence(1.1), speech(4)));
    expect(kinds(heard)).toEqual(["wake", "live", "utterance"]);
    expect(heard[2]?.event).toMatchObject({ withWake: true, text: "几点了？" });
    // With 0 digits, toBeCloseTo accepts anything less than 0.5 s away from 2.1 s.
    expect(heard[2]?.at).toBeCloseTo(1.2 + 0.9, 0);
  });

  it("a woken listen that heard only the phrase is not ended by pauses, only by 5 s of quiet", () => {
    const { feed } = setUp(
      (kit) => {
        kit.hits.push({ after: RATE, timestamps: [0.5, 0.9] });
        kit.recognitions.push([]);
      },
      { asr: true },
    );
    const heard = feed(joined(silence(1.1), silence(6)));
    expect(kinds(heard)).toEqual(["wake", "nothing"]);
    // Quiet counts from the phrase's end at 0.9 s.
    expect(heard[1]?.at).toBeCloseTo(5.9, 0);
  });

  it("a hanging ending waits 0.8 s longer", () => {
    // The 8000 samples stand for the 0.5 s of silence put ahead of the recogniser's audio. As 1.2
    // s of speech is above the 0.9 s limit, the extra 0.8 s can come only from the unfinished
    // sentence.
    const { listener, feed } = setUp((kit) => kit.recognitions.push([{ after: 8000 + RATE, text: "帮我把", tokens: ["帮", "我", "把"], timestamps: [0.6, 0.8, 1.0] }]), { asr: true });
    listener.follow(8);
    const heard = feed(joined(speech(1.2), silence(4)));
    expect(kinds(heard)).toEqual(["live", "utterance"]);
    expect(heard[1]?.at).toBeGreaterThanOrEqual(1.2 + 2.75);
    expect(heard[1]?.event).toMatchObject({ withWake: false, text: "帮我把" });
  });
});

describe("barge watch", () => {
  it("never fires in its first 0.8 s, and fires on speech well above the assistant's own level", () => {
    const { listener, feed } = setUp();
    listener.barge(true);
    // 0.8 s is eight frames of 0.1 s, all spent on learning, so even loud sound has nothing to be
    // measured against yet.
    expect(kinds(feed(speech(0.8, 0.5)))).toEqual([]);
    // Switching the watch on again starts the learning over; otherwise the bar would rest on the
    // loud 0.5 level.
    listener.barge(true);
    expect(kinds(feed(speech(0.8, 0.03)))).toEqual([]);
    // Ten times the learned level, where 2.5 times is enough.
    const heard = feed(joined(speech(1.5, 0.3), silence(3)));
    expect(kinds(heard)).toEqual(["barge-in", "utterance"]);
    expect(heard[1]?.event).toMatchObject({ withWake: false });
  });

  it("a phrase spotted while watching is a wake, not a barge-in", () => {
    const { listener, feed } = setUp((kit) => kit.hits.push({ after: 4096, timestamps: [0.1, 0.2] }));
    listener.barge(true);
    // The spotter gets a chunk before the barge watch does, and its hit switches the watch off.
    expect(kinds(feed(speech(0.5, 0.3)))).toEqual(["wake"]);
  });
});

describe("joinPieces", () => {
  it("passes one piece on unchanged and puts 0.25 s of silence between two", () => {
    const one = new Float32Array([1, 2]);
    // toBe compares identity: a single piece comes back as the same array, not as a copy.
    expect(joinPieces([one])).toBe(one);
    const two = joinPieces([one, new Float32Array([3])]);
    expect(two.length).toBe(2 + 4000 + 1);
    expect([two[0], two[2], two.at(-1)]).toEqual([1, 0, 3]);
  });
});
