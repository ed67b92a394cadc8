import { GtcrnWorkletNode, RnnoiseWorkletNode } from "@sapphi-red/web-noise-suppressor";
import gtcrnWorklet from "@sapphi-red/web-noise-suppressor/gtcrnWorklet.js?url";
import rnnoiseWorklet from "@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url";
import gtcrnWasm from "@sapphi-red/web-noise-suppressor/gtcrn.wasm?inline";
import rnnoiseWasm from "@sapphi-red/web-noise-suppressor/rnnoise.wasm?inline";

/**
 * The noise suppressor of the microphone chain: the worklet processors with their WebAssembly
 * models. The microphone path imports this module only when it first builds a suppressed chain.
 */

export type DenoiseModel = "gtcrn" | "rnnoise";

export interface Denoiser {
  readonly node: AudioNode;
  destroy(): void;
}

interface ModelParts {
  /** The worklet processor's script, beside the page's scripts. */
  readonly worklet: string;
  /** The model as a data address, "data:application/wasm;base64,…". */
  readonly wasm: string;
  readonly make: (context: AudioContext, wasmBinary: ArrayBuffer) => AudioWorkletNode & { destroy(): void };
}

const MODELS: Readonly<Record<DenoiseModel, ModelParts>> = {
  gtcrn: { worklet: gtcrnWorklet, wasm: gtcrnWasm, make: (context, wasmBinary) => new GtcrnWorkletNode(context, { maxChannels: 2, wasmBinary }) },
  rnnoise: { worklet: rnnoiseWorklet, wasm: rnnoiseWasm, make: (context, wasmBinary) => new RnnoiseWorkletNode(context, { maxChannels: 2, wasmBinary }) },
};

/** The rate every model runs at. */
const MODEL_RATE = 48_000;

// Model name → the decoded bytes, decoded once per page.
const decoded = new Map<DenoiseModel, Uint8Array>();

function decode(dataAddress: string): Uint8Array {
  const text = atob(dataAddress.slice(dataAddress.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A fresh copy of the model's bytes: the processor takes over the buffer it is given. */
export function wasmOf(model: DenoiseModel, parts: Readonly<Record<DenoiseModel, Pick<ModelParts, "wasm">>> = MODELS): ArrayBuffer {
  let bytes = decoded.get(model);
  if (!bytes) {
    bytes = decode(parts[model].wasm);
    decoded.set(model, bytes);
  }
  return bytes.slice().buffer;
}

/** Registers the model's processor on the context and makes its node; rejects on any failure. */
export async function createDenoiser(context: AudioContext, model: DenoiseModel = "gtcrn"): Promise<Denoiser> {
  if (context.sampleRate !== MODEL_RATE) throw new Error(`denoiser needs 48 kHz, got ${context.sampleRate}`);
  const parts = MODELS[model];
  await context.audioWorklet.addModule(new URL(parts.worklet, document.baseURI).href);
  const node = parts.make(context, wasmOf(model));
  return {
    node,
    destroy: () => {
      node.destroy();
      node.disconnect();
    },
  };
}

/** Forgets the decoded models (tests). */
export function forgetDecodedModels(): void {
  decoded.clear();
}
