import { t } from "../../i18n";
import type { NoiseMode } from "../../prefs";
import { toast } from "../../store";
import { LEVEL_WINDOW, levelOf } from "./level";

/** How the microphone is opened and processed. */
export interface CaptureOptions {
  /** A device id, "default" for the system's. */
  readonly deviceId: string;
  readonly noiseMode: NoiseMode;
  readonly echoCancellation: boolean;
  /** Percent; the gain is a hundredth of it. */
  readonly inputVolume: number;
}

/** The microphone's capture chain, from the device to the track that is published. */
export interface CaptureChain {
  readonly track: MediaStreamTrack;
  setGain(gain: number): void;
  /** The level 0-100 of the published sound, also while the published track is muted. */
  readLevel(): number;
  /** Stops the device, the suppressor, the contexts and the level tap. */
  release(): void;
}

export interface Capture {
  /** Rejects when the device cannot be opened; the error's name tells why. */
  open(options: CaptureOptions): Promise<CaptureChain>;
}

export interface Suppressor {
  readonly node: AudioNode;
  destroy(): void;
}

/** Loads the suppressor's module and makes one on a context. */
export type SuppressorMaker = (context: AudioContext) => Promise<Suppressor>;

/**
 * The suppressor for the noise mode: only "ai" has one. A suppressor that fails to load leaves the
 * microphone without it and says so once; the next chain tries again.
 */
export async function suppressorFor(context: AudioContext, mode: NoiseMode, make: SuppressorMaker): Promise<Suppressor | null> {
  if (mode !== "ai") return null;
  try {
    return await make(context);
  } catch (error) {
    console.warn("AI noise suppression unavailable", error);
    toast(t("voice_018"));
    return null;
  }
}

const CAPTURE_RATE = 48_000;

/** The level tap: a second context at the system's rate reading a clone of the published track. */
function levelTap(track: MediaStreamTrack): { read(): number; stop(): void } {
  const clone = track.clone();
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = LEVEL_WINDOW;
  context.createMediaStreamSource(new MediaStream([clone])).connect(analyser);
  // One buffer for the life of the tap: the gate reads it 20 times a second.
  const window = new Float32Array(LEVEL_WINDOW);
  return {
    read() {
      analyser.getFloatTimeDomainData(window);
      return levelOf(window);
    },
    stop() {
      clone.stop();
      void context.close().catch(() => undefined);
    },
  };
}

/** The page's own capture chain on the platform's media devices and audio engine. */
export function browserCapture(makeSuppressor: SuppressorMaker): Capture {
  return {
    async open(options) {
      const raw = await navigator.mediaDevices.getUserMedia({
        audio: {
          deviceId: options.deviceId === "default" ? undefined : { exact: options.deviceId },
          // With "ai" the platform's own suppression stays off, so that the two never run together.
          noiseSuppression: options.noiseMode === "standard",
          echoCancellation: options.echoCancellation,
          autoGainControl: true,
        },
      });
      const context = new AudioContext({ sampleRate: CAPTURE_RATE });
      let suppressor: Suppressor | null = null;
      try {
        await context.resume();
        const gain = context.createGain();
        gain.gain.value = options.inputVolume / 100;
        suppressor = await suppressorFor(context, options.noiseMode, makeSuppressor);
        const source = context.createMediaStreamSource(raw);
        const destination = context.createMediaStreamDestination();
        if (suppressor) {
          source.connect(suppressor.node);
          suppressor.node.connect(gain);
        } else {
          source.connect(gain);
        }
        gain.connect(destination);
        const [track] = destination.stream.getAudioTracks();
        if (!track) throw new Error("the capture chain gave no track");
        const tap = levelTap(track);
        const ownSuppressor = suppressor;
        return {
          track,
          setGain: (value) => {
            gain.gain.value = value;
          },
          readLevel: () => tap.read(),
          release: () => {
            track.stop();
            for (const rawTrack of raw.getTracks()) rawTrack.stop();
            ownSuppressor?.destroy();
            void context.close().catch(() => undefined);
            tap.stop();
          },
        };
      } catch (error) {
        for (const rawTrack of raw.getTracks()) rawTrack.stop();
        suppressor?.destroy();
        void context.close().catch(() => undefined);
        throw error;
      }
    },
  };
}
