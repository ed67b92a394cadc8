/*
 * Drives `useSheetDrag` with hand-made touch events on a small rendered sheet, and checks
 * `releaseCloses` and `canArm` directly. `setup` mounts the sheet with a fixed height, `drag`
 * plays start, wait, move and end, and the fake clock supplies both the drag's duration and the
 * delay before `onClose`. The width stub must be in place before rendering, since the hook asks
 * for the width when its effect runs.
 */
import { cleanup, act, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canArm, releaseCloses, useSheetDrag } from "./useSheetDrag";

function Sheet({ onClose, active = true }: { onClose: () => void; active?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useSheetDrag(ref, onClose, active);
  return (
    <div ref={ref} data-testid="sheet">
      <div data-testid="list">
        <p data-testid="row">row</p>
      </div>
      <input data-testid="field" />
      <div data-no-sheet-drag>
        <span data-testid="marked">slider</span>
      </div>
    </div>
  );
}

/**
 * Matches just the exact query the hook asks, so a changed breakpoint in the hook would make the
 * drag tests fail.
 */
function phoneWide(matches: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: matches && query === "(max-width: 760px)", media: query }));
}

/**
 * Defines `touches` on a plain event, one finger per entry of `ys`; an empty list is the lifted
 * finger. The event must be cancelable, or `defaultPrevented` would stay false even when the hook
 * claims the move.
 */
function touch(target: Element, type: string, ys: number[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: ys.map((clientY) => ({ clientX: 0, clientY })) });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function setup(height = 300, options: { active?: boolean } = {}) {
  const onClose = vi.fn();
  const view = render(<Sheet onClose={onClose} active={options.active} />);
  const sheet = view.getByTestId("sheet");
  vi.spyOn(sheet, "getBoundingClientRect").mockReturnValue({ height, width: 360, top: 0, left: 0 } as DOMRect);
  return { onClose, sheet, view };
}

/** A drag from y 100 down by `dy`, taking `ms` milliseconds. */
function drag(on: Element, dy: number, ms: number) {
  touch(on, "touchstart", [100]);
  // Fake timers also move `Date.now()`, which the hook reads at the start and the end, so this
  // wait is the drag's elapsed time.
  vi.advanceTimersByTime(ms);
  const move = touch(on, "touchmove", [100 + dy]);
  touch(on, "touchend", []);
  return move;
}

beforeEach(() => {
  vi.useFakeTimers();
  phoneWide(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("releaseCloses", () => {
  // The distance limit is 75 px on a 300 px sheet (a quarter) and 140 on an 800 px one (the cap);
  // reaching it exactly does not close. For flicks, 100 px in 100 ms is 1 px/ms and closes, while
  // 60 in 100 is exactly 0.6 and does not. Zero ms counts as 1, so 31 px closes but 30 misses the
  // minimum distance.
  it.each([
    // dy, ms, sheet height, closes
    [100, 1000, 300, true],
    [75, 1000, 300, false],
    [76, 1000, 300, true],
    [100, 1000, 800, false],
    [141, 1000, 800, true],
    [100, 100, 800, true],
    [60, 100, 800, false],
    [31, 0, 800, true],
    [30, 0, 800, false],
    [-200, 10, 300, false],
  ])("dy %i over %i ms on a %i px sheet closes: %s", (dy, ms, height, closes) => {
    expect(releaseCloses(dy, ms, height)).toBe(closes);
  });
});

describe("useSheetDrag", () => {
  it("moves the sheet with the finger and closes it 200 ms after a long enough pull", () => {
    const { onClose, sheet } = setup(300);
    touch(sheet, "touchstart", [100]);
    // A travel of 6 px equals the drag threshold, and a drag needs more than that.
    const small = touch(sheet, "touchmove", [106]);
    expect(small.defaultPrevented).toBe(false);
    expect(sheet.style.transform).toBe("");

    const move = touch(sheet, "touchmove", [180]);
    expect(move.defaultPrevented).toBe(true);
    expect(sheet.style.transform).toBe("translateY(80px)");
    expect(sheet.style.transition).toBe("none");
    // 50 px above the start: the drag goes on, with the offset held at 0.
    touch(sheet, "touchmove", [50]);
    expect(sheet.style.transform).toBe("translateY(0px)");

    vi.advanceTimersByTime(1000);
    // 100 px over a full second is too slow for a flick; it closes by distance, past the 75 px
    // limit.
    touch(sheet, "touchmove", [200]);
    touch(sheet, "touchend", []);
    expect(sheet.style.transition).toBe("transform .22s cubic-bezier(.2, .8, .2, 1)");
    expect(sheet.style.transform).toBe("translateY(100%)");
    vi.advanceTimersByTime(199);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("springs back from a slow pull below the threshold of a tall sheet, but a flick closes it", () => {
    const { onClose, sheet } = setup(800);
    drag(sheet, 100, 1000);
    expect(sheet.style.transform).toBe("");
    vi.advanceTimersByTime(500);
    expect(onClose).not.toHaveBeenCalled();

    drag(sheet, 100, 100);
    vi.advanceTimersByTime(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(["field", "marked"])("never drags from the %s element", (id) => {
    const { onClose, sheet, view } = setup(300);
    const move = drag(view.getByTestId(id), 200, 1000);
    expect(move.defaultPrevented).toBe(false);
    expect(sheet.style.transform).toBe("");
    vi.advanceTimersByTime(500);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("leaves a list scrolled away from its top to scroll", () => {
    const { onClose, view } = setup(300);
    const list = view.getByTestId("list");
    // The touch lands on the row, and the walk up to the sheet meets this list: its offset of 40
    // is above 0 and its content of 900 exceeds the visible 200, so it counts as scrolled away.
    Object.defineProperties(list, {
      scrollTop: { value: 40, configurable: true },
      scrollHeight: { value: 900, configurable: true },
      clientHeight: { value: 200, configurable: true },
    });
    const move = drag(view.getByTestId("row"), 200, 1000);
    expect(move.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(500);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("ignores a touch with two fingers", () => {
    const { onClose, sheet } = setup(300);
    touch(sheet, "touchstart", [100, 120]);
    const move = touch(sheet, "touchmove", [300, 320]);
    touch(sheet, "touchend", []);
    expect(move.defaultPrevented).toBe(false);
    vi.advanceTimersByTime(500);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["inactive", () => setup(300, { active: false })],
    ["not phone-wide", () => (phoneWide(false), setup(300))],
  ])("does nothing when %s", (_case, make) => {
    // Runs after `beforeEach` has set the phone width, so the second case can override it before
    // the sheet mounts.
    const { onClose, sheet } = make();
    drag(sheet, 200, 1000);
    vi.advanceTimersByTime(500);
    expect(sheet.style.transform).toBe("");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("calls the newest onClose and nothing after unmounting", () => {
    const first = vi.fn();
    const newest = vi.fn();
    const view = render(<Sheet onClose={first} />);
    const sheet = view.getByTestId("sheet");
    vi.spyOn(sheet, "getBoundingClientRect").mockReturnValue({ height: 300 } as DOMRect);
    view.rerender(<Sheet onClose={newest} />);
    drag(sheet, 200, 1000);
    vi.advanceTimersByTime(200);
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);

    drag(sheet, 200, 1000);
    // The drag went past its limit, so the close timer is pending; unmounting cancels it.
    view.unmount();
    vi.advanceTimersByTime(200);
    expect(newest).toHaveBeenCalledTimes(1);
  });
});

describe("canArm", () => {
  it("refuses targets outside the sheet", () => {
    const sheet = document.createElement("div");
    expect(canArm(document.body, sheet)).toBe(false);
    expect(canArm(null, sheet)).toBe(false);
  });
});
