/*
 * Runs raw records through `engineEventOf` and `packStateOf` to pin what they accept. The table
 * covers wrong kinds, unknown command names, a negative index and samples in a plain array, which
 * fail because the schema wants a `Float32Array` instance.
 */
import { describe, expect, it } from "vitest";
import { engineEventOf, packStateOf } from "./speech";

describe("speech engine records on the page", () => {
  it.each([
    [{ kind: "wake" }, true],
    [{ kind: "command", name: "skip", text: "下一首" }, true],
    [{ kind: "command", name: "explode", text: "x" }, false],
    [{ kind: "utterance", samples: new Float32Array(2), withWake: true }, true],
    [{ kind: "utterance", samples: [0.1], withWake: true }, false],
    [{ kind: "speech", id: 5, index: 0, last: true, samples: new Float32Array(0), sampleRate: 22050 }, true],
    [{ kind: "speech", id: 5, index: -1, last: true, samples: new Float32Array(0), sampleRate: 22050 }, false],
    [{ kind: "stopped", code: 1 }, true],
    [{ kind: "unknown" }, false],
    ["wake", false],
  ])("%j is taken: %s", (raw, taken) => {
    expect(engineEventOf(raw) !== null).toBe(taken);
  });

  it("reads a pack state, and anything else as missing without a size", () => {
    expect(packStateOf({ state: "downloading", done: 10, size: 20 })).toEqual({ state: "downloading", done: 10, size: 20 });
    // A `done` of -1 breaks the minimum of 0, and the fallback replaces the whole record, so the
    // valid size 20 is lost too.
    expect(packStateOf({ state: "downloading", done: -1, size: 20 })).toEqual({ state: "missing", size: null });
    expect(packStateOf("unsupported")).toEqual({ state: "missing", size: null });
  });
});
