/*
 * Drives `attachBannerPull` with hand-made touch and scroll events on a detached sidebar and list,
 * and reads the result from the "--pull" property and the "data-pulling" attribute. Each test
 * starts attached with the list at its top. Offsets are set by hand, so a test has to set the
 * offset before it sends the event that reads it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachBannerPull, pullStretch } from "./bannerPull";

let side: HTMLElement;
let list: HTMLElement;
let detach: () => void;

/**
 * A plain event with `touches` added is enough, as the handlers read nothing else. Leaving out
 * `clientY` gives an empty list, as when the last finger lifts.
 */
function touch(type: "touchstart" | "touchmove" | "touchend" | "touchcancel", clientY?: number) {
  const event = new Event(type);
  Object.defineProperty(event, "touches", { value: clientY === undefined ? [] : [{ clientY }] });
  list.dispatchEvent(event);
}

/**
 * Changes the offset without sending a scroll event. An own property can hold negative values, and
 * `configurable` lets the next call define it again.
 */
function scrollTo(offset: number) {
  Object.defineProperty(list, "scrollTop", { value: offset, configurable: true });
}

function scrolled(offset: number) {
  scrollTo(offset);
  list.dispatchEvent(new Event("scroll"));
}

const stretch = () => side.style.getPropertyValue("--pull");
const pulling = () => side.hasAttribute("data-pulling");

beforeEach(() => {
  side = document.createElement("aside");
  list = document.createElement("div");
  side.append(list);
  scrollTo(0);
  detach = attachBannerPull(side, list);
});

afterEach(() => detach());

describe("the banner pull", () => {
  // 400 px would give 0.55 × 400 = 220 and is capped at 160; 100 px gives 55. Upward moves count
  // as 0.
  it.each([
    [400, 160],
    [100, 55],
    [0, 0],
    [-50, 0],
  ])("a pull of %i px stretches by %i px", (distance, expected) => {
    expect(pullStretch(distance)).toBeCloseTo(expected, 6);
  });

  it("follows a finger that starts at the list's top, in whole pixels, and returns to 0 on lifting", () => {
    touch("touchstart", 100);
    // 101 px down gives 55.55, rounded to 56. Moving to 80 is above the starting point, so the
    // stretch is 0, yet the same touch can pull again afterwards.
    touch("touchmove", 201);
    expect(stretch()).toBe("56px");
    expect(pulling()).toBe(true);
    touch("touchmove", 80);
    expect(stretch()).toBe("0px");
    expect(pulling()).toBe(false);
    touch("touchmove", 500);
    expect(stretch()).toBe("160px");
    touch("touchend");
    expect(stretch()).toBe("0px");
    expect(pulling()).toBe(false);
  });

  it("never stretches for a touch that started with the list scrolled down, even once it reaches the top", () => {
    scrollTo(120);
    touch("touchstart", 100);
    scrollTo(0);
    touch("touchmove", 300);
    // The start was never recorded, so the move returns before writing; the property may still be
    // unset, hence the two accepted values.
    expect(["", "0px"]).toContain(stretch());
    expect(pulling()).toBe(false);
  });

  it("drops the stretch when the list leaves its top during the pull, and on a cancelled touch", () => {
    touch("touchstart", 100);
    touch("touchmove", 200);
    scrollTo(4);
    touch("touchmove", 260);
    expect(stretch()).toBe("0px");
    scrollTo(0);
    // The start at 100 survives the time away from the top, so this move stretches by 55 px again
    // and gives the cancel something to clear.
    touch("touchmove", 200);
    touch("touchcancel");
    expect(stretch()).toBe("0px");
  });

  it("follows the elastic overscroll only while no finger is down", () => {
    scrolled(-30);
    expect(stretch()).toBe("30px");
    scrolled(-400);
    expect(stretch()).toBe("160px");
    scrolled(12);
    expect(stretch()).toBe("0px");
    // From here on a finger is down, so the overscroll of -30 that gave 30px before is ignored.
    touch("touchstart", 100);
    scrolled(-30);
    expect(stretch()).toBe("0px");
  });

  it("stops listening and rests at 0 when detached", () => {
    touch("touchstart", 100);
    touch("touchmove", 300);
    // `afterEach` detaches a second time, which only removes listeners already gone and writes 0
    // again.
    detach();
    expect(stretch()).toBe("0px");
    expect(pulling()).toBe(false);
    touch("touchstart", 100);
    touch("touchmove", 300);
    expect(stretch()).toBe("0px");
  });
});
