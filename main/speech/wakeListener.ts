/*
 * Turns microphone samples into wake, live, command, utterance, nothing and barge-in events. A
 * chunk first enters a ring of recent audio, then goes to the spotter and, if switched on, the
 * barge watch, or during a listen to the detector and the recogniser. Opening a listen goes
 * through begin, which hands back remembered audio so that words spoken before the switch still
 * reach the question. After each chunk of a listen, decide weighs detector pauses against the
 * recognised text. Its endings all pass through rearm, which returns to spotting, and those with a
 * result then note where a later listen may pick up.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { type ListenerEvent, VOICE_RATE } from "../../shared/records/speech";
import { keywordsText, quickCommand, soundsFinished, spokenAfterWake } from "../../shared/speech/wakeRules";
import { asrPackReady } from "./packs";
import { DETECTOR_WINDOW, type KeywordSpotter, type SpeechToolkit, type StreamingRecognizer, type ToolkitStream, type VoiceDetector } from "./toolkit";

/**
 * The on-device ear of the hands-free assistant, fed the microphone as mono floats at 16,000 Hz in
 * chunks of any length. While waiting it runs the keyword spotter on every sample; once woken (or
 * asked to listen again, to follow up, or when the user talks over the assistant) it gathers the
 * question with the voice activity detector, transcribes it live with the optional recogniser, and
 * decides when the question or a quick command is over. Every operation answers the events it
 * caused, in order. Positions are absolute sample numbers counted from the listener's creation.
 */

export const WAKE_LEVELS = {
  low: { threshold: 0.25, score: 1 },
  medium: { threshold: 0.25, score: 2 },
  high: { threshold: 0.2, score: 2 },
  max: { threshold: 0.15, score: 2 },
} as const;
export type WakeLevel = keyof typeof WAKE_LEVELS;
/**
 * hasOwn keeps out names inherited from Object.prototype: "toString" is a string but no level.
 */
export const isWakeLevel = (value: unknown): value is WakeLevel => typeof value === "string" && Object.hasOwn(WAKE_LEVELS, value);

/**
 * Seconds of quiet; normal equals the default endPause below.
 */
export const WAKE_PAUSES = { quick: 1, normal: 1.6, patient: 2.4 } as const;
export type WakePause = keyof typeof WAKE_PAUSES;
export const isWakePause = (value: unknown): value is WakePause => typeof value === "string" && Object.hasOwn(WAKE_PAUSES, value);

export const PIECE_SILENCE = 0.6;
/**
 * A question with less than this many seconds of counted speech waits SHORT_EXTRA longer, as a
 * short start is often followed by more.
 */
export const SHORT_SPEECH = 0.9;
export const SHORT_EXTRA = 0.8;
export const JOIN_GAP = 0.25;
export const DETECT_LAG = 0.35;
/**
 * Taken off the quiet after the last token, so a command really waits 0.3 + 0.5 = 0.8 s and a
 * finished question 0.3 + 0.6 = 0.9 s.
 */
export const ASR_LAG = 0.3;
export const COMMAND_PAUSE = 0.5;
export const DONE_PAUSE = 0.6;
export const ASR_LEAD = 0.5;
export const WAKE_ONLY_SPEECH = 0.25;
export const WAKE_FIRED_AFTER = 0.5;
/**
 * A phrase end further back than this, or in the future, is not believed; WAKE_FIRED_AFTER then
 * supplies the estimate.
 */
export const WAKE_FIRE_LAG = 2.5;
export const WAKE_TAIL = 0.15;
export const BARGE_LEARN = 0.8;
export const BARGE_RATIO = 2.5;
export const BARGE_FLOOR = 0.01;
/**
 * This many of the last BARGE_WINDOW frames must be loud, so a single knock does not interrupt and
 * one quiet frame does not spoil a hit.
 */
export const BARGE_FRAMES = 4;
export const BARGE_WINDOW = 6;
export const BARGE_LEAD = 0.25;

/**
 * Rounds to a whole sample, because positions are also used to index the ring.
 */
const samplesOf = (seconds: number) => Math.round(seconds * VOICE_RATE);
/** The remembered stretch: 34 s. */
export const RING_SAMPLES = samplesOf(34);
const REPLAY_BEFORE_WAKE = samplesOf(0.3);
const SPEECH_AFTER_WAKE = samplesOf(0.4);
const BARGE_FRAME = samplesOf(0.1);

export interface ListenerOptions {
  readonly threshold: number;
  readonly score: number;
  /**
   * Seconds of quiet after speech, before DETECT_LAG and any extra wait are added.
   */
  readonly endPause: number;
  readonly noSpeechSeconds: number;
  /**
   * Ends a listen even while the user is still speaking.
   */
  readonly maxSeconds: number;
  /** The recogniser pack's folder; empty: no live recognition. */
  readonly asrDir: string;
}

export const LISTENER_DEFAULTS: ListenerOptions = { threshold: 0.2, score: 2, endPause: 1.6, noSpeechSeconds: 5, maxSeconds: 30, asrDir: "" };

/**
 * Exists from the first segment the detector closes. The end is an absolute position, while speech
 * is in seconds and leaves out the phrase itself.
 */
interface Question {
  readonly parts: Float32Array[];
  readonly withWake: boolean;
  end: number;
  speech: number;
}

const rms = (samples: Float32Array, from = 0, to = samples.length) => {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += (samples[i] ?? 0) ** 2;
  // The floor of 1 makes an empty range answer 0 instead of NaN.
  return Math.sqrt(sum / Math.max(1, to - from));
};

function concat(a: Float32Array, b: Float32Array): Float32Array<ArrayBufferLike> {
  // Answers b itself, not a copy. What the callers keep they take with slice, which copies, so
  // held samples do not depend on the caller's buffer.
  if (a.length === 0) return b;
  const out = new Float32Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The question's segments as one stretch, with `JOIN_GAP` of silence between two. */
export function joinPieces(parts: readonly Float32Array[]): Float32Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const gap = samplesOf(JOIN_GAP);
  // Two pieces of 4,800 samples give 4,800 + 4,000 + 4,800 = 13,600, or 0.85 s. No pieces give an
  // empty array.
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0) + gap * Math.max(0, parts.length - 1));
  let at = 0;
  parts.forEach((part, index) => {
    // A new Float32Array is all zeros, so stepping over the gap leaves silence there.
    if (index > 0) at += gap;
    out.set(part, at);
    at += part.length;
  });
  return out;
}

export class WakeListener {
  private readonly options: ListenerOptions;
  private readonly spotter: KeywordSpotter;
  private readonly detector: VoiceDetector;
  private readonly asr: StreamingRecognizer | null;
  private spotterStream: ToolkitStream;

  private mode: "wake" | "listen" = "wake";
  private total = 0;
  private readonly recent = new Float32Array(RING_SAMPLES);
  /**
   * Absolute position at which the spotter's stream was opened; its timestamps count from here.
   */
  private streamBase = 0;
  /**
   * Start of the current listen. The detector's segment starts are offsets from it, and the
   * recogniser's base is derived from it.
   */
  private replayFrom = 0;
  /**
   * End of the last phrase. It outlives the listen, since listenAgain measures its time limits
   * from it.
   */
  private wakeEnd = 0;
  private fromWake = false;
  /**
   * Where the last utterance or command ended; a listen that heard nothing leaves it as it was.
   */
  private lastEnd = 0;
  private followLimit: number | null = null;
  /**
   * Samples counted towards the time limits. Negative between begin and the replay, so that
   * replayed audio uses up none of the time.
   */
  private heard = 0;
  private pending: Float32Array<ArrayBufferLike> = new Float32Array(0);
  private question: Question | null = null;

  private barging = false;
  private bargeHeard = 0;
  private bargeFrame: Float32Array<ArrayBufferLike> = new Float32Array(0);
  private bargeLearned: number[] = [];
  private bargeRecent: boolean[] = [];
  private bargePending: Float32Array<ArrayBufferLike> = new Float32Array(0);

  private asrStream: ToolkitStream | null = null;
  private asrBase = 0;
  private asrText = "";
  /**
   * -1 until the recogniser's text first changes.
   */
  private asrLast = -1;
  private asrShown = "";
  private asrWake = 0;

  /** Throws when a model cannot be loaded or the keywords file cannot be written. */
  constructor(toolkit: SpeechToolkit, packDir: string, options: Partial<ListenerOptions> = {}) {
    this.options = { ...LISTENER_DEFAULTS, ...options };
    const kws = path.join(packDir, "kws");
    const keywordsFile = path.join(kws, "keywords.txt");
    // Must come before the spotter is created, which is given this file's path.
    writeFileSync(keywordsFile, keywordsText());
    this.spotter = toolkit.keywordSpotter({ folder: kws, keywordsFile, threshold: this.options.threshold, score: this.options.score });
    this.spotterStream = this.spotter.createStream();
    this.detector = toolkit.voiceDetector(path.join(packDir, "silero_vad.onnx"), this.options.maxSeconds);
    const { asrDir } = this.options;
    this.asr = asrDir !== "" && toolkit.offersRecognizer && asrPackReady(asrDir) ? toolkit.streamingRecognizer(asrDir) : null;
  }

  get listening(): boolean {
    return this.mode === "listen";
  }

  get realtime(): boolean {
    return this.asr !== null;
  }

  feed(samples: Float32Array): ListenerEvent[] {
    // Comes first because a hit or a barge-in in this very chunk reads it back from the ring and
    // measures against the new total.
    this.remember(samples);
    if (this.mode === "listen") return this.listen(samples);
    const spotted = this.spot(samples);
    if (spotted) {
      this.barging = false;
      return spotted;
    }
    return this.barging ? this.bargeWatch(samples) : [];
  }

  /**
   * Drops a listen or barge watch in progress without an event. The ring, wakeEnd and lastEnd
   * stay, so listenAgain can still reach back.
   */
  rearm(): void {
    this.mode = "wake";
    this.barging = false;
    this.followLimit = null;
    this.question = null;
    this.asrStream = null;
    this.detector.reset();
    this.pending = new Float32Array(0);
    // The spotter hears nothing during a listen, so its old stream would date the next phrase too
    // early by the length of that listen.
    this.openSpotterStream();
  }

  listenAgain(): ListenerEvent[] {
    if (this.mode === "listen") return [];
    this.replayFrom = Math.max(this.lastEnd, this.total - RING_SAMPLES, 0);
    const replay = this.begin(false);
    // Replaces the count begin set: once listen adds the replay, heard equals the time since the
    // phrase. With the phrase's end at 0.9 s and a call at 4.7 s, 3.8 s are already used, so a
    // late call can end within this method.
    this.heard = Math.max(0, this.total - this.wakeEnd) - replay.length;
    return this.listen(replay);
  }

  follow(seconds: number): ListenerEvent[] {
    if (this.mode === "listen") return [];
    // Starting at the present makes the replay empty: what was said before the call is left out.
    this.replayFrom = this.total;
    this.begin(false);
    this.heard = 0;
    this.followLimit = seconds;
    return [];
  }

  barge(on: boolean): void {
    if (!on || this.mode === "listen") {
      this.barging = false;
      return;
    }
    // A repeated call starts the learning over. The detector is shared with listening, so it is
    // reset too.
    this.barging = true;
    this.bargeHeard = 0;
    this.bargeFrame = new Float32Array(0);
    this.bargeLearned = [];
    this.bargeRecent = [];
    this.bargePending = new Float32Array(0);
    this.detector.reset();
  }

  private remember(samples: Float32Array): void {
    const kept = samples.length > RING_SAMPLES ? samples.subarray(samples.length - RING_SAMPLES) : samples;
    // Absolute position of the first kept sample. After 1 s, a chunk of 40 s keeps its last 34 s,
    // which begin at 7 s; each sample goes to its position modulo the ring's length.
    const first = this.total + samples.length - kept.length;
    for (let i = 0; i < kept.length; i += 1) this.recent[(first + i) % RING_SAMPLES] = kept[i] ?? 0;
    this.total += samples.length;
  }

  /** The remembered audio from `from` (or the ring's oldest sample) up to now. */
  private audioSince(from: number): Float32Array {
    // A start that has already been overwritten moves up to the oldest sample, and one in the
    // future gives an empty result.
    const start = Math.min(Math.max(from, this.total - RING_SAMPLES, 0), this.total);
    const out = new Float32Array(this.total - start);
    for (let i = 0; i < out.length; i += 1) out[i] = this.recent[(start + i) % RING_SAMPLES] ?? 0;
    return out;
  }

  private openSpotterStream(): void {
    this.spotterStream = this.spotter.createStream();
    this.streamBase = this.total;
  }

  private spot(samples: Float32Array): ListenerEvent[] | null {
    this.spotterStream.accept(samples);
    let timestamps: readonly number[] | null = null;
    while (this.spotter.isReady(this.spotterStream)) {
      this.spotter.decode(this.spotterStream);
      const hit = this.spotter.result(this.spotterStream);
      if (hit.keyword !== "") {
        timestamps = hit.timestamps;
        // What the spotter has not decoded yet goes with its stream, but the ring still holds that
        // audio for the replay.
        break;
      }
    }
    if (timestamps === null) return null;
    const first = timestamps[0];
    const last = timestamps.at(-1);
    const span = first !== undefined && last !== undefined ? samplesOf(last - first) : 0;
    let end = last !== undefined ? this.streamBase + samplesOf(last) : this.total;
    // Example: at sample 16,384 a last token at 9 s would stand at 144,000, so the end becomes
    // 16,384 - 8,000 = 8,384.
    if (end > this.total || end < this.total - samplesOf(WAKE_FIRE_LAG)) end = this.total - samplesOf(WAKE_FIRED_AFTER);
    this.wakeEnd = end;
    // Tokens at 0.5 s and 0.9 s give 14,400 - 6,400 - 4,800 = 3,200, so the replay starts at 0.2
    // s.
    const start = end - span - REPLAY_BEFORE_WAKE;
    this.replayFrom = Math.max(Math.min(Math.max(start, 0), this.total), this.total - RING_SAMPLES);
    const replay = this.begin(true);
    return [{ kind: "wake" }, ...this.listen(replay)];
  }

  /** Begins a listen from `replayFrom`; answers the audio to replay into it. */
  private begin(fromWake: boolean): Float32Array {
    this.openSpotterStream();
    this.mode = "listen";
    if (this.asr) {
      const lead = samplesOf(ASR_LEAD);
      this.asrStream = this.asr.createStream();
      this.asrStream.accept(new Float32Array(lead));
      // Token times include the silent lead. With a replay from 0.2 s the base is -0.3 s, and a
      // token at 1.6 s stands at 1.3 s.
      this.asrBase = this.replayFrom - lead;
      this.asrText = "";
      this.asrShown = "";
      this.asrLast = -1;
      this.asrWake = 0;
    } else {
      this.asrStream = null;
    }
    this.fromWake = fromWake;
    const replay = this.audioSince(this.replayFrom);
    this.heard = -replay.length;
    // Segment starts are read as offsets from replayFrom, so the detector has to begin afresh with
    // the replay.
    this.detector.reset();
    this.pending = new Float32Array(0);
    return replay;
  }

  /** Feeds whole detector windows of the held-back samples and these; answers what is left over. */
  private feedDetector(held: Float32Array, samples: Float32Array): Float32Array<ArrayBufferLike> {
    const all = concat(held, samples);
    let at = 0;
    for (; at + DETECTOR_WINDOW <= all.length; at += DETECTOR_WINDOW) this.detector.accept(all.slice(at, at + DETECTOR_WINDOW));
    return all.slice(at);
  }

  private listen(samples: Float32Array): ListenerEvent[] {
    this.heard += samples.length;
    this.pending = this.feedDetector(this.pending, samples);
    const seconds = this.heard / VOICE_RATE;
    // Closes speech still going on, so the loop below can add it to the question before decide
    // ends the listen.
    if (seconds >= this.options.maxSeconds) this.detector.flush();
    while (!this.detector.isEmpty()) {
      const segment = this.detector.front();
      this.detector.pop();
      const begin = this.replayFrom + segment.start;
      const end = begin + segment.samples.length;
      this.question ??= { parts: [], withWake: this.fromWake, end: 0, speech: 0 };
      this.question.parts.push(segment.samples);
      this.question.end = end;
      // After a wake, speech counts only from 0.4 s past the phrase's end. The segment's audio is
      // kept whole, but the phrase does not make a short question look long.
      const from = this.question.withWake ? Math.max(begin, this.wakeEnd + SPEECH_AFTER_WAKE) : begin;
      this.question.speech += Math.max(0, end - from) / VOICE_RATE;
    }
    // Runs before decide, which judges by the text and last token as they stand after this chunk.
    const live = this.readRecognizer(samples);
    return [...live, ...this.decide(seconds)];
  }

  private readRecognizer(samples: Float32Array): ListenerEvent[] {
    const stream = this.asrStream;
    if (!stream || !this.asr) return [];
    stream.accept(samples);
    while (this.asr.isReady(stream)) this.asr.decode(stream);
    const result = this.asr.result(stream);
    if (result.text === this.asrText) return [];
    this.asrText = result.text;
    this.asrWake = this.wakeChars(result.tokens, result.timestamps);
    const last = result.timestamps.at(-1);
    this.asrLast = last !== undefined ? this.asrBase + samplesOf(last) : this.total;
    const said = spokenAfterWake(result.text, this.fromWake, this.asrWake);
    // A change within the phrase alone leaves the spoken part the same and brings no event.
    if (said === this.asrShown) return [];
    this.asrShown = said;
    return [{ kind: "live", text: said }];
  }

  /** Characters (blanks aside) of the recogniser's tokens heard before the phrase ended. */
  private wakeChars(tokens: readonly string[], timestamps: readonly number[]): number {
    // Token times are usable only when there is one for each token; otherwise no characters are
    // counted.
    if (!this.fromWake || tokens.length === 0 || timestamps.length !== tokens.length) return 0;
    const cut = this.wakeEnd + samplesOf(WAKE_TAIL);
    let count = 0;
    // Stops at the first token at or past the cut. "Hi", "Tav" and "rill" before it count 2 + 3 +
    // 4 = 9.
    for (let i = 0; i < tokens.length && this.asrBase + samplesOf(timestamps[i] ?? 0) < cut; i += 1) count += (tokens[i] ?? "").replace(/\s/g, "").length;
    return count;
  }

  private decide(seconds: number): ListenerEvent[] {
    const { maxSeconds, endPause, noSpeechSeconds } = this.options;
    const question = this.question;
    const hearing = this.detector.detected();
    let extra = question && question.speech < SHORT_SPEECH ? SHORT_EXTRA : 0;
    let said: string | undefined;
    if (this.asrStream) {
      said = spokenAfterWake(this.asrText, this.fromWake, this.asrWake);
      // With no token yet this is 0, so neither a command nor a finished question can pass its
      // pause.
      const trailing = this.asrLast === -1 ? 0 : (this.total - this.asrLast) / VOICE_RATE - ASR_LAG;
      const command = said === "" ? null : quickCommand(said);
      if (command && trailing >= COMMAND_PAUSE && !hearing) {
        const end = this.asrLast;
        this.rearm();
        this.lastEnd = end;
        return [{ kind: "command", name: command, text: said }];
      }
      const sense = soundsFinished(said);
      // Does not wait for the detector, so it also ends while noise goes on. The last segment may
      // still be open then, which is why the audio comes from the ring.
      if (sense === "done" && trailing >= DONE_PAUSE) return this.finish(this.audioSince(this.replayFrom), said, this.total);
      // Only the phrase was heard so far. An ordinary pause must not end this listen, so it
      // returns before the checks below; with a phrase ending at 0.9 s, nothing is reported from
      // 5.9 s.
      if (this.fromWake && said === "" && (question?.speech ?? 0) < WAKE_ONLY_SPEECH) {
        const quiet = (this.total - Math.max(question?.end ?? 0, this.wakeEnd)) / VOICE_RATE;
        if ((!hearing && quiet >= noSpeechSeconds) || seconds >= maxSeconds) return this.nothingSaid();
        return [];
      }
      // Sets the extra wait rather than adding to it, so a short and unfinished question still
      // waits 0.8 s, not 1.6 s.
      if (sense === "open") extra = SHORT_EXTRA;
    }
    if (question) {
      const quiet = (this.total - question.end) / VOICE_RATE;
      // By default 1.6 + 0.35 = 1.95 s of quiet, or 2.75 s with the extra wait. Passing
      // question.end leaves later audio for listenAgain.
      if ((!hearing && quiet >= endPause + extra + DETECT_LAG) || seconds >= maxSeconds) return this.finish(joinPieces(question.parts), said, question.end);
      return [];
    }
    // Sound in progress holds off the shorter limit, but not maxSeconds.
    if ((!hearing && seconds >= (this.followLimit ?? noSpeechSeconds)) || seconds >= maxSeconds) return this.nothingSaid();
    return [];
  }

  private nothingSaid(): ListenerEvent[] {
    this.rearm();
    return [{ kind: "nothing" }];
  }

  private finish(samples: Float32Array, said: string | undefined, end: number): ListenerEvent[] {
    const withWake = this.fromWake;
    this.rearm();
    this.lastEnd = end;
    // The text key is left out when there is no recogniser or it gave no words.
    return [{ kind: "utterance", samples, withWake, ...(said ? { text: said } : {}) }];
  }

  private bargeWatch(samples: Float32Array): ListenerEvent[] {
    // The whole chunk reaches the detector before its frames are judged, so detected() speaks for
    // the chunk's end.
    this.bargePending = this.feedDetector(this.bargePending, samples);
    const all = concat(this.bargeFrame, samples);
    let at = 0;
    for (; at + BARGE_FRAME <= all.length; at += BARGE_FRAME) {
      const level = rms(all, at, at + BARGE_FRAME);
      this.bargeHeard += BARGE_FRAME;
      if (this.bargeHeard <= samplesOf(BARGE_LEARN)) {
        this.bargeLearned.push(level);
        continue;
      }
      const sorted = [...this.bargeLearned].sort((a, b) => a - b);
      // The median keeps a few loud learning frames from raising the bar. A learned level of 0.03
      // gives 0.075, while near silence falls back to 0.01.
      const bar = Math.max(BARGE_FLOOR, BARGE_RATIO * (sorted[Math.floor(sorted.length / 2)] ?? 0));
      this.bargeRecent = [...this.bargeRecent, level >= bar].slice(-BARGE_WINDOW);
      if (this.detector.detected() && this.bargeRecent.filter(Boolean).length >= BARGE_FRAMES) {
        this.barging = false;
        // Six frames of 0.1 s plus 0.25 s go back 0.85 s, to catch the start of the words that set
        // this off.
        this.replayFrom = Math.max(this.total - samplesOf(BARGE_WINDOW / 10 + BARGE_LEAD), this.total - RING_SAMPLES, 0);
        const replay = this.begin(false);
        return [{ kind: "barge-in" }, ...this.listen(replay)];
      }
    }
    // Keeps the part of a frame left at the end, so frames run on across chunks of any length.
    this.bargeFrame = all.slice(at);
    return [];
  }
}
