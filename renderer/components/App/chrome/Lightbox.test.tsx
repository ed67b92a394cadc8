import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getApp, type LightboxImage, type ScreenRect, setApp } from "../../../lib/store";
import { Lightbox } from "./Lightbox";
import { LIGHTBOX_MS, thumbTransform } from "./lightboxZoom";
import { stubMediaQueries } from "../../../lib/mediaQueries.testing";

const PICTURE_BOX = { left: 100, top: 50, width: 400, height: 300, right: 500, bottom: 350, x: 100, y: 50 };
const THUMB: ScreenRect = { x: 10, y: 20, w: 40, h: 30 };
// Centre (30, 35) against the picture's centre (300, 200); both ratios are 0.1.
const THUMB_CSS = "translate(-270px, -165px) scale(0.1)";

/**
 * One recorded `animate` call, which also serves as the animation object handed back to the
 * component.
 */
interface Played {
  readonly frames: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly cancel: ReturnType<typeof vi.fn>;
}

/**
 * `played` keeps every animation of a test, and its index names the entry in `events`; `running`
 * loses an animation once it is cancelled.
 */
let played: Played[] = [];
let running: Played[] = [];
const events: string[] = [];

function setReducedMotion(reduce: boolean) {
  stubMediaQueries((query) => reduce && query === "(prefers-reduced-motion: reduce)");
}

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  running = [];
  events.length = 0;
  setReducedMotion(false);
  // The zoom needs a measured size, because `thumbTransform` gives null for a box without width or
  // height.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(PICTURE_BOX as DOMRect);
  // The component tests for both methods before using them, so they must exist on the prototype.
  // They are plain assignments that `restoreAllMocks` does not undo; each test gets fresh ones
  // here.
  Object.assign(HTMLElement.prototype, {
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      const entry: Played = {
        frames,
        options,
        cancel: vi.fn(() => {
          events.push(`cancel ${played.indexOf(entry)}`);
          running = running.filter((other) => other !== entry);
        }),
      };
      events.push(`play ${played.length}`);
      played.push(entry);
      running.push(entry);
      return entry;
    },
    getAnimations: () => [...running],
  });
});
afterEach(() => {
  cleanup();
  // The store outlives a test, so a picture left open would show up in the next one.
  act(() => setApp({ lightbox: null }));
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const layer = () => screen.queryByTestId("lightbox");
const picture = () => layer()?.querySelector("img") ?? null;

function open(image: Partial<LightboxImage> = {}) {
  act(() => setApp({ lightbox: { url: "https://cdn.test/a.png", icon: false, from: THUMB, ...image } }));
}
const close = () => act(() => setApp({ lightbox: null }));

describe("Lightbox", () => {
  it("renders nothing without a picture, and keeps a closed one for 220 ms marked closing", () => {
    render(<Lightbox />);
    expect(layer()).toBeNull();
    open();
    expect(picture()?.getAttribute("src")).toBe("https://cdn.test/a.png");
    expect(layer()?.classList.contains("closing")).toBe(false);

    close();
    expect(layer()?.classList.contains("closing")).toBe(true);
    advance(LIGHTBOX_MS - 1);
    expect(layer()).not.toBeNull();
    advance(1);
    expect(layer()).toBeNull();
  });

  it("closes on a click on the picture or the layer", () => {
    render(<Lightbox />);
    open();
    // The picture has no click handler of its own; the click bubbles up to the layer, which
    // closes.
    fireEvent.click(picture() as HTMLImageElement);
    expect(getApp().lightbox).toBeNull();

    // Lets the closed picture finish lingering, so the second half starts with a new layer.
    advance(LIGHTBOX_MS);
    open();
    fireEvent.click(layer() as HTMLElement);
    expect(getApp().lightbox).toBeNull();
  });

  it("marks a server icon so it shows at icon size with rounded corners", () => {
    render(<Lightbox />);
    open({ icon: true });
    expect(picture()?.classList.contains("icon")).toBe(true);
  });

  it("zooms out of the thumbnail once the picture has loaded", () => {
    render(<Lightbox />);
    open();
    // The zoom starts from the load event, not from mounting.
    expect(played).toHaveLength(0);
    fireEvent.load(picture() as HTMLImageElement);
    expect(played).toHaveLength(1);
    // The picture starts at the thumbnail's place and size, half opaque, and ends untransformed in
    // its own place.
    expect(played[0]?.frames).toEqual([
      { transform: THUMB_CSS, opacity: 0.5 },
      { transform: "none", opacity: 1 },
    ]);
    expect(played[0]?.options).toEqual({ duration: 280, easing: "cubic-bezier(.2,.8,.2,1)" });
  });

  it("closing during the opening zoom stops it first, then zooms back into the thumbnail and holds", () => {
    render(<Lightbox />);
    open();
    fireEvent.load(picture() as HTMLImageElement);
    close();
    // The cancel must come before the second play: a transform still running would distort the box
    // that the closing zoom is measured from.
    expect(events).toEqual(["play 0", "cancel 0", "play 1"]);
    expect(played[1]?.frames).toEqual([
      { transform: "none", opacity: 1 },
      { transform: THUMB_CSS, opacity: 0.3 },
    ]);
    // `forwards` holds the last frame, so the picture does not jump back to full size before the
    // layer is removed.
    expect(played[1]?.options).toEqual({ duration: 220, easing: "cubic-bezier(.4,0,.6,1)", fill: "forwards" });
  });

  it("puts the picture back in its place when opened again while closing", () => {
    render(<Lightbox />);
    open();
    fireEvent.load(picture() as HTMLImageElement);
    close();
    advance(100);
    open();
    // Reopening runs the cleanup of the closing effect, which cancels the held animation.
    expect(running).toHaveLength(0);
    expect(layer()?.classList.contains("closing")).toBe(false);
    // Waits 440 ms, twice the linger time, to show that the earlier close no longer removes the
    // layer.
    advance(LIGHTBOX_MS * 2);
    expect(layer()).not.toBeNull();
  });

  // Each row is one reason for `zoom` to give no transform: the user's motion setting, or no
  // thumbnail to zoom from.
  const onlyFades: [string, boolean, Partial<LightboxImage>][] = [
    ["reduced motion", true, {}],
    ["no thumbnail", false, { from: null }],
  ];
  it.each(onlyFades)("only fades with %s", (_name, reduce, image) => {
    setReducedMotion(reduce);
    render(<Lightbox />);
    open(image);
    fireEvent.load(picture() as HTMLImageElement);
    close();
    expect(played).toHaveLength(0);
    expect(layer()?.classList.contains("closing")).toBe(true);
  });

  it("shows no zoom for a picture that failed to load, and still closes on a click", () => {
    render(<Lightbox />);
    open();
    // Without a load event `loaded` stays false, so closing skips the zoom even though a thumbnail
    // is given.
    fireEvent.error(picture() as HTMLImageElement);
    fireEvent.click(layer() as HTMLElement);
    expect(getApp().lightbox).toBeNull();
    expect(played).toHaveLength(0);
  });
});

describe("thumbTransform", () => {
  const box = { left: 0, top: 0, width: 200, height: 100 };
  // The box's centre is (100, 50). In the second row the thumbnail's centre is (10, 20), giving
  // offsets -90 and -30; its ratios are 20/200 = 0.1 and 40/100 = 0.4, and 0.4 is used. In the
  // third, the centre (350, 405) gives 250 and 355, and 100/200 beats 10/100.
  it.each([
    ["same centre, wider thumbnail", { x: 50, y: 25, w: 100, h: 50 }, { dx: 0, dy: 0, scale: 0.5 }],
    ["the larger ratio wins", { x: 0, y: 0, w: 20, h: 40 }, { dx: -90, dy: -30, scale: 0.4 }],
    ["a thumbnail below and right", { x: 300, y: 400, w: 100, h: 10 }, { dx: 250, dy: 355, scale: 0.5 }],
  ] as const)("%s", (_name, from, expected) => {
    expect(thumbTransform(from, box)).toEqual(expected);
  });

  it("gives none without a thumbnail or before the picture has a size", () => {
    expect(thumbTransform(null, box)).toBeNull();
    // A zero side would otherwise be a divisor in the scale.
    expect(thumbTransform(THUMB, { ...box, width: 0 })).toBeNull();
    expect(thumbTransform(THUMB, { ...box, height: 0 })).toBeNull();
  });
});
