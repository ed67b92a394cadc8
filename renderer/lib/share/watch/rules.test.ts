/*
 * Checks the viewer's pure rules with plain values: which copy to take, when samples count as
 * choppy and how long a fallback lasts. Each row of the copy table is laid over one base input, a
 * staged share with a low copy and no 2K. The choppiness and window cases hand the result of one
 * step to the next, since both rules depend on what came before. Time is an argument, so no clock
 * is faked.
 */
import { describe, expect, it } from "vitest";
import { chooseCopy, qhdPick, type CopyInput } from "./choice";
import { nextWindow, type FallbackWindow } from "./fallback";
import { viewStep, type ViewSample } from "./viewStep";

const base: CopyInput = { hasLow: true, hasMid: false, stage: true, quality: "auto", phone: false, onLow: false, onMid: false, place: false };

describe("the copy a viewer receives", () => {
  it.each<[string, Partial<CopyInput>, string, boolean]>([
    ["preview or snapshot only, low copy exists", { stage: false }, "low", false],
    ["stage with quality smooth", { quality: "smooth" }, "low", false],
    ["stage, on low", { onLow: true }, "low", false],
    ["stage, no 2K", {}, "main", false],
    ["stage, 2K, granted a place", { hasMid: true, place: true }, "main", true],
    ["stage, 2K, no place yet (asks for one)", { hasMid: true }, "mid", true],
    ["stage, 2K, quality 1080", { hasMid: true, quality: "1080", place: true }, "mid", false],
    ["stage, 2K, a touch viewer", { hasMid: true, phone: true, place: true }, "mid", false],
    ["stage, 2K, on mid", { hasMid: true, onMid: true, place: true }, "mid", false],
    ["stage, 2K, quality smooth", { hasMid: true, quality: "smooth" }, "low", false],
    ["stage, 2K, on low", { hasMid: true, onLow: true }, "low", false],
    ["no low copy, preview only", { hasLow: false, stage: false }, "main", false],
    ["no low copy, 2K, preview only", { hasLow: false, hasMid: true, stage: false, place: true }, "main", false],
    ["no low copy, 2K, stage without place", { hasLow: false, hasMid: true }, "mid", true],
  ])("%s", (_, change, target, wantPlace) => {
    // wantPlace stays true once the place is granted: chooseCopy leaves `place` out of that
    // condition, so a viewer goes on wanting the place it holds.
    expect(chooseCopy({ ...base, ...change })).toEqual({ target, wantPlace });
  });

  it("qhdPick answers low before mid before full", () => {
    const all = { quality: "auto", phone: false, onLow: false, onMid: false, place: true } as const;
    expect(qhdPick(all)).toBe("full");
    expect(qhdPick({ ...all, place: false })).toBe("mid");
    // Quality 1080 alone would give "mid"; onLow is tested first and wins.
    expect(qhdPick({ ...all, quality: "1080", onLow: true })).toBe("low");
  });
});

describe("choppiness", () => {
  const run = (samples: readonly ViewSample[]) => {
    let state = { choppyRun: 0 };
    return samples.map((sample) => {
      const step = viewStep(state, sample);
      state = step.state;
      return step.choppy;
    });
  };
  // 3 lost of 100 packets is exactly the 0.03 threshold, which counts as lossy; the 2 of 100 below
  // does not.
  const lossy: ViewSample = { fps: 60, sentFps: 60, lost: 3, received: 97 };
  const clean: ViewSample = { fps: 60, sentFps: 60, lost: 2, received: 98 };

  it("3 % loss three samples in a row is choppy; a clean sample between starts the run again", () => {
    expect(run([lossy, lossy, lossy])).toEqual([false, false, true]);
    // The run goes 1, 2, 0, 1, 2, 3, so only the last sample reports choppy.
    expect(run([lossy, lossy, clean, lossy, lossy, lossy])).toEqual([false, false, false, false, false, true]);
  });

  it.each<[string, Partial<ViewSample>, boolean]>([
    ["35 decoded of 60 sent", { fps: 35 }, true],
    ["36 decoded of 60 sent", { fps: 36 }, false],
    ["a streamer below 40 sent is not judged by rate", { fps: 10, sentFps: 39 }, false],
    ["a stale report (no rate) leaves only loss", { fps: 10, sentFps: null }, false],
    ["no packets at all is not loss", { lost: 0, received: 0, fps: 60 }, false],
  ])("%s", (_, change, choppy) => {
    // Built on the 2 % sample, so the frame rate alone decides: 0.6 * 60 is 36, and only a rate
    // strictly below it counts.
    const sample = { ...clean, ...change };
    expect(run([sample, sample, sample]).at(-1)).toBe(choppy);
  });
});

describe("fallback windows", () => {
  it("last 120 s, and double up to 600 s when the next opens within 60 s of the last one's end", () => {
    let window: FallbackWindow | undefined;
    let now = 0;
    const lengths: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      window = nextWindow(window, now);
      lengths.push(window.backoff);
      // 59 s after the end is still inside the 60 s limit, so each round doubles until the cap:
      // 960 s is cut to 600 s.
      now = window.until + 59_000;
    }
    expect(lengths).toEqual([120_000, 240_000, 480_000, 600_000, 600_000]);
    // Exactly 60 s after the end no longer doubles, and the length starts over.
    expect(nextWindow(window, (window?.until ?? 0) + 60_000).backoff).toBe(120_000);
  });

  it("a fallback while the window still runs doubles it too", () => {
    const first = nextWindow(undefined, 0);
    // 10 000 - 120 000 is negative and so below the limit; the new window ends at 10 000 + 240
    // 000.
    expect(nextWindow(first, 10_000)).toEqual({ until: 250_000, backoff: 240_000 });
  });
});
