import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import type { Holiday } from "../../../lib/holidays/service";
import { installFeatures } from "../../../lib/page/page.testing";
import type * as Update from "../../../lib/update";
import { afterFirstPaint } from "../../../lazyView";
import { Splash } from "./Splash";
import { pickSplashLine, SPLASH_LINE_KEYS, splashLinesFor } from "./splashLines";
import { BLINK, CAT_IDLE, catPose, HAPPY } from "./splashTiming";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";

const fakes = vi.hoisted(() => ({
  holiday: null as Holiday | null,
  hold: false,
}));

// Keeps the rest of the module real. The hook is no React state: a changed `fakes.hold` takes
// effect only with the next render.
vi.mock("../../../lib/update", async (importOriginal) => ({ ...(await importOriginal<typeof Update>()), useHoldSplash: () => fakes.hold }));

/** The cat, the update's line and the holiday calendar, as their features would bring them. */
const installSplashParts = () =>
  installFeatures({
    id: "pet",
    slots: {
      // Exposes the costume as an attribute that tests can read.
      PixelCat: ({ costume }) => <span data-testid="cat" data-costume={costume ?? ""} />,
      SplashUpdate: () => <span data-testid="splash-update" />,
    },
    services: {
      holidays: {
        today: () => new Date(),
        // Reads the field at call time, so a test can bring in a holiday after the splash has
        // mounted.
        on: () => fakes.holiday,
        greeting: (holiday) => `greeting:${holiday.key}`,
        // Settles through a real dynamic import, which the tests await as well to get past the
        // calendar's arrival.
        loaded: () => import("../../../lib/holidays/today").then(() => undefined),
      },
    },
  });

function setTouch(touch: boolean) {
  stubMediaQueries((query) => touch && query === "(hover: none), (pointer: coarse)");
}

/** The cat waits for the page's first painted frame; these tests start past it, whatever ran before. */
function passFirstPaint() {
  // Runs the callback at once instead of waiting for an idle moment; the 0 stands for the handle a
  // real scheduler returns.
  const idleAtOnce = (run: () => void) => {
    run();
    return 0;
  };
  afterFirstPaint(() => undefined, { requestIdleCallback: idleAtOnce, cancelIdleCallback: () => undefined, setTimeout, clearTimeout });
}

// `passFirstPaint` runs before the fake timers are installed, so the timer functions it hands over
// are the real ones. The times expected in the tests count from the moment the clock is faked.
beforeEach(() => {
  installSplashParts();
  passFirstPaint();
  vi.useFakeTimers();
  fakes.holiday = null;
  fakes.hold = false;
  setTouch(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const layer = () => screen.getByTestId("splash");
const cat = () => screen.getByTestId("splash-cat");

/**
 * `setDone` rerenders the same splash with the same `onGone`, so the call count spans the whole
 * life of one mount.
 */
function mountSplash(done: boolean) {
  const onGone = vi.fn();
  const view = render(<Splash done={done} onGone={onGone} />);
  const setDone = (next: boolean) => view.rerender(<Splash done={next} onGone={onGone} />);
  return { onGone, setDone };
}

describe("Splash leaving", () => {
  // The steps add up from the minimum: the jump at 1,400 ms, the fade 320 ms later at 1,720, and
  // the report 450 ms after that at 2,170. Being done at 300 ms does not bring any of them
  // forward.
  it("waits for the 1,400 ms minimum from page start, then jumps, fades and reports once", () => {
    const { onGone, setDone } = mountSplash(false);
    advance(300);
    setDone(true);

    advance(1099); // 1,399 ms since page start
    expect(cat().classList.contains("jump")).toBe(false);
    advance(1);
    expect(cat().classList.contains("jump")).toBe(true);

    advance(319); // 1,719
    expect(layer().classList.contains("leaving")).toBe(false);
    advance(1);
    expect(layer().classList.contains("leaving")).toBe(true);
    expect(cat().classList.contains("jump")).toBe(false);

    advance(449); // 2,169
    expect(onGone).not.toHaveBeenCalled();
    advance(1);
    expect(onGone).toHaveBeenCalledTimes(1);
    // Runs well past the end to show that the report is not repeated.
    advance(5000);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it("leaves in 770 ms when mounted after the minimum", () => {
    // Moves the clock past the minimum before mounting, which shows that the wait is not measured
    // from the mount.
    advance(5000);
    const { onGone } = mountSplash(true);
    // Lets a timer with no delay run; only the jump's 320 ms and the fade's 450 ms remain, 770 in
    // all.
    advance(0);
    expect(cat().classList.contains("jump")).toBe(true);
    advance(320);
    expect(layer().classList.contains("leaving")).toBe(true);
    advance(449);
    expect(onGone).not.toHaveBeenCalled();
    advance(1);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it("stops leaving when a hold begins before the end, and jumps at once when it ends", () => {
    const { onGone, setDone } = mountSplash(false);
    advance(300);
    setDone(true);
    // 1,800 ms lies between the start of the fade at 1,720 and the report at 2,170, so leaving is
    // under way but can still be stopped.
    advance(1500); // 1,800: fading
    expect(layer().classList.contains("leaving")).toBe(true);

    // Set before `setDone`, whose rerender is what makes the splash read the new value.
    fakes.hold = true;
    setDone(false);
    expect(layer().classList.contains("leaving")).toBe(false);
    expect(cat().classList.contains("jump")).toBe(false);
    expect(screen.getByTestId("splash-update").isConnected).toBe(true);
    expect(layer().getAttribute("aria-busy")).toBe("true");
    // Far longer than the rest of the fade, so a leaving timer that had survived the hold would
    // have reported by now.
    advance(10_000);
    expect(onGone).not.toHaveBeenCalled();
    expect(layer().classList.contains("leaving")).toBe(false);

    fakes.hold = false;
    setDone(true);
    // The minimum passed long ago, so the jump comes without delay, but the full 770 ms of leaving
    // start over.
    advance(0);
    expect(cat().classList.contains("jump")).toBe(true);
    expect(screen.getByText(t("App_016")).isConnected).toBe(true);
    advance(769);
    expect(onGone).not.toHaveBeenCalled();
    advance(1);
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});

describe("Splash content", () => {
  it("removes the static start-up screen and labels itself with its line while busy", () => {
    // Puts the static screen in the page by hand, under the id that the splash looks for when it
    // mounts.
    const boot = document.createElement("div");
    boot.id = "boot-splash";
    document.body.append(boot);
    // A draw of 0 picks the first line, which makes the label predictable.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const { setDone } = mountSplash(false);

    expect(document.getElementById("boot-splash")).toBeNull();
    expect(layer().getAttribute("aria-busy")).toBe("true");
    expect(layer().getAttribute("aria-label")).toBe(t("splash_01"));
    expect(screen.getByText(t("splash_01")).isConnected).toBe(true);
    expect(screen.getByText(t("App_016")).isConnected).toBe(true);
    expect(layer().querySelectorAll(".splash-bars > i")).toHaveLength(7);

    setDone(true);
    expect(layer().getAttribute("aria-busy")).toBe("false");
  });

  it("keeps its line for as long as it is mounted", () => {
    const random = vi.spyOn(Math, "random").mockReturnValue(0);
    const { setDone } = mountSplash(false);
    // A second draw would now give the last line, since 0.99 of 14 lines falls at index 13, so an
    // unchanged label shows that none was made.
    random.mockReturnValue(0.99);
    setDone(true);
    // This goes past the end of leaving at 2,170 ms; the layer is still there to read because
    // `onGone` is a mock that unmounts nothing.
    advance(3000);
    expect(layer().getAttribute("aria-label")).toBe(t("splash_01"));
  });

  it("shows the long-press tip on a touch device where a mouse shows the right-click one", () => {
    // The tenth line of the mouse list; on touch devices the ninth, after the left-out tip.
    vi.spyOn(Math, "random").mockReturnValue(9.5 / 14);
    mountSplash(false);
    expect(layer().getAttribute("aria-label")).toBe(t("splash_10"));
    // Removes the first splash, since looking up the layer by its test id fails when two match.
    cleanup();

    setTouch(true);
    vi.spyOn(Math, "random").mockReturnValue(8.5 / 12);
    mountSplash(false);
    expect(layer().getAttribute("aria-label")).toBe(t("splash_10_touch"));
  });

  it("greets on a holiday with the costume on, drawing no random line", () => {
    fakes.holiday = { key: "spring", costume: "lantern-hat", decor: "lanterns" };
    // Only watches `Math.random`, so the check below can tell that no line was drawn.
    const random = vi.spyOn(Math, "random");
    mountSplash(false);
    expect(layer().getAttribute("aria-label")).toBe("greeting:spring");
    expect(screen.getByTestId("cat").getAttribute("data-costume")).toBe("lantern-hat");
    expect(random).not.toHaveBeenCalled();
  });
  it("greets once the calendar arrives after the splash first drew, and keeps a drawn line on other days", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    mountSplash(false);
    expect(layer().getAttribute("aria-label")).toBe(t("splash_01"));
    // The first draw saw no holiday; this one is found when the calendar finishes loading.
    fakes.holiday = { key: "christmas", costume: "santa", decor: "lights" };
    // Awaiting the import inside `act` lets the calendar's promise settle and the resulting render
    // finish before the label is read.
    await act(async () => {
      await import("../../../lib/holidays/today");
    });
    expect(layer().getAttribute("aria-label")).toBe("greeting:christmas");
    expect(screen.getByTestId("cat").getAttribute("data-costume")).toBe("santa");
    cleanup();

    // The counterpart: the calendar arrives on an ordinary day, and the line already drawn must
    // stay.
    fakes.holiday = null;
    mountSplash(false);
    await act(async () => {
      await import("../../../lib/holidays/today");
    });
    expect(layer().getAttribute("aria-label")).toBe(t("splash_01"));
  });
});

describe("splash lines", () => {
  it("leaves out the mouse-only tips on touch devices and swaps the right-click tip", () => {
    expect(splashLinesFor(false)).toEqual(SPLASH_LINE_KEYS);
    const touch = splashLinesFor(true);
    // Of the 14 lines two are dropped, and the right-click tip is replaced rather than removed,
    // which leaves 12.
    expect(touch).toHaveLength(12);
    expect(touch).not.toContain("splash_09");
    expect(touch).not.toContain("splash_13");
    expect(touch).not.toContain("splash_10");
    expect(touch).toContain("splash_10_touch");
  });

  // The draw is scaled by the list's length: 8/14 gives index 8, the ninth line. On touch devices
  // 8/12 is also index 8, but with "splash_09" gone the touch tip has moved up into that place. A
  // draw of 1 would point past the end and yields the last line instead.
  it.each([
    [0, false, "splash_01"],
    [0.9999, false, "splash_boss"],
    [8 / 14, false, "splash_09"],
    [0.9999, true, "splash_boss"],
    [8 / 12, true, "splash_10_touch"],
    [1, false, "splash_boss"],
  ] as const)("draws %s (touch %s) as %s", (random, touch, key) => {
    expect(pickSplashLine(random, touch)).toBe(key);
  });

  it("never draws a mouse-only tip on a touch device", () => {
    // Evenly spaced draws give each of the 12 lines about a hundred chances, so the size check
    // below also proves that every line can be reached.
    const drawn = new Set(Array.from({ length: 1200 }, (_, i) => pickSplashLine(i / 1200, true)));
    expect(drawn.has("splash_09") || drawn.has("splash_13") || drawn.has("splash_10")).toBe(false);
    expect(drawn.size).toBe(12);
  });
});

describe("cat pose", () => {
  // Blinking changes the pose only while the splash is showing; the jump row has it on and still
  // expects the happy pose.
  it.each([
    ["show", false, CAT_IDLE],
    ["show", true, BLINK],
    ["jump", true, HAPPY],
    ["leave", false, HAPPY],
  ] as const)("in %s with blinking %s", (phase, blinking, pose) => {
    expect(catPose(phase, blinking)).toBe(pose);
  });
});
