import type { KeywordHit, RecognizerResult, SpeechSegment, SpeechToolkit, StreamDecoder, Synthesizer, ToolkitStream, VoiceDetector } from "./toolkit";
import { DETECTOR_WINDOW } from "./toolkit";

/**
 * A scripted speech toolkit for tests. The spotter reports the hits a test plans, after so many
 * samples of a stream; the detector finds "speech" by loudness (a window whose level reaches
 * `SPEECH_LEVEL`) with the real detector's silence and length rules; the recogniser reveals the
 * results a test scripts for each stream it opens; synthesis makes a tone whose length follows the
 * text. Anything may be made to fail.
 */

export const SPEECH_LEVEL = 0.02;
const RATE = 16_000;

export interface PlannedHit {
  /** Samples of one spotter stream after which the phrase is spotted. */
  readonly after: number;
  /** Seconds from that stream's start. */
  readonly timestamps: readonly number[];
}

export interface ScriptedResult extends RecognizerResult {
  /** Samples of the stream (the lead included) after which this result holds. */
  readonly after: number;
}

export interface FakeToolkit extends SpeechToolkit {
  offersRecognizer: boolean;
  /** The hits still to come, in order; each is spent by the stream that reaches it. */
  readonly hits: PlannedHit[];
  /** One list of results per recogniser stream, in the order the streams are opened. */
  readonly recognitions: ScriptedResult[][];
  /** Creations that throw, with their message. */
  readonly failing: { spotter?: string; detector?: string; recognizer?: string; synthesizer?: string };
  /** Sentences whose synthesis throws. */
  readonly badSentences: Set<string>;
  /** Every sentence synthesised, in order. */
  readonly synthesized: string[];
  /** Called inside each synthesis, before it returns. */
  duringSynthesis?: (text: string) => void;
  readonly made: { spotters: number; detectors: number; recognizers: number; synthesizers: number; spotterStreams: number };
  /** The keywords files the spotters were made with, and their text at that time. */
  readonly keywordFiles: string[];
  /** The thresholds and scores the spotters were made with. */
  readonly spotterLevels: { readonly threshold: number; readonly score: number }[];
}

export const FAKE_TTS_RATE = 22_050;

export function fakeToolkit(options: { readFile?: (file: string) => string } = {}): FakeToolkit {
  const toolkit: FakeToolkit = {
    offersRecognizer: true,
    hits: [],
    recognitions: [],
    failing: {},
    badSentences: new Set(),
    synthesized: [],
    made: { spotters: 0, detectors: 0, recognizers: 0, synthesizers: 0, spotterStreams: 0 },
    keywordFiles: [],
    spotterLevels: [],
    keywordSpotter(spotter) {
      if (toolkit.failing.spotter) throw new Error(toolkit.failing.spotter);
      toolkit.made.spotters += 1;
      toolkit.spotterLevels.push({ threshold: spotter.threshold, score: spotter.score });
      toolkit.keywordFiles.push(options.readFile ? options.readFile(spotter.keywordsFile) : spotter.keywordsFile);
      return scriptedDecoder(
        () => {
          toolkit.made.spotterStreams += 1;
          return { fed: 0, hit: null as PlannedHit | null };
        },
        (state) => {
          const next = toolkit.hits[0];
          if (state.hit === null && next && state.fed >= next.after) state.hit = toolkit.hits.shift() ?? null;
          return state.hit !== null;
        },
        (state) => {
          const hit = state.hit;
          state.hit = null;
          return (hit ? { keyword: "HI_TAVRILL", timestamps: hit.timestamps } : { keyword: "", timestamps: [] }) as KeywordHit;
        },
      );
    },
    voiceDetector(_model, maxSeconds) {
      if (toolkit.failing.detector) throw new Error(toolkit.failing.detector);
      toolkit.made.detectors += 1;
      return loudnessDetector(maxSeconds);
    },
    streamingRecognizer() {
      if (toolkit.failing.recognizer) throw new Error(toolkit.failing.recognizer);
      toolkit.made.recognizers += 1;
      return scriptedDecoder(
        () => ({ fed: 0, script: toolkit.recognitions.shift() ?? [], shown: -1, current: { text: "", tokens: [], timestamps: [] } as RecognizerResult }),
        (state) => {
          let index = -1;
          state.script.forEach((step, at) => {
            if (step.after <= state.fed) index = at;
          });
          if (index <= state.shown) return false;
          state.shown = index;
          const step = state.script[index];
          if (step) state.current = { text: step.text, tokens: step.tokens, timestamps: step.timestamps };
          return true;
        },
        (state) => state.current,
      );
    },
    synthesizer(): Synthesizer {
      if (toolkit.failing.synthesizer) throw new Error(toolkit.failing.synthesizer);
      toolkit.made.synthesizers += 1;
      return {
        sampleRate: FAKE_TTS_RATE,
        generate(text, speed) {
          toolkit.duringSynthesis?.(text);
          if (toolkit.badSentences.has(text)) throw new Error(`cannot say ${text}`);
          toolkit.synthesized.push(text);
          return { samples: new Float32Array(Math.round((text.length * 100) / speed)).fill(0.1), sampleRate: FAKE_TTS_RATE };
        },
      };
    },
  };
  return toolkit;
}

/** A decoder over per-stream state: `ready` says whether a new result waits, `read` gives it. */
function scriptedDecoder<R, S extends { fed: number }>(open: () => S, ready: (state: S) => boolean, read: (state: S) => R): StreamDecoder<R> {
  const states = new WeakMap<ToolkitStream, S>();
  const stateOf = (stream: ToolkitStream) => {
    const state = states.get(stream);
    if (!state) throw new Error("unknown stream");
    return state;
  };
  return {
    createStream() {
      const state = open();
      const stream: ToolkitStream = { accept: (samples) => void (state.fed += samples.length) };
      states.set(stream, state);
      return stream;
    },
    isReady: (stream) => ready(stateOf(stream)),
    decode: (stream) => void stateOf(stream),
    result: (stream) => read(stateOf(stream)),
  };
}

const rms = (samples: Float32Array) => Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / Math.max(1, samples.length));

/** Loud windows are speech; 0.6 s of quiet closes a piece; pieces under 0.25 s are dropped. */
export function loudnessDetector(maxSeconds: number): VoiceDetector {
  const minSilence = 0.6 * RATE;
  const minSpeech = 0.25 * RATE;
  let position = 0;
  let open: { start: number; end: number; samples: number[] } | null = null;
  let quiet = 0;
  let loud = false;
  const closed: SpeechSegment[] = [];
  const close = () => {
    if (open && open.end - open.start >= minSpeech) closed.push({ start: open.start, samples: Float32Array.from(open.samples.slice(0, open.end - open.start)) });
    open = null;
    quiet = 0;
  };
  return {
    accept(window) {
      if (window.length !== DETECTOR_WINDOW) throw new Error("a detector window has 512 samples");
      loud = rms(window) >= SPEECH_LEVEL;
      if (loud) {
        open ??= { start: position, end: position, samples: [] };
        open.samples.push(...window);
        open.end = position + window.length;
        quiet = 0;
        if (open.end - open.start >= maxSeconds * RATE) close();
      } else if (open) {
        open.samples.push(...window);
        quiet += window.length;
        if (quiet >= minSilence) close();
      }
      position += window.length;
    },
    isEmpty: () => closed.length === 0,
    front() {
      const segment = closed[0];
      if (!segment) throw new Error("no segment");
      return { start: segment.start, samples: Float32Array.from(segment.samples) };
    },
    pop: () => void closed.shift(),
    detected: () => loud,
    reset() {
      position = 0;
      open = null;
      quiet = 0;
      loud = false;
      closed.length = 0;
    },
    flush: close,
  };
}

/** Audio helpers: a loud stretch that the loudness detector takes for speech, and silence. */
export const speech = (seconds: number, level = 0.3): Float32Array => new Float32Array(Math.round(seconds * RATE)).fill(level);
export const silence = (seconds: number): Float32Array => new Float32Array(Math.round(seconds * RATE));
export function joined(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
