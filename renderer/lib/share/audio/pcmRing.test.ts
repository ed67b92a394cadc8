/*
 * Feeds `PcmRing` numbered frames and reads back which frame comes out first, so a dropped,
 * repeated or swapped sample shows up as a wrong number. The tests cover the latency cap, the wait
 * for a prebuffer before playing and after an underrun, and chunks that end in half a frame.
 */
import { describe, expect, it } from "vitest";
import { MAX_LATENCY, PcmRing, PREBUFFER } from "./pcmRing";

/** Interleaved 16-bit PCM of `frames` frames: left = the frame's number, right = its negative. */
function pcm(frames: number, first = 1, extraSample = false): Uint8Array {
  const view = new DataView(new ArrayBuffer(frames * 4 + (extraSample ? 2 : 0)));
  for (let i = 0; i < frames; i += 1) {
    // The remainder keeps the number within 16 bits, so numbering wraps: frame 32,768 is written
    // as 0.
    view.setInt16(i * 4, (first + i) % 32_768, true);
    view.setInt16(i * 4 + 2, -((first + i) % 32_768), true);
  }
  if (extraSample) view.setInt16(frames * 4, 12_345, true);
  return new Uint8Array(view.buffer);
}

function render(ring: PcmRing, length = 128): [Float32Array, Float32Array] {
  const out: [Float32Array, Float32Array] = [new Float32Array(length), new Float32Array(length)];
  ring.render(...out);
  return out;
}

/**
 * Undoes the ring's division by 32,768; a missing sample becomes NaN and so matches no expected
 * number.
 */
const asSample = (value: number | undefined) => Math.round((value ?? Number.NaN) * 32_768);

describe("the PCM player's ring", () => {
  it("never keeps more than 150 ms: a single 2 s chunk leaves its newest 7,200 frames", () => {
    const ring = new PcmRing();
    ring.push(pcm(96_000));
    expect(ring.count).toBe(MAX_LATENCY);
    const [left, right] = render(ring);
    // The oldest frame kept is 96,000 - 7,200 + 1 = 88,801, which was written as 88,801 - 65,536 =
    // 23,265.
    expect(asSample(left[0])).toBe((96_000 - MAX_LATENCY + 1) % 32_768);
    expect(asSample(right[0])).toBe(-((96_000 - MAX_LATENCY + 1) % 32_768));
  });

  it("chunks faster than the playing stay bounded", () => {
    const ring = new PcmRing();
    // Each turn brings 960 frames and plays at most 128, so without the cap the backlog would grow
    // by at least 832 a turn.
    for (let i = 0; i < 100; i += 1) {
      ring.push(pcm(960, i * 960 + 1));
      render(ring);
    }
    expect(ring.count).toBeLessThanOrEqual(MAX_LATENCY);
  });

  it("waits for 2,400 frames before it plays, and again after an underrun, then plays from the oldest frame", () => {
    const ring = new PcmRing();
    ring.push(pcm(PREBUFFER - 1));
    expect(render(ring)[0].every((v) => v === 0)).toBe(true);
    ring.push(pcm(1, PREBUFFER));
    expect(asSample(render(ring)[0][0])).toBe(1);
    // Drain everything: the tail of the last quantum is silence, and so is what follows.
    for (let i = 0; i < 20; i += 1) render(ring);
    expect(ring.count).toBe(0);
    ring.push(pcm(PREBUFFER - 1, 5_000));
    expect(render(ring)[0].every((v) => v === 0)).toBe(true);
    ring.push(pcm(1, 5_000 + PREBUFFER - 1));
    expect(asSample(render(ring)[0][0])).toBe(5_000);
  });

  it("plays every whole pair of a chunk with an odd number of samples and drops the lone one", () => {
    const ring = new PcmRing();
    ring.push(pcm(PREBUFFER, 1, true));
    // The chunk is 9,602 bytes or 4,801 samples, which floors to 2,400 pairs.
    expect(ring.count).toBe(PREBUFFER);
    const [left, right] = render(ring);
    expect([asSample(left[1]), asSample(right[1])]).toEqual([2, -2]);
  });
});
