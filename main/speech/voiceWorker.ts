import type { SpeechToolkit, Synthesizer } from "./toolkit";
import { isWakeLevel, isWakePause, type ListenerOptions, WAKE_LEVELS, WAKE_PAUSES, WakeListener } from "./wakeListener";
import { errorText, type HostMessage, type WorkerReport } from "./workerMessages";

/**
 * The speech engine's side of the voice worker process: one wake listener and, from the first
 * answer spoken on the device, one speech class. Messages are handled one by one in arrival order,
 * each inside a guard that reports what it throws and goes on. Before the set-up built a listener,
 * audio and listener messages are dropped; before the toolkit is loaded, speak requests are ignored.
 */

/** The assistant's on-device voice: one synthesiser from the pack's "matcha" folder and vocoder. */
export class TavrillVoice {
  private readonly synthesizer: Synthesizer;

  constructor(toolkit: SpeechToolkit, packDir: string) {
    this.synthesizer = toolkit.synthesizer(packDir);
  }

  get sampleRate(): number {
    return this.synthesizer.sampleRate;
  }

  /** One sentence with speaker 0; a larger speed speaks faster. */
  say(text: string, speed = 1): { readonly samples: Float32Array; readonly sampleRate: number } {
    return this.synthesizer.generate(text, speed);
  }
}

export interface WorkerParts {
  loadToolkit(sherpaDir: string): SpeechToolkit;
  post(report: WorkerReport): void;
  /** Resolves after the messages that arrived meanwhile were handled. */
  yieldTurn(): Promise<void>;
}

export interface VoiceWorker {
  handle(message: HostMessage): void;
}

function listenerOptions(level: unknown, pause: unknown, asrDir: string): Partial<ListenerOptions> {
  const { threshold, score } = WAKE_LEVELS[isWakeLevel(level) ? level : "high"];
  return { threshold, score, endPause: WAKE_PAUSES[isWakePause(pause) ? pause : "normal"], asrDir };
}

export function createVoiceWorker(parts: WorkerParts): VoiceWorker {
  const { post } = parts;
  let toolkit: SpeechToolkit | null = null;
  let packDir = "";
  let asrDir = "";
  let listener: WakeListener | null = null;
  let voice: TavrillVoice | null = null;
  let speaking = 0;

  const report = (events: readonly WorkerReport[]) => events.forEach(post);

  /**
   * Builds the listener with the recogniser when its folder is given, else (or when that fails)
   * without; answers the recogniser's failure, which does not fail the build.
   */
  function build(kit: SpeechToolkit, level: unknown, pause: unknown): string | null {
    try {
      listener = new WakeListener(kit, packDir, listenerOptions(level, pause, asrDir));
      return null;
    } catch (error) {
      if (asrDir === "") throw error;
      listener = new WakeListener(kit, packDir, listenerOptions(level, pause, ""));
      return errorText(error);
    }
  }

  function setUp(kit: SpeechToolkit, level: unknown, pause: unknown): void {
    const asrFailure = build(kit, level, pause);
    post({ kind: "ready" });
    if (asrFailure !== null) post({ kind: "error", error: asrFailure });
  }

  async function speakJob(id: number, sentences: readonly string[], speed: number, speaker: TavrillVoice): Promise<void> {
    for (const [index, sentence] of sentences.entries()) {
      await parts.yieldTurn();
      if (speaking !== id) return;
      const last = index === sentences.length - 1;
      try {
        const { samples, sampleRate } = speaker.say(sentence, speed);
        if (speaking !== id) return;
        post({ kind: "speech", id, index, last, samples, sampleRate });
      } catch (error) {
        post({ kind: "error", error: errorText(error) });
        // The page waits for the request's last report to leave "speaking": close it without audio.
        if (last && speaking === id) post({ kind: "speech", id, index, last: true, samples: new Float32Array(0), sampleRate: speaker.sampleRate });
      }
    }
  }

  const handlers: { readonly [T in HostMessage["t"]]: (message: Extract<HostMessage, { t: T }>) => void } = {
    setup(message) {
      const kit = parts.loadToolkit(message.sherpaDir);
      toolkit = kit;
      packDir = message.packDir;
      asrDir = message.asrDir;
      setUp(kit, message.level, message.pause);
    },
    configure(message) {
      if (!toolkit || !listener) return;
      const failure = build(toolkit, message.level, message.pause);
      if (failure !== null) post({ kind: "error", error: failure });
    },
    audio: (message) => listener && report(listener.feed(message.samples)),
    rearm: () => listener?.rearm(),
    "listen-again": () => listener && report(listener.listenAgain()),
    barge: (message) => listener?.barge(message.on),
    follow: (message) => listener && report(listener.follow(message.seconds)),
    "stop-speaking": () => void (speaking = 0),
    speak(message) {
      if (!toolkit) return;
      speaking = message.id;
      voice ??= new TavrillVoice(toolkit, packDir);
      void speakJob(message.id, message.sentences, message.speed, voice);
    },
  };

  return {
    handle(message) {
      try {
        (handlers[message.t] as (message: HostMessage) => void)(message);
      } catch (error) {
        post({ kind: "error", error: errorText(error) });
      }
    },
  };
}
