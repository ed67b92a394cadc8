/*
 * Renders the swipe hook over a small copy of the phone layout, feeds it synthetic drags and
 * checks the pane styles, the order of the callbacks and when the gesture is armed. Elapsed time,
 * the settle timers and the animation frame all run on the fake clock, so a drag's speed is exact.
 * The last group tests the thresholds directly, without DOM or hook.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isFastSwipe, swipeCompletes, swipeIntent } from "./swipeBack";
import { type Point, touch } from "./touchEvents";
import { useSwipeBack } from "./useSwipeBack";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";

/**
 * Read by the stubbed media query each time it is evaluated, so a test can change the layout
 * midway.
 */
let phone = true;
let main: HTMLElement;
let header: HTMLElement;

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  phone = true;
  // A third of 390 is 130, the distance a slow drag must exceed to complete.
  setWidth(390);
  stubMediaQueries((query) => phone && query === "(max-width: 760px)");
  // Both panes are direct children of .app-body because the pane selector uses child combinators;
  // nested deeper, they would not move.
  document.body.innerHTML = `
    <div class="app-body">
      <div class="app-mobile-header"></div>
      <div class="app-main">
        <p class="message">hi</p>
        <input type="range">
        <div class="no-swipe"><span>x</span></div>
      </div>
    </div>`;
  main = document.querySelector(".app-main") as HTMLElement;
  header = document.querySelector(".app-mobile-header") as HTMLElement;
});
afterEach(() => {
  // Unmounts the hook while the panes and the fake clock still exist.
  cleanup();
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function arm(enabled = true) {
  const onBack = vi.fn();
  const onPeek = vi.fn();
  // Both callbacks write to one list, so their order relative to each other can be checked.
  const calls: string[] = [];
  onBack.mockImplementation(() => calls.push("back"));
  onPeek.mockImplementation((active: boolean) => calls.push(`peek ${active}`));
  const hook = renderHook(
    (props: { enabled: boolean; onBack: () => void }) => useSwipeBack(props.enabled, props.onBack, onPeek),
    { initialProps: { enabled, onBack } },
  );
  return { onBack, onPeek, calls, hook };
}

const message = () => document.querySelector(".message") as HTMLElement;

/** A one-finger drag along `points` (offsets from (20, 300)), taking `ms` from first touch to lift. */
function drag(points: readonly Point[], ms: number, from: Element = message()) {
  const moves: TouchEvent[] = [];
  act(() => {
    touch("touchstart", from, [[20, 300]]);
    // Time passes before each move and none before the lift, so the drag lasts exactly `ms`: two
    // points in 1000 ms arrive at 500 and 1000. The guard keeps an empty list from dividing by
    // zero.
    const step = ms / Math.max(1, points.length);
    for (const [dx, dy] of points) {
      vi.advanceTimersByTime(step);
      moves.push(touch("touchmove", from, [[20 + dx, 300 + dy]]));
    }
    touch("touchend", from);
  });
  return moves;
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const styles = (pane: HTMLElement) => [pane.style.transform, pane.style.transition, pane.style.animation];

describe("swipe back", () => {
  it("snaps back from a slow 100 px drag on a 390 px phone, keeping the entrance animation off", () => {
    const { onBack, calls } = arm();
    drag([[30, 0], [60, 0], [100, 0]], 1000);
    // 100 px is short of the 130 px needed, and 0.1 px per ms is far below the fast limit of 0.5,
    // so the panes slide back. The peek ends only when that slide is over.
    expect(calls).toEqual(["peek true"]);
    expect(styles(main)).toEqual(["translateX(0px)", "transform 200ms ease-out", "none"]);
    expect(styles(header)).toEqual(styles(main));

    advance(199);
    expect(calls).toEqual(["peek true"]);
    advance(1);
    expect(calls).toEqual(["peek true", "peek false"]);
    expect(styles(main)).toEqual(["", "", "none"]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it("completes a slow 131 px drag: slides out, goes back, then clears the panes on the next frame", () => {
    const { calls } = arm();
    // 131 px is just past a third of the width, and at 0.131 px per ms speed plays no part.
    drag([[50, 0], [131, 0]], 1000);
    expect(styles(main)).toEqual(["translateX(390px)", "transform 160ms ease-in", "none"]);
    advance(159);
    expect(calls).toEqual(["peek true"]);
    advance(1);
    expect(calls).toEqual(["peek true", "back", "peek false"]);
    // The panes stay off screen after going back and are cleared one animation frame later; 20 ms
    // is enough for that frame.
    expect(main.style.transform).toBe("translateX(390px)");
    advance(20);
    expect(styles(main)).toEqual(["", "", ""]);
    expect(styles(header)).toEqual(["", "", ""]);
  });

  it("moves the panes with the finger, never left of their place, and stops the scroll", () => {
    arm();
    act(() => {
      touch("touchstart", message(), [[20, 300]]);
      touch("touchmove", message(), [[70, 302]]);
    });
    expect(styles(main)).toEqual(["translateX(50px)", "none", "none"]);
    let back: TouchEvent | undefined;
    act(() => {
      // The finger is now 20 px left of its start. Once a drag has begun, direction is no longer
      // judged, so the distance is clamped to 0 instead of the touch being dropped.
      back = touch("touchmove", message(), [[0, 302]]);
    });
    expect(main.style.transform).toBe("translateX(0px)");
    expect(back?.defaultPrevented).toBe(true);
  });

  // On 1000 px a third is about 333, so only speed can complete these drags: 100 px in 150 ms is
  // about 0.67 px per ms, 140 px in 1000 ms only 0.14. The 40 px case runs at 4 px per ms but
  // fails because a fast swipe must cover more than 40 px.
  it.each([
    ["100 px in 150 ms, whatever the width", 1000, [[50, 0], [100, 0]], 150, true],
    ["40 px in 10 ms: never fast", 390, [[20, 0], [40, 0]], 10, false],
    ["140 px of 1000 slowly", 1000, [[70, 0], [140, 0]], 1000, false],
  ] as [string, number, Point[], number, boolean][])("%s completes: %s", (_name, width, points, ms, completes) => {
    setWidth(width);
    const { onBack } = arm();
    drag(points, ms);
    // Outlasts both the 160 ms slide out and the 200 ms slide back.
    advance(300);
    expect(onBack.mock.calls.length).toBe(completes ? 1 : 0);
  });

  it("leaves a mostly vertical touch to the scroll", () => {
    const { onPeek } = arm();
    // The first move already drops the touch, so the second finds no start and is ignored.
    const moves = drag([[-5, 30], [40, 40]], 300);
    expect(onPeek).not.toHaveBeenCalled();
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
    expect(main.style.transform).toBe("");
  });

  it("drags once the finger has gone 13 px right and 8 px down", () => {
    const { onPeek } = arm();
    // The vertical limit for 13 px is 0.7 * 13 = 9.1 px, so 8 px down still counts as a drag.
    const moves = drag([[13, 8]], 100);
    expect(onPeek).toHaveBeenCalledWith(true);
    expect(moves[0]?.defaultPrevented).toBe(true);
  });

  it("waits inside the first 12 px and decides on the move after", () => {
    const { onPeek } = arm();
    act(() => {
      touch("touchstart", message(), [[20, 300]]);
      // The offset is (11, 9). Judged by ratio it would be a scroll, since 9 exceeds 7.7, but both
      // parts are under 12 px, so nothing is decided. The next offset, (25, 10), is well within
      // the ratio.
      touch("touchmove", message(), [[31, 309]]);
    });
    expect(onPeek).not.toHaveBeenCalled();
    act(() => {
      touch("touchmove", message(), [[45, 310]]);
    });
    expect(onPeek).toHaveBeenCalledWith(true);
  });

  it.each([
    ["a range slider", 'input[type="range"]'],
    ["inside a no-swipe element", ".no-swipe span"],
  ])("never drags from %s", (_name, selector) => {
    const { onPeek } = arm();
    // Fast and long enough to complete from anywhere else, so only the starting element can stop
    // it.
    drag([[60, 0], [200, 0]], 100, document.querySelector(selector) as Element);
    expect(onPeek).not.toHaveBeenCalled();
  });

  it("ignores a touch with two fingers", () => {
    const { onPeek } = arm();
    act(() => {
      touch("touchstart", message(), [
        [20, 300],
        [80, 300],
      ]);
      // The two-finger touchstart recorded no start, so even a later move with one finger has
      // nothing to measure from.
      touch("touchmove", message(), [[120, 300]]);
    });
    expect(onPeek).not.toHaveBeenCalled();
  });
});

describe("swipe back arming", () => {
  // The layout is read when the hook becomes enabled, not during a touch: turning into a phone
  // afterwards changes nothing until it is disabled and enabled again.
  it("arms only if the phone layout matches when it becomes enabled", () => {
    phone = false;
    const { onPeek, hook, onBack } = arm();
    phone = true;
    drag([[60, 0], [200, 0]], 100);
    expect(onPeek).not.toHaveBeenCalled();

    hook.rerender({ enabled: false, onBack });
    hook.rerender({ enabled: true, onBack });
    drag([[60, 0], [200, 0]], 100);
    expect(onPeek).toHaveBeenCalledWith(true);
  });

  it("does nothing while not enabled", () => {
    const { onPeek } = arm(false);
    drag([[60, 0], [200, 0]], 100);
    expect(onPeek).not.toHaveBeenCalled();
  });

  it("calls the newest callback without re-arming", () => {
    const { hook, onBack } = arm();
    // Spied on only after arming, so a listener added by the rerender would be the first call
    // seen.
    const addListener = vi.spyOn(window, "addEventListener");
    const newer = vi.fn();
    hook.rerender({ enabled: true, onBack: newer });
    drag([[60, 0], [200, 0]], 100);
    advance(200);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(addListener).not.toHaveBeenCalled();
  });

  it("puts the panes back, ends the peek and stops listening when disarmed mid-drag", () => {
    const { hook, onBack, calls } = arm();
    act(() => {
      touch("touchstart", message(), [[20, 300]]);
      touch("touchmove", message(), [[120, 300]]);
    });
    hook.rerender({ enabled: false, onBack });
    // Disarming also clears the animation, unlike a snap back, which leaves it at "none".
    expect(styles(main)).toEqual(["", "", ""]);
    expect(calls).toEqual(["peek true", "peek false"]);
    act(() => {
      touch("touchmove", message(), [[200, 300]]);
      touch("touchend", message());
    });
    advance(500);
    expect(main.style.transform).toBe("");
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe("swipe arithmetic", () => {
  // The slop comes before the ratio: (10, 7.1) waits although 7.1 exceeds 7. For 20 px across the
  // limit is 14, and reaching it still drags; only 14.1 drops.
  it.each([
    [11, 11, "wait"],
    [12, 0, "drag"],
    [-12, 0, "drop"],
    [13, 8, "drag"],
    [10, 7.1, "wait"],
    [20, 14.1, "drop"],
    [20, 14, "drag"],
  ] as const)("a move of (%s, %s) is %s", (mx, my, intent) => {
    expect(swipeIntent(mx, my)).toBe(intent);
  });

  // 41 px in 80 ms is about 0.51 px per ms, in 83 ms about 0.49. A time of 0 ms counts as 1, so
  // the division stays finite.
  it.each([
    [40, 1, false],
    [41, 80, true],
    [41, 83, false],
    [100, 0, true],
  ] as const)("%s px in %s ms is fast: %s", (distance, ms, fast) => {
    expect(isFastSwipe(distance, ms)).toBe(fast);
  });

  // The distance must exceed 390 / 3 = 130, so exactly 130 does not complete; 5000 ms rules out
  // speed.
  it.each([
    [130, 390, false],
    [131, 390, true],
  ] as const)("a slow %s px drag on %s px completes: %s", (distance, width, completes) => {
    expect(swipeCompletes(distance, 5000, width)).toBe(completes);
  });
});
