/*
 * Presses elements built in the document and checks which rectangle the press watcher then
 * reports. Each test runs with a watcher on the window, started before it and stopped after it, so
 * listeners do not pile up across tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pressedImageRect, watchPresses } from "./pressedImage";

/**
 * Bubbles, as a real press does, so that listeners above the target can hear it.
 */
function press(target: Element) {
  target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
}

/**
 * Fixes the position and height, so the expected x 10, y 20 and h 30 come from here.
 */
function sized(element: Element, width: number) {
  vi.spyOn(element, "getBoundingClientRect").mockReturnValue({ left: 10, top: 20, width, height: 30 } as DOMRect);
}

let stopWatching: () => void = () => undefined;
beforeEach(() => {
  stopWatching = watchPresses(window);
});
afterEach(() => {
  stopWatching();
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("pressedImageRect", () => {
  // The hit element may be the picture itself or sit inside it. In the third case the image wins
  // over the avatar around it.
  it.each([
    ['<div class="avatar"><span id="hit">M</span></div>', ".avatar"],
    ['<div class="sicon" id="hit"></div>', ".sicon"],
    ['<div class="pc-avatar"><img id="hit" alt=""></div>', "img"],
    ['<video id="hit"></video>', "video"],
  ])("gives the rectangle of the nearest picture around the press in %s", (html, picture) => {
    document.body.innerHTML = html;
    sized(document.querySelector(picture)!, 40);
    press(document.getElementById("hit")!);
    expect(pressedImageRect()).toEqual({ x: 10, y: 20, w: 40, h: 30 });
  });

  it("gives null for a press outside any picture or on one with no width", () => {
    document.body.innerHTML = '<p id="text">hi</p><img id="hidden" alt="">';
    press(document.getElementById("text")!);
    expect(pressedImageRect()).toBeNull();

    const hidden = document.getElementById("hidden")!;
    sized(hidden, 0);
    press(hidden);
    expect(pressedImageRect()).toBeNull();
  });

  it("sees a press even when the page stops it from bubbling", () => {
    document.body.innerHTML = '<div class="avatar" id="hit"></div>';
    const hit = document.getElementById("hit")!;
    sized(hit, 40);
    // Stopping at the target keeps the event from bubbling to the window, so it must be seen in
    // the capture phase.
    hit.addEventListener("pointerdown", (event) => event.stopPropagation());
    press(hit);
    expect(pressedImageRect()).not.toBeNull();
  });
});
