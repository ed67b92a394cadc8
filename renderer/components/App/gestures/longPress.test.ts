/*
 * Drives the long-press listeners with synthetic touches on a fake clock and checks when a held
 * finger becomes a context-menu request, and what then happens to the click of that touch. The
 * listeners are installed once on the test window and keep their state from test to test, so each
 * test ends by cancelling the touch. The last group uses bare window objects instead, because
 * installing marks a window for good.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getApp, openMenu, setApp } from "../../../lib/store";
import { CLICK_AFTER_PRESS_MS, installLongPress, LONG_PRESS_MS } from "./longPress";
import { touch } from "./touchEvents";

let vibrate: ReturnType<typeof vi.fn>;
let removeAllRanges: ReturnType<typeof vi.fn>;

// installLongPress returns early on a window without touch events, so the property must exist
// before the call. Its presence is what is tested, not its value, so null is enough.
beforeAll(() => {
  Object.defineProperty(window, "ontouchstart", { value: null, configurable: true });
  installLongPress();
});
beforeEach(() => {
  // The fake clock covers Date as well as setTimeout, so one advance moves both the press timer
  // and the time limit for swallowing a click.
  vi.useFakeTimers();
  vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  removeAllRanges = vi.fn();
  vi.spyOn(window, "getSelection").mockReturnValue({ removeAllRanges } as unknown as Selection);
});
afterEach(() => {
  // Clears a pending press timer and the fired flag while the fake clock is still in place. It
  // does not clear the lift time of a fired press; only a click does, so a test that lifts after a
  // menu opened should also click.
  touch("touchcancel", document.body);
  document.body.replaceChildren();
  setApp({ ctxMenu: null });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Appends to the body and returns the last element, so the markup needs a single root.
 */
function place(html: string): HTMLElement {
  document.body.insertAdjacentHTML("beforeend", html);
  return document.body.lastElementChild as HTMLElement;
}

/** A member row whose context menu opens through the store, and which counts its clicks. */
function memberRow() {
  const row = place(`<div class="member-row"><span>Mika</span></div>`);
  // A press counts as accepted only when a listener cancels the request, which openMenu does here;
  // without that there would be no vibration and no swallowed click.
  const menus = vi.fn((event: MouseEvent) => openMenu(event, { kind: "member", serverId: 1, userId: 7 }));
  const clicks = vi.fn();
  row.addEventListener("contextmenu", menus);
  row.addEventListener("click", clicks);
  // Touches go to the inner span, so the request and the clicks reach the row's listeners by
  // bubbling.
  return { row, name: row.firstElementChild as HTMLElement, menus, clicks };
}

describe("long press", () => {
  it("opens the menu once at the finger after 480 ms, vibrates, and eats the touch's click", () => {
    const { name, menus, clicks } = memberRow();
    touch("touchstart", name, [[40, 60]]);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(menus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    expect(getApp().ctxMenu).toEqual({ x: 40, y: 60, target: { kind: "member", serverId: 1, userId: 7 } });
    expect(vibrate).toHaveBeenCalledWith(10);
    expect(removeAllRanges).toHaveBeenCalledTimes(1);
    // The press timer runs once per touchstart, so a finger that stays down gets no second menu.
    vi.advanceTimersByTime(3000);
    expect(menus).toHaveBeenCalledTimes(1);

    // Cancelling touchend is the first guard against the click. A click made by script comes
    // regardless, so it tests the second guard, the capturing listener on the window. That
    // listener forgets the lift time at the first click, so the second one passes although no time
    // has gone by.
    const end = touch("touchend", name);
    expect(end.defaultPrevented).toBe(true);
    name.click();
    expect(clicks).not.toHaveBeenCalled();
    name.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it("lets a click through once the swallow time is over", () => {
    const { name, clicks } = memberRow();
    touch("touchstart", name, [[40, 60]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch("touchend", name);
    // At 351 ms after the lift the click is free; at exactly 350 ms it would still be swallowed.
    vi.advanceTimersByTime(CLICK_AFTER_PRESS_MS + 1);
    name.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // The distance is a straight line: 8 px on both axes is about 11.3 px and cancels, while 7 px on
  // both is about 9.9 px and stays within the 10 px slop.
  it.each([
    ["11 px away", [48, 68], false],
    ["just under 10 px away", [47, 67], true],
  ] as const)("with the finger drifting %s opens the menu: %s", (_name, to, opens) => {
    const { name, menus } = memberRow();
    touch("touchstart", name, [[40, 60]]);
    vi.advanceTimersByTime(200);
    touch("touchmove", name, [to]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(menus.mock.calls.length).toBe(opens ? 1 : 0);
  });

  // Nobody cancels the request here, so the press never counts as fired: the lift is not cancelled
  // and the click is not swallowed.
  it("sends the request unanswered where no menu exists, and then clicks as usual", () => {
    const plain = place(`<button>Plain</button>`);
    const requests = vi.fn();
    const clicks = vi.fn();
    plain.addEventListener("contextmenu", requests);
    plain.addEventListener("click", clicks);
    touch("touchstart", plain, [[5, 5]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(vibrate).not.toHaveBeenCalled();
    expect(touch("touchend", plain).defaultPrevented).toBe(false);
    plain.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it("cancels at a second finger and does not start again for it", () => {
    const { name, menus } = memberRow();
    touch("touchstart", name, [[40, 60]]);
    vi.advanceTimersByTime(300);
    // Each touchstart stops the running timer before it counts the fingers, so the second finger
    // ends the press and arms no new one.
    touch("touchstart", name, [
      [40, 60],
      [90, 90],
    ]);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(menus).not.toHaveBeenCalled();
  });

  it("forgets a fired press when the touch is cancelled", () => {
    const { name, clicks } = memberRow();
    touch("touchstart", name, [[40, 60]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    touch("touchcancel", name);
    expect(touch("touchend", name).defaultPrevented).toBe(false);
    name.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  // An input without a type reports "text", so it is excluded like a text field.
  it.each([
    ["a text field", `<input type="text">`],
    ["a field without a type", `<input>`],
    ["a text area", `<textarea></textarea>`],
    ["a select box", `<select><option>a</option></select>`],
    ["editable text", `<div contenteditable="true"><b>x</b></div>`],
    ["a video", `<video></video>`],
    ["audio", `<audio></audio>`],
    ["the context menu", `<div class="ctx-menu"><button>Copy</button></div>`],
    ["an attachment picture", `<img class="att-img" alt="">`],
    ["an element marked no-long-press", `<div class="no-long-press"><span>x</span></div>`],
  ])("leaves the platform's own behaviour alone on %s", (_name, html) => {
    const host = place(`<div>${html}</div>`);
    // This listener would accept a request, so zero calls show that none was sent at all.
    const requests = vi.fn((event: Event) => event.preventDefault());
    host.addEventListener("contextmenu", requests);
    // Prefers an inner element, so the exclusion has to be found on an ancestor of the touched
    // one.
    const target = host.querySelector("span, b, button") ?? (host.firstElementChild as Element);
    touch("touchstart", target, [[1, 1]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(requests).not.toHaveBeenCalled();
  });

  it("still counts a press on a checkbox", () => {
    const host = place(`<label><input type="checkbox"></label>`);
    const requests = vi.fn((event: Event) => event.preventDefault());
    host.addEventListener("contextmenu", requests);
    touch("touchstart", host.querySelector("input") as Element, [[1, 1]]);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(requests).toHaveBeenCalledTimes(1);
  });
});

describe("installLongPress", () => {
  // With maxTouchPoints at 0, the ontouchstart key alone decides. It is left out rather than set
  // to undefined, because the check asks whether the key exists.
  function fakeWindow(touchEvents: boolean) {
    const addEventListener = vi.fn();
    const win = { addEventListener, navigator: { maxTouchPoints: 0 } } as Record<string, unknown>;
    if (touchEvents) win.ontouchstart = null;
    return { win: win as unknown as Window, addEventListener };
  }

  it("installs once per window, and not at all without touch events", () => {
    const touchWindow = fakeWindow(true);
    installLongPress(touchWindow.win);
    const installed = touchWindow.addEventListener.mock.calls.length;
    expect(installed).toBeGreaterThan(0);
    installLongPress(touchWindow.win);
    expect(touchWindow.addEventListener.mock.calls.length).toBe(installed);

    const mouseWindow = fakeWindow(false);
    installLongPress(mouseWindow.win);
    expect(mouseWindow.addEventListener).not.toHaveBeenCalled();
  });
});
