import { vi } from "vitest";
import type { Capture, CaptureChain, CaptureOptions } from "./capture";
import { holdShareSide } from "../../share/holder";
import { createShareSide, type ShareSideOptions } from "../../share/side";
import { createVoiceEngine, type VoiceEngine } from "./engine";
import { fakeMediaStreamTrack, FakeMediaClient } from "./mediaClient.testing";

/** A capture chain whose level the test sets. */
export interface FakeChain extends CaptureChain {
  readonly options: CaptureOptions;
  level: number;
  gain: number;
  released: boolean;
}

/** A capture that opens fake chains; `failNext` makes the next open reject. */
export function fakeCapture(): Capture & { readonly chains: FakeChain[]; failNext(error: Error): void; live(): FakeChain[] } {
  const chains: FakeChain[] = [];
  let failure: Error | null = null;
  return {
    chains,
    failNext: (error) => {
      failure = error;
    },
    live: () => chains.filter((chain) => !chain.released),
    open: (options) => {
      if (failure) {
        const error = failure;
        failure = null;
        return Promise.reject(error);
      }
      const chain: FakeChain = {
        options,
        level: 0,
        gain: options.inputVolume / 100,
        released: false,
        track: fakeMediaStreamTrack(),
        setGain: (gain) => {
          chain.gain = gain;
        },
        readLevel: () => chain.level,
        release: () => {
          chain.released = true;
        },
      };
      chains.push(chain);
      return Promise.resolve(chain);
    },
  };
}

export interface EngineRig {
  readonly engine: VoiceEngine;
  readonly client: FakeMediaClient;
  readonly capture: ReturnType<typeof fakeCapture>;
}

/**
 * An engine on the fake media client and capture, with its share side made the page's (no share
 * room: no share starts).
 */
export function engineRig(grab?: ShareSideOptions["grab"]): EngineRig {
  const client = new FakeMediaClient();
  const capture = fakeCapture();
  const share = (host: Parameters<typeof createShareSide>[0]) => createShareSide(host, { shareRoomOf: () => Promise.resolve(null), ...(grab ? { grab } : {}) });
  const engine = createVoiceEngine({ client: vi.fn(() => Promise.resolve(client)), capture, share });
  holdShareSide(engine.share());
  return { engine, client, capture };
}
