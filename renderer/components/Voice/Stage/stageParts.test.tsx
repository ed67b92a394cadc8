/*
 * Checks the small parts the stage is built from, mostly as tables of inputs and expected results.
 * Pure functions such as the flip plan are called directly, while the hooks run inside
 * `renderHook` or, for `useFlip`, a small component with real elements to measure. Some tests
 * change state that outlives them, namely the clock, the stored flag, prototype methods and media
 * queries, and these are put back so that one test can't colour the next.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";
import { flipPlan, useFlip, type TileRect } from "./useFlip";
import { roomPeople, screenOnStage, tileMuteIcon, volumeSuffix } from "./stageModel";
import { stillSource } from "./stillSource";
import { readTilesHidden, TILES_KEY, useTilesHidden, writeTilesHidden } from "./tilesHidden";
import { usePresence } from "./usePresence";
import type { KeyValueStorage } from "../../../lib/prefs/localText";
import { page } from "../../../lib/page/context";

// Runs even when a test fails halfway, so the fake clock of the presence test can't leak into
// later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("the screen on stage", () => {
  it.each([
    ["the focused one while it is watched", 3, [2, 3], 3],
    ["the first watched when the focused one is no longer watched", 3, [2, 4], 2],
    ["the first watched without a focus", null, [4, 2], 4],
    ["none when nothing is watched", 3, [], null],
  ] as const)("is %s", (_case, focused, watching, shown) => {
    // With [4, 2] and no focus the result is 4: the order of watching decides, not the lower id.
    expect(screenOnStage(focused, watching)).toBe(shown);
  });
});

describe("the room's people", () => {
  it("are only the user while connecting, else the server's list in its order", () => {
    // While connecting, the list already given is passed over for the user's own id. A missing
    // list while reconnecting gives an empty room, not the user alone.
    expect(roomPeople([4, 1, 2], "connecting", 1)).toEqual([1]);
    expect(roomPeople([4, 1, 2], "connected", 1)).toEqual([4, 1, 2]);
    expect(roomPeople(undefined, "reconnecting", 1)).toEqual([]);
  });
});

describe("a tile's name tag and mute icon", () => {
  it.each([
    [undefined, false, ""],
    [100, false, ""],
    [150, false, " · 150%"],
    [0, false, " · 0%"],
    [150, true, ""],
  ] as const)("volume %s (own tile: %s) adds %j", (volume, isMe, suffix) => {
    // 100 adds nothing, but 0 must still show, so a plain truthiness test on the volume would lose
    // the " · 0%" case. The user's own tile gets no suffix even at 150.
    expect(volumeSuffix(volume, isMe)).toBe(suffix);
  });

  it.each([
    [true, true, true, "deafened"],
    [false, true, true, "serverMuted"],
    [false, true, false, "muted"],
    [false, false, false, null],
  ] as const)("deafened %s, muted %s, server-muted %s shows %s", (deafened, muted, serverMuted, icon) => {
    // Several flags can hold at once and one icon wins: deafened comes before server-muted, which
    // comes before muted.
    expect(tileMuteIcon(deafened, muted, serverMuted)).toBe(icon);
  });
});

describe("a share's still", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/4AAQSkZJRg==", true],
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["https://example.com/still.jpg", false],
    ['data:image/jpeg;base64,AAAA"),url(https://example.com/x', false],
    ["data:image/jpeg;base64,AA AA", false],
  ])("%s is used: %s", (value, used) => {
    // A match returns the value unchanged. The pattern is anchored at both ends, so a valid start
    // isn't enough: the fifth value fails at the quote after `AAAA`, the sixth at the space.
    expect(stillSource(value)).toBe(used ? value : null);
  });
});

const rect = (left: number, top: number, width = 220, height = 124): TileRect => ({ left, top, width, height });

describe("the flip plan", () => {
  it("moves tiles that moved a pixel or more or changed height by 1 %, from their old place and scale", () => {
    const before = new Map([
      ["1", rect(0, 0)],
      ["2", rect(230, 0)],
      ["3", rect(460, 0, 220, 124)],
    ]);
    const after = new Map([
      ["1", rect(0.5, 0)],
      ["2", rect(115, 0)],
      ["3", rect(460, 0, 220, 248)],
    ]);
    // Tile 1 shifts by 0.5 px, under the one-pixel limit, and gets no step. Tile 2 starts 230 -
    // 115 = 115 px to the right. Tile 3 keeps its corner but doubles its height: the change of 124
    // exceeds 1 % of 248, and its scale is 124 / 248 = 0.5.
    const steps = flipPlan(before, after);
    expect(steps).toHaveLength(2);
    expect(steps[0]).toEqual({ id: "2", kind: "move", dx: 115, dy: 0, scale: 1 });
    // Only part of the step is compared, since the taller tile's centre also drops from 62 to 124
    // and so gives a `dy` of -62.
    expect(steps[1]).toMatchObject({ id: "3", kind: "move", scale: 0.5 });
  });

  it("fades new tiles in only when the row had tiles before", () => {
    // An empty `before` means the row is showing for the first time, so its tiles appear without a
    // fade.
    expect(flipPlan(new Map(), new Map([["1", rect(0, 0)]]))).toEqual([]);
    expect(flipPlan(new Map([["1", rect(0, 0)]]), new Map([["1", rect(0, 0)], ["2", rect(230, 0)]]))).toEqual([{ id: "2", kind: "enter" }]);
  });

  it("counts a new height of zero as one pixel", () => {
    // The old height 50 is divided by max(1, 0) = 1, giving 50. Without that floor the scale would
    // be infinite, which is no usable transform.
    const [step] = flipPlan(new Map([["1", rect(0, 0, 10, 50)]]), new Map([["1", rect(0, 0, 10, 0)]]));
    expect(step).toMatchObject({ kind: "move", scale: 50 });
  });
});

describe("usePresence", () => {
  it("mounts at once, stays mounted and leaving for the time given, and a return cancels the removal", () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ on }) => usePresence(on, 700), { initialProps: { on: false } });
    expect(result.current).toEqual({ mounted: false, leaving: false });
    rerender({ on: true });
    expect(result.current).toEqual({ mounted: true, leaving: false });
    rerender({ on: false });
    expect(result.current).toEqual({ mounted: true, leaving: true });
    // One millisecond short of the 700, so the part must still be there.
    act(() => vi.advanceTimersByTime(699));
    expect(result.current.mounted).toBe(true);
    // Turning on again runs the effect's cleanup, which clears the pending timer. The 5000 ms that
    // follow would let an uncleared one fire.
    rerender({ on: true });
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current).toEqual({ mounted: true, leaving: false });
    rerender({ on: false });
    act(() => vi.advanceTimersByTime(700));
    expect(result.current).toEqual({ mounted: false, leaving: false });
  });
});

describe("the hidden-tiles flag", () => {
  // Throws when the storage is fetched, before any method is called on it. Reading and writing
  // therefore have to make the `storage()` call inside their `try`.
  const broken = (): KeyValueStorage => {
    throw new DOMException("denied", "SecurityError");
  };
  // Other views of this file fold the tiles on this device's storage.
  beforeEach(() => page().storage.local.removeItem(TILES_KEY));

  it("is folded only for a stored 1 and is written as 1 or 0", () => {
    expect(readTilesHidden()).toBe(false);
    // Only the exact text "1" counts as folded, so another truthy-looking value reads as shown.
    page().storage.local.setItem(TILES_KEY, "true");
    expect(readTilesHidden()).toBe(false);
    writeTilesHidden(true);
    expect(page().storage.local.getItem(TILES_KEY)).toBe("1");
    expect(readTilesHidden()).toBe(true);
    writeTilesHidden(false);
    expect(page().storage.local.getItem(TILES_KEY)).toBe("0");
  });

  it("without a storage reads shown and a write is ignored", () => {
    expect(readTilesHidden(broken)).toBe(false);
    expect(() => writeTilesHidden(true, broken)).not.toThrow();
  });

  it("toggles in memory when the storage refuses writes", () => {
    const refused = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // Registered before the first assertion, so `setItem` is restored even if the test fails.
    onTestFinished(() => refused.mockRestore());
    const { result } = renderHook(() => useTilesHidden());
    // The toggle is taken from `result.current` anew for both calls, because it closes over the
    // `hidden` of its own render. Calling the first one twice would set true twice.
    act(() => result.current[1]());
    expect(result.current[0]).toBe(true);
    act(() => result.current[1]());
    expect(result.current[0]).toBe(false);
  });
});

describe("useFlip", () => {
  // Takes the key apart from the ids, so a test can add a tile without changing the key.
  function Row({ ids, flipKey }: { readonly ids: readonly string[]; readonly flipKey: string }) {
    const box = useRef<HTMLDivElement>(null);
    useFlip(box, flipKey);
    return (
      <div ref={box}>
        {ids.map((id) => (
          <div key={id} data-flip-id={id} />
        ))}
      </div>
    );
  }

  // Returns the ids of the tiles animated when a third one joins. The first render has no earlier
  // key and only measures. The second adds tile 2 under the same key, so its place is recorded
  // without animation. The third changes the key and compares {1, 2} with {1, 2, 3}, which leaves
  // tile 3 as the only new one.
  function animatedAfterJoin(): string[] {
    const animate = vi.fn();
    // A `function` and not an arrow, because `this` is the element being animated and its id is
    // what gets recorded.
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (this: HTMLElement, ...args: Parameters<HTMLElement["animate"]>) {
      animate(this.getAttribute("data-flip-id"), ...args);
      return {} as Animation;
    });
    const { rerender } = render(<Row ids={["1"]} flipKey="1" />);
    rerender(<Row ids={["1", "2"]} flipKey="1" />);
    expect(animate).not.toHaveBeenCalled();
    rerender(<Row ids={["1", "2", "3"]} flipKey="1,2,3" />);
    // Unmounting drops the hook's refs, so a second call starts again with no known tiles and no
    // last key.
    cleanup();
    vi.restoreAllMocks();
    return animate.mock.calls.map((call) => String(call[0]));
  }

  it("animates only when the key changes, and not at all when the system asks for reduced motion", () => {
    expect(animatedAfterJoin()).toEqual(["3"]);
    // The same three renders run again with the reduced-motion query matching. `useFlip` then
    // skips the plan but still stores the new places and key.
    stubMediaQueries((query) => query.includes("prefers-reduced-motion"));
    expect(animatedAfterJoin()).toEqual([]);
    vi.unstubAllGlobals();
  });
});
