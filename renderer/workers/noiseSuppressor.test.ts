/*
 * Tests the denoiser's setup without real audio: the package's node classes are replaced by fakes
 * that record their constructor arguments in `made`, and the context is a bare object with a
 * sample rate and an `addModule` spy. The model bytes are the real ones, decoded by the module
 * under test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createDenoiser, forgetDecodedModels, wasmOf } from "./noiseSuppressor";

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted as
 * well.
 */
const made = vi.hoisted(() => [] as { model: string; options: { maxChannels: number; wasmBinary: ArrayBuffer }; destroyed: boolean }[]);
vi.mock("@sapphi-red/web-noise-suppressor", () => {
  const node = (model: string) =>
    class {
      destroyed = false;
      constructor(_context: unknown, options: { maxChannels: number; wasmBinary: ArrayBuffer }) {
        made.push({ model, options, destroyed: false });
      }
      destroy() {
        // Marks the newest entry, not necessarily this instance's own, which is enough while a
        // test makes one node.
        const entry = made.at(-1);
        if (entry) entry.destroyed = true;
      }
      disconnect() {}
    };
  return { GtcrnWorkletNode: node("gtcrn"), RnnoiseWorkletNode: node("rnnoise") };
});

function context(sampleRate: number, addModule = vi.fn(() => Promise.resolve())): AudioContext {
  return { sampleRate, audioWorklet: { addModule } } as unknown as AudioContext;
}

beforeEach(() => {
  made.length = 0;
  // The decoded bytes outlive a test in module state; without this, the `atob` count below would
  // depend on test order.
  forgetDecodedModels();
});

describe("createDenoiser", () => {
  it("refuses a context that does not run at 48 kHz, naming its rate", async () => {
    await expect(createDenoiser(context(44_100))).rejects.toThrow("denoiser needs 48 kHz, got 44100");
    // The rate is checked before anything else, so no node was made.
    expect(made).toEqual([]);
  });

  it("adds the model's worklet against the page's address and makes its node with two channels and the model's bytes", async () => {
    const addModule = vi.fn(() => Promise.resolve());
    const denoiser = await createDenoiser(context(48_000, addModule));
    expect(addModule).toHaveBeenCalledWith(expect.stringMatching(/^http.*gtcrn/i));
    expect(made[0]).toMatchObject({ model: "gtcrn", options: { maxChannels: 2 } });
    // A WebAssembly module starts with "\0asm".
    expect([...new Uint8Array(made[0]!.options.wasmBinary).slice(0, 4)]).toEqual([0, 97, 115, 109]);
    denoiser.destroy();
    expect(made[0]?.destroyed).toBe(true);
  });

  it("rejects when the worklet cannot be added", async () => {
    // The rejection of `addModule` reaches the caller unchanged.
    await expect(createDenoiser(context(48_000, vi.fn(() => Promise.reject(new Error("404")))), "rnnoise")).rejects.toThrow("404");
  });
});

describe("wasmOf", () => {
  it("decodes a model once and hands every caller its own copy", () => {
    const atob = vi.spyOn(globalThis, "atob");
    const first = wasmOf("rnnoise");
    const second = wasmOf("rnnoise");
    expect(atob).toHaveBeenCalledTimes(1);
    expect(second).not.toBe(first);
    // Wiping the first copy would turn byte 1 of the second from 97 to 0 if they shared a buffer.
    new Uint8Array(first).fill(0);
    expect(new Uint8Array(second)[1]).toBe(97);
    atob.mockRestore();
  });
});
