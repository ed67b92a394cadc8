/*
 * Checks the trimmer's arithmetic on small synthetic clips: finding the first sound, building and
 * windowing the waveform, and keeping a selection legal while it is opened, dragged, jumped or
 * scrolled. `source` builds clips at low sample rates so frames map to easy times, and `close`
 * compares selections with a tolerance.
 */
import { describe, expect, it } from "vitest";
import { firstSound, loudest, type SourceClip } from "./clip";
import { dragged, fit, jumped, opening, scrolled, spanOf, viewStartOf } from "./selection";
import { visibleBars, waveform } from "./waveform";

/** A source of `seconds` at `rate` whose channels are silent except where `fill` says. */
function source(seconds: number, channels = 1, rate = 1_000, fill: (channel: number, frame: number) => number = () => 0): SourceClip {
  const length = Math.round(seconds * rate);
  const data = Array.from({ length: channels }, (_, channel) => Float32Array.from({ length }, (_, frame) => fill(channel, frame)));
  return { numberOfChannels: channels, length, sampleRate: rate, duration: length / rate, getChannelData: (channel) => data[channel] ?? new Float32Array(length) };
}

/**
 * Edges such as 13 - 0.2 are not exact in floating point, so they are compared to six decimals.
 */
const close = (actual: { start: number; end: number }, start: number, end: number) => {
  expect(actual.start).toBeCloseTo(start, 6);
  expect(actual.end).toBeCloseTo(end, 6);
};

describe("reading the source", () => {
  it("finds the loudest sample and the first frame over 2 % of the peak in any channel", () => {
    expect(loudest(new Float32Array())).toBe(0);
    expect(loudest(Float32Array.of(0.2, -0.7, 0.5))).toBeCloseTo(0.7);
    // Channel 1 carries the sound; channel 0 stays under the threshold (2 % of 0.5 = 0.01) until later.
    const clip = source(2, 2, 1_000, (channel, frame) => (channel === 1 && frame === 1_500 ? -0.5 : channel === 0 && frame >= 300 ? 0.009 : 0));
    expect(firstSound(clip)).toBe(1.5);
    // A silent clip has a threshold of 0, and the comparison is strict, so no frame passes and the
    // result is 0.
    expect(firstSound(source(1))).toBe(0);
  });
});

describe("the waveform", () => {
  it("has 240 bars up to 20 s and 12 a second beyond, the largest scaled to 1", () => {
    // Three seconds would give 36 bars at 12 a second, so the minimum of 240 applies.
    expect(waveform(source(3)).length).toBe(240);
    const long = waveform(source(60, 1, 100, (_, frame) => (frame === 3_000 ? 0.5 : frame === 10 ? 0.25 : 0)));
    expect(long.length).toBe(720);
    expect(Math.max(...long)).toBe(1);
    expect(long[Math.floor(3_000 / (6_000 / 720))]).toBe(1);
    // Each bar spans 6000 / 720 = 8.33 frames, so frame 10 falls in bar 1, and 0.25 over the peak
    // of 0.5 gives 0.5.
    expect(long[1]).toBeCloseTo(0.5);
  });

  it("takes the loudest channel and leaves a silent source at zero", () => {
    // At 20 frames a bar, the -0.4 stretch of channel 1 fills bars 0 to 11; later bars hold 0.1,
    // which scales to 0.1 / 0.4 = 0.25.
    const bars = waveform(source(20, 2, 240, (channel, frame) => (channel === 1 && frame < 240 ? -0.4 : 0.1)));
    expect(bars[0]).toBe(1);
    expect(bars[100]).toBeCloseTo(0.25);
    // The scale has a floor of 0.0001, so silence divides to 0 instead of NaN.
    expect(Math.max(...waveform(source(1)))).toBe(0);
  });

  it("shows the window's share of the bars from the view start, at least 3 % high", () => {
    const bars = waveform(source(60, 1, 100, (_, frame) => (frame === 3_000 ? 1 : 0)));
    const shown = visibleBars(bars, 28.95, 20, 60);
    expect(shown.length).toBe(240);
    expect(Math.min(...shown)).toBe(0.03);
    // The bar of 30 s is the 13th shown: floor(28.95 / 60 * 720) = 347, and 30 s is bar 360.
    expect(shown[360 - 347]).toBe(1);
  });
});

describe("the selection", () => {
  // The start is 0.05 s before the sound, but no later than duration - 5 and no earlier than 0.
  // For 10 s with sound at 9, min(8.95, 5) gives 5, and the view begins one second earlier at 4.
  it.each([
    // duration, first sound, selection, view
    [3, 2, 0, 3, 0],
    [60, 30, 29.95, 34.95, 28.95],
    [10, 9, 5, 10, 4],
    [10, 0, 0, 5, 0],
  ])("a %s s source with sound at %s s opens on %s..%s s, view from %s s", (duration, soundAt, start, end, view) => {
    const opened = opening(duration, soundAt);
    close(opened.selection, start, end);
    expect(opened.view).toBeCloseTo(view, 6);
  });

  it("drags each edge within 0.2..5 s and the source, and moves the box whole", () => {
    const at = { start: 10, end: 13 };
    close(dragged("start", at, 5, 60), 12.8, 13);
    // The start would reach 6, but the 5 s limit stops it at 13 - 5 = 8; the end stays put.
    close(dragged("start", at, -4, 60), 8, 13);
    close(dragged("start", { start: 1, end: 3 }, -4, 60), 0, 3);
    close(dragged("end", at, 50, 60), 10, 15);
    close(dragged("end", { start: 57, end: 58 }, 50, 60), 57, 60);
    close(dragged("end", at, -5, 60), 10, 10.2);
    close(dragged("move", at, 100, 60), 57, 60);
    close(dragged("move", at, -100, 60), 0, 3);
  });

  it("centres a press on the wave, held inside the visible window", () => {
    close(jumped({ start: 0, end: 5 }, 1, 0, 20), 15, 20);
    // The press lands at 48.95, the window's right edge. Centring would start at 46.45, so the
    // start is held to 48.95 - 5 = 43.95.
    close(jumped({ start: 30, end: 35 }, 1, 28.95, 60), 43.95, 48.95);
    close(jumped({ start: 0, end: 2 }, 0.5, 0, 20), 9, 11);
    close(jumped({ start: 5, end: 7 }, -3, 4, 60), 4, 6);
  });

  it("moves a selection outside the scrolled window into its middle and keeps one inside", () => {
    close(scrolled({ start: 0, end: 5 }, 30, 60), 37.5, 42.5);
    close(scrolled({ start: 35, end: 40 }, 30, 60), 35, 40);
    // A view of 99 is first held to 60 - 20 = 40, then the 5 s box is centred in 40..60.
    close(scrolled({ start: 0, end: 5 }, 99, 60), 47.5, 52.5);
  });

  it("fits any stretch to the rules, and holds the view inside the source", () => {
    close(fit(-2, 10, 60), 0, 5);
    // The start gives way to leave room for the 0.2 s minimum before the source ends.
    close(fit(59.9, 70, 60), 59.8, 60);
    close(fit(3, 3, 60), 3, 3.2);
    expect(spanOf(3)).toBe(3);
    expect(spanOf(60)).toBe(20);
    expect(viewStartOf(55, 60)).toBe(40);
    expect(viewStartOf(-1, 60)).toBe(0);
    expect(viewStartOf(2, 3)).toBe(0);
  });
});
