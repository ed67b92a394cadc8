import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { VOICE_RATE } from "../../shared/records/speech";

/**
 * The speech toolkit as the engine uses it: a keyword spotter, a voice activity detector, an optional
 * streaming recogniser and offline synthesis, all on the processor, one thread each (synthesis two),
 * mono float audio at 16,000 Hz. `sherpaToolkit` fills it from the toolkit's script binding; tests
 * fill it with a scripted stand-in (./toolkit.testing.ts) or mix real and scripted parts.
 */

export interface ToolkitStream {
  /** Takes samples at `VOICE_RATE`. */
  accept(samples: Float32Array): void;
}

export interface KeywordHit {
  /** Non-empty once a phrase is spotted. */
  readonly keyword: string;
  /** Seconds from the stream's start, one per token. */
  readonly timestamps: readonly number[];
}

export interface RecognizerResult {
  readonly text: string;
  readonly tokens: readonly string[];
  /** Seconds from the stream's start, one per token. */
  readonly timestamps: readonly number[];
}

export interface StreamDecoder<R> {
  createStream(): ToolkitStream;
  isReady(stream: ToolkitStream): boolean;
  decode(stream: ToolkitStream): void;
  result(stream: ToolkitStream): R;
}

export type KeywordSpotter = StreamDecoder<KeywordHit>;
export type StreamingRecognizer = StreamDecoder<RecognizerResult>;

export interface SpeechSegment {
  /** The segment's first sample, counted from the detector's last reset. */
  readonly start: number;
  readonly samples: Float32Array;
}

export interface VoiceDetector {
  /** Takes one window of `DETECTOR_WINDOW` samples. */
  accept(window: Float32Array): void;
  isEmpty(): boolean;
  /** A copy of the oldest closed segment. */
  front(): SpeechSegment;
  pop(): void;
  /** Speech is going on now. */
  detected(): boolean;
  reset(): void;
  /** Closes the open segment. */
  flush(): void;
}

export interface Synthesizer {
  readonly sampleRate: number;
  generate(text: string, speed: number): { readonly samples: Float32Array; readonly sampleRate: number };
}

export interface SpotterOptions {
  /** The "kws" folder of the voice pack. */
  readonly folder: string;
  readonly keywordsFile: string;
  readonly threshold: number;
  readonly score: number;
}

export interface SpeechToolkit {
  keywordSpotter(options: SpotterOptions): KeywordSpotter;
  /** `model` is the Silero model file; `maxSeconds` the longest speech. */
  voiceDetector(model: string, maxSeconds: number): VoiceDetector;
  /** Whether the binding has the streaming recogniser at all. */
  readonly offersRecognizer: boolean;
  streamingRecognizer(folder: string): StreamingRecognizer;
  /** `packFolder` holds the "matcha" folder and the vocoder. */
  synthesizer(packFolder: string): Synthesizer;
}

export const DETECTOR_WINDOW = 512;
export const SPOTTER_PATHS = 64;

const FEATURES = { sampleRate: VOICE_RATE, featureDim: 80 };
const onCpu = (numThreads: number) => ({ numThreads, provider: "cpu", debug: 0 });

/** The files of a streaming transducer in a folder (the spotter's and the recogniser's alike). */
function transducerModel(folder: string, threads: number) {
  return {
    transducer: {
      encoder: path.join(folder, "encoder.int8.onnx"),
      decoder: path.join(folder, "decoder.onnx"),
      joiner: path.join(folder, "joiner.int8.onnx"),
    },
    tokens: path.join(folder, "tokens.txt"),
    ...onCpu(threads),
  };
}

export function spotterConfig(options: SpotterOptions) {
  return {
    featConfig: FEATURES,
    modelConfig: transducerModel(options.folder, 1),
    maxActivePaths: SPOTTER_PATHS,
    keywordsFile: options.keywordsFile,
    keywordsThreshold: options.threshold,
    keywordsScore: options.score,
  };
}

export function detectorConfig(model: string, maxSeconds: number) {
  return {
    config: {
      sileroVad: { model, threshold: 0.5, minSilenceDuration: 0.6, minSpeechDuration: 0.25, windowSize: DETECTOR_WINDOW, maxSpeechDuration: maxSeconds },
      sampleRate: VOICE_RATE,
      ...onCpu(1),
    },
    bufferSeconds: maxSeconds + 5,
  };
}

export function recognizerConfig(folder: string) {
  return { featConfig: FEATURES, modelConfig: transducerModel(folder, 1), decodingMethod: "greedy_search", enableEndpoint: 0 };
}

/** The rule transducers of the Chinese text normalisation, in the order they apply. */
export const RULE_FSTS = ["phone-zh.fst", "date-zh.fst", "number-zh.fst"] as const;

export function synthesisConfig(packFolder: string) {
  const matcha = path.join(packFolder, "matcha");
  return {
    model: {
      matcha: {
        acousticModel: path.join(matcha, "model-steps-3.onnx"),
        vocoder: path.join(packFolder, "vocos-16khz-univ.onnx"),
        lexicon: path.join(matcha, "lexicon.txt"),
        tokens: path.join(matcha, "tokens.txt"),
        dataDir: path.join(matcha, "espeak-ng-data"),
      },
      ...onCpu(2),
    },
    maxNumSentences: 1,
    ruleFsts: RULE_FSTS.map((name) => path.join(matcha, name)).join(","),
  };
}

/** The toolkit binding's parts that the facade calls; `BINDING_CALLS` lists each method it uses. */
interface BindingStream {
  acceptWaveform(wave: { samples: Float32Array; sampleRate: number }): void;
}
interface BindingDecoder<R> {
  createStream(): BindingStream;
  isReady(stream: BindingStream): boolean;
  decode(stream: BindingStream): void;
  getResult(stream: BindingStream): R;
}
interface BindingVad {
  acceptWaveform(samples: Float32Array): void;
  isEmpty(): boolean;
  front(externalBuffer: boolean): { start: number; samples: Float32Array };
  pop(): void;
  isDetected(): boolean;
  reset(): void;
  flush(): void;
}
interface BindingTts {
  readonly sampleRate: number;
  generate(request: { text: string; sid: number; speed: number; enableExternalBuffer: boolean }): { samples: Float32Array; sampleRate: number };
}
export interface SherpaBinding {
  readonly KeywordSpotter: new (config: ReturnType<typeof spotterConfig>) => BindingDecoder<Partial<KeywordHit>>;
  readonly Vad: new (config: ReturnType<typeof detectorConfig>["config"], bufferSeconds: number) => BindingVad;
  readonly OnlineRecognizer?: new (config: ReturnType<typeof recognizerConfig>) => BindingDecoder<Partial<RecognizerResult>>;
  readonly OfflineTts: new (config: ReturnType<typeof synthesisConfig>) => BindingTts;
}

/** Every method of the binding the facade calls, by the class that has it (streams: `OnlineStream`). */
export const BINDING_CALLS = {
  KeywordSpotter: ["createStream", "isReady", "decode", "getResult"],
  OnlineRecognizer: ["createStream", "isReady", "decode", "getResult"],
  OnlineStream: ["acceptWaveform"],
  Vad: ["acceptWaveform", "isEmpty", "front", "pop", "isDetected", "reset", "flush"],
  OfflineTts: ["generate"],
} as const;

function decoderOf<R, O>(decoder: BindingDecoder<R>, read: (raw: R) => O): StreamDecoder<O> {
  const streams = new WeakMap<ToolkitStream, BindingStream>();
  const raw = (stream: ToolkitStream): BindingStream => {
    const found = streams.get(stream);
    if (!found) throw new Error("a stream of another decoder");
    return found;
  };
  return {
    createStream() {
      const inner = decoder.createStream();
      const stream: ToolkitStream = { accept: (samples) => inner.acceptWaveform({ samples, sampleRate: VOICE_RATE }) };
      streams.set(stream, inner);
      return stream;
    },
    isReady: (stream) => decoder.isReady(raw(stream)),
    decode: (stream) => decoder.decode(raw(stream)),
    result: (stream) => read(decoder.getResult(raw(stream))),
  };
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);
const numbers = (value: unknown): number[] => (Array.isArray(value) ? value.filter((item): item is number => typeof item === "number") : []);

/** The toolkit over its script binding. A model that is missing or damaged makes its creation throw. */
export function sherpaToolkit(binding: SherpaBinding): SpeechToolkit {
  const { OnlineRecognizer } = binding;
  return {
    keywordSpotter: (options) =>
      decoderOf(new binding.KeywordSpotter(spotterConfig(options)), (raw) => ({ keyword: raw.keyword ?? "", timestamps: numbers(raw.timestamps) })),
    voiceDetector(model, maxSeconds) {
      // The binding builds a detector without a model and fails only once it is fed: refuse it here.
      if (!existsSync(model)) throw new Error(`voice activity model missing: ${model}`);
      const { config, bufferSeconds } = detectorConfig(model, maxSeconds);
      const vad = new binding.Vad(config, bufferSeconds);
      return {
        accept: (window) => vad.acceptWaveform(window),
        isEmpty: () => vad.isEmpty(),
        front() {
          const segment = vad.front(false);
          return { start: segment.start, samples: Float32Array.from(segment.samples) };
        },
        pop: () => vad.pop(),
        detected: () => vad.isDetected(),
        reset: () => vad.reset(),
        flush: () => vad.flush(),
      };
    },
    offersRecognizer: typeof OnlineRecognizer === "function",
    streamingRecognizer(folder) {
      if (!OnlineRecognizer) throw new Error("the toolkit has no streaming recogniser");
      return decoderOf(new OnlineRecognizer(recognizerConfig(folder)), (raw) => ({ text: raw.text ?? "", tokens: texts(raw.tokens), timestamps: numbers(raw.timestamps) }));
    },
    synthesizer(packFolder) {
      const tts = new binding.OfflineTts(synthesisConfig(packFolder));
      return {
        sampleRate: tts.sampleRate,
        generate(text, speed) {
          const audio = tts.generate({ text, sid: 0, speed, enableExternalBuffer: false });
          return { samples: audio.samples, sampleRate: audio.sampleRate };
        },
      };
    },
  };
}

/** Loads the toolkit's binding from the toolkit folder (the folder that holds "sherpa-onnx-node"). */
export function loadToolkit(toolkitFolder: string): SpeechToolkit {
  const load = createRequire(path.join(toolkitFolder, "loader.js"));
  return sherpaToolkit(load(path.join(toolkitFolder, "sherpa-onnx-node")) as SherpaBinding);
}
