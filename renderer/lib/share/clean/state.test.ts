/*
 * Checks what a watch state leads to: whether the share counts as blocked, and which boxes hide
 * the cursor. Time is passed in as plain milliseconds, and each trail is built by handing the
 * previous one back to `nextTrail`.
 */
import { describe, expect, it } from "vitest";
import type { ShareWatchState } from "../../../../shared/bridge";
import { blocked, cursorBoxes, nextTrail, type TrailPoint } from "./state";

const cursor = (x: number, y: number, shown = 1): ShareWatchState => ({ c: [shown, x, y], a: [0, 0, 0.01, 0.02] });

describe("blocked areas", () => {
  // The sums are 0.27, 0.4, 0.24 and 0 against a limit of 0.25; the repeated area shows that
  // overlaps are not merged.
  it.each<[string, ShareWatchState["b"], boolean]>([
    ["0.15 and 0.12 together", [[0, 0, 0.5, 0.3], [0.5, 0.5, 0.4, 0.3]], true],
    ["the same 0.2 listed twice", [[0, 0, 0.4, 0.5], [0, 0, 0.4, 0.5]], true],
    ["0.24", [[0, 0, 0.4, 0.6]], false],
    ["none", undefined, false],
  ])("%s", (_, b, expected) => {
    expect(blocked({ b })).toBe(expected);
  });
});

describe("cursor boxes", () => {
  it("fill every position of the last 200 ms, once each, from the cursor's picture edges", () => {
    let trail: TrailPoint[] = [];
    trail = nextTrail(cursor(0.1, 0.1), trail, 0);
    trail = nextTrail(cursor(0.3, 0.1), trail, 100);
    trail = nextTrail(cursor(0.5, 0.1), trail, 250);
    // Rounding to two decimals removes the floating-point noise of sums such as 0.3 + 0.01.
    const boxes = cursorBoxes(cursor(0.5, 0.1), trail, 260);
    // 0.1 is 260 ms old; 0.3 is 160 ms old; the hot spot is not repeated.
    expect(boxes.map((box) => box.map((v) => Math.round(v * 100) / 100))).toEqual([
      [0.5, 0.1, 0.51, 0.12],
      [0.3, 0.1, 0.31, 0.12],
    ]);
  });

  it("a hidden cursor clears the trail at once and gives no box", () => {
    const trail = nextTrail(cursor(0.5, 0.5, 0), nextTrail(cursor(0.2, 0.2), [], 0), 10);
    expect(trail).toEqual([]);
    // The trail still holds a point 10 ms old here, yet the hidden state alone is enough to give
    // no box.
    expect(cursorBoxes(cursor(0.5, 0.5, 0), nextTrail(cursor(0.2, 0.2), [], 0), 10)).toEqual([]);
    expect(cursorBoxes(null, [], 0)).toEqual([]);
  });

  // The band is open at both ends: 1.05 itself is out, while -0.04 and 1.04 are in.
  it("skips positions outside the surface's edge band", () => {
    expect(cursorBoxes(cursor(1.05, 0.5), [], 0)).toEqual([]);
    expect(cursorBoxes(cursor(-0.04, 1.04), [], 0)).toHaveLength(1);
  });
});
