import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** A decoded sentence: how long it sounds, in seconds. */
export interface CloudSound {
  readonly duration: number;
}

/** A sound scheduled on the audio clock. */
export interface ScheduledSound {
  stop(): void;
}

/** The cloud voice's audio output as the playback uses it. */
export interface CloudOutput {
  /** The audio clock, in seconds. */
  readonly currentTime: number;
  decode(bytes: Uint8Array): Promise<CloudSound>;
  /** Starts the sound at `at` on the audio clock with a gain. */
  play(sound: CloudSound, at: number, gain: number): ScheduledSound;
}

export interface CloudPlayback {
  /** True when every sentence was played to its end, false when stopped; fails when the first sentence cannot be had. */
  readonly done: Promise<boolean>;
  stop(): void;
}

export type FetchAudio = (sentence: string, signal: AbortSignal) => Promise<Uint8Array>;

export interface CloudVoiceDeps {
  /** The shared output, made or made again when closed, and resumed. */
  readonly output: () => CloudOutput;
  /** The gain of every sentence. */
  readonly gain: () => number;
  /** Resolves after `ms`. */
  readonly wait?: (ms: number) => Promise<void>;
}

/** How far ahead of the clock a sentence is scheduled, and how early the next is fetched and scheduled. */
const LEAD_S = 0.05;
const AHEAD_S = 0.2;
const CHECK_MS = 100;

export interface CloudVoice {
  playCloud(sentences: readonly string[], fetchAudio: FetchAudio): CloudPlayback;
  stopCloud(): void;
}

/** The cloud voice: at most one playback at a time, each sentence fetched while the one before plays. */
export function createCloudVoice(deps: CloudVoiceDeps): CloudVoice {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let current: CloudPlayback | null = null;

  function playCloud(sentences: readonly string[], fetchAudio: FetchAudio): CloudPlayback {
    current?.stop();
    let out: CloudOutput;
    try {
      out = deps.output();
    } catch (error) {
      // No audio output here (or it cannot be made): the playback fails as a whole.
      return { done: Promise.reject(error instanceof Error ? error : new Error(String(error))), stop: () => undefined };
    }
    const abort = new AbortController();
    const sounds: ScheduledSound[] = [];
    let stopped = false;

    const fetchDecoded = (index: number): Promise<CloudSound> | null => {
      const sentence = sentences[index];
      if (sentence === undefined) return null;
      const loading = fetchAudio(sentence, abort.signal).then((bytes) => out.decode(bytes));
      // Awaited in turn; a sentence skipped by a stop is never awaited.
      loading.catch(() => undefined);
      return loading;
    };

    const run = async (): Promise<boolean> => {
      let end = 0;
      let next = fetchDecoded(0);
      for (let i = 0; i < sentences.length && !stopped; i++) {
        let sound: CloudSound;
        try {
          if (next === null) break;
          sound = await next;
        } catch (error) {
          if (i === 0 && !stopped) throw error;
          next = fetchDecoded(i + 1);
          continue;
        }
        if (stopped) break;
        next = fetchDecoded(i + 1);
        const at = Math.max(out.currentTime + LEAD_S, end);
        const gain = Math.min(2, Math.max(0, deps.gain()));
        sounds.push(out.play(sound, at, Number.isFinite(gain) ? gain : 1));
        end = at + sound.duration;
        while (!stopped && out.currentTime < at - AHEAD_S) await wait(CHECK_MS);
      }
      while (!stopped && out.currentTime < end) await wait(CHECK_MS);
      return !stopped;
    };

    const playback: CloudPlayback = {
      done: run().finally(() => {
        if (current === playback) current = null;
      }),
      stop() {
        if (stopped) return;
        stopped = true;
        abort.abort();
        for (const sound of sounds) {
          try {
            sound.stop();
          } catch {
            // Already ended.
          }
        }
      },
    };
    current = playback;
    return playback;
  }

  return {
    playCloud,
    stopCloud() {
      current?.stop();
      current = null;
    },
  };
}

interface SharedAudio {
  context: AudioContext | null;
}

const SHARED_AUDIO: PageInstance<SharedAudio> = { name: "the cloud voice's audio output", make: () => ({ context: null }) };

/** The shared audio output of the cloud voice: made on first use or after it was closed, routed, and resumed. */
export function cloudAudio(): AudioContext {
  const shared = pageInstance(SHARED_AUDIO);
  let context = shared.context;
  if (context === null || context.state === "closed") {
    context = new AudioContext();
    shared.context = context;
    const device = page().prefs.get().outputDevice;
    const routable = context as AudioContext & { setSinkId?: (id: string) => Promise<void> };
    if (device !== "" && device !== "default" && typeof routable.setSinkId === "function") {
      routable.setSinkId(device).catch(() => undefined);
    }
  }
  context.resume().catch(() => undefined);
  return context;
}

/** The audio context as the playback's output. */
export function contextOutput(context: AudioContext): CloudOutput {
  return {
    get currentTime() {
      return context.currentTime;
    },
    decode: (bytes) => context.decodeAudioData(bytes.slice().buffer),
    play(sound, at, gain) {
      const source = context.createBufferSource();
      source.buffer = sound as AudioBuffer;
      const volume = context.createGain();
      volume.gain.value = gain;
      source.connect(volume).connect(context.destination);
      source.start(at);
      return { stop: () => source.stop() };
    },
  };
}

const PAGE_VOICE: PageInstance<CloudVoice> = {
  name: "the cloud voice's current playback",
  make: () => createCloudVoice({ output: () => contextOutput(cloudAudio()), gain: () => page().prefs.get().outputVolume / 100 }),
};

/** Plays the sentences in the cloud voice, stopping the playback before. */
export function playCloud(sentences: readonly string[], fetchAudio: FetchAudio): CloudPlayback {
  return pageInstance(PAGE_VOICE).playCloud(sentences, fetchAudio);
}

/** Stops the current cloud playback, if any. */
export function stopCloud(): void {
  pageInstance(PAGE_VOICE).stopCloud();
}
