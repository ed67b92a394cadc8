/*
 * Tests the sample arithmetic of dictation with small inputs whose results can be worked out by
 * hand, then checks the streaming converter against the whole-buffer functions. Those two paths
 * have to agree exactly, so downsample followed by toInt16 serves as the reference for
 * createPcm16Stream.
 */
import { describe, expect, it } from "vitest";
import { createPcm16Stream, downsample, micName, toInt16 } from "./dictation";

describe("downsample", () => {
  it("takes the mean of each 3 samples from 48,000 Hz and of alternately 2 and 3 from 44,100 Hz", () => {
    // Seven samples at ratio 3 fill two outputs, the means of 3, 6, 9 and of 1, 1, 1; the trailing
    // 5 belongs to an incomplete third and is dropped.
    expect(Array.from(downsample(new Float32Array([3, 6, 9, 1, 1, 1, 5]), 48_000))).toEqual([6, 1]);
    const from44 = downsample(Float32Array.from({ length: 12 }, (_v, i) => i), 44_100);
    // Ratio 2.75625: samples 0–1, 2–4, 5–7, 8–10.
    expect(Array.from(from44)).toEqual([0.5, 3, 6, 9]);
  });

  it("copies at the same rate and refuses to upsample", () => {
    const input = new Float32Array([0.1, 0.2]);
    const same = downsample(input, 16_000);
    expect(same).not.toBe(input);
    expect(Array.from(same)).toEqual(Array.from(input));
    expect(() => downsample(input, 8_000)).toThrow("cannot upsample 8000 Hz");
  });
});

describe("toInt16", () => {
  it("scales negative and positive halves apart and rounds halves up", () => {
    expect(Array.from(toInt16(new Float32Array([-1, 1, 0.5, 0, -2, 3, -0.5])))).toEqual([-32_768, 32_767, 16_384, 0, -32_768, 32_767, -16_384]);
  });
});

describe("micName", () => {
  it.each([
    ["Default - Microphone (USB Audio Device) (1234:abcd)", "USB Audio Device"],
    ["2- USB Mic", "USB Mic"],
    ["Microphone Array (Realtek(R) Audio)", "Realtek(R) Audio"],
    ["Default - ", "Default - "],
    ["默认 - 麦克风（USB 耳机）", "USB 耳机"],
    ["Headset Mic (0a12:4007)", "Headset Mic"],
    ["", null],
  ])("%j gives %j", (label, name) => {
    expect(micName(label)).toBe(name);
  });
});

describe("the block-by-block PCM", () => {
  it.each([48_000, 44_100, 22_050, 16_000])("equals toInt16 of downsample of the joined blocks at %i Hz, to the sample", (rate) => {
    let seed = 7;
    // Values run from −1.2 to just under 1.2, so some samples exceed the range and exercise the
    // clamp. The fixed seed gives the same input on each run.
    const noise = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648) * 2.4 - 1.2;
    const input = Float32Array.from({ length: 9_001 }, noise);
    // Blocks of 7 end in the middle of an output sample at ratio 3, which makes the stream carry
    // its partial sum from one push to the next.
    for (const size of [4_096, 1_000, 7]) {
      const stream = createPcm16Stream(rate);
      for (let at = 0; at < input.length; at += size) stream.push(input.subarray(at, at + size));
      expect(Array.from(stream.finish())).toEqual(Array.from(toInt16(downsample(input, rate))));
    }
  });

  it("holds more than its first second, and refuses to upsample", () => {
    const stream = createPcm16Stream(48_000);
    for (let i = 0; i < 40; i += 1) stream.push(new Float32Array(4_096).fill(0.5));
    // 163,840 input samples give 54,613 outputs, so the initial buffer of 16,000 has to double
    // twice, to 64,000.
    expect(stream.finish()).toHaveLength(Math.floor((40 * 4_096) / 3));
    expect(() => createPcm16Stream(8_000)).toThrow("cannot upsample 8000 Hz");
  });
});
