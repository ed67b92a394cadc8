/*
 * Exercises the banner crop editor through its DOM events, with the frame size and the picture's
 * natural size faked because the test DOM does no layout or image loading. The crop is controlled
 * by the parent and the mocked callback never feeds a new one back, so each expected value is
 * worked out from the crop given at set-up. Tests call the returned load step themselves, which
 * lets them cover the time before the picture is ready.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BannerCrop } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { BannerCropEditor } from "./BannerCropEditor";

const CENTRE: BannerCrop = { x: 0.5, y: 0.5, zoom: 1 };

/** A frame of 500 × 200 and, once "loaded", a picture of 1000 × 200: 500 px of sideways overflow. */
function setUp(crop = CENTRE, disabled = false) {
  const onChange = vi.fn();
  const onReady = vi.fn();
  // These getters sit on the shared prototype, so they must be restored after each test or they
  // would leak into the next.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(500);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(200);
  render(<BannerCropEditor src="data:image/png;base64,AAAA" crop={crop} onChange={onChange} onReady={onReady} disabled={disabled} />);
  const frame = screen.getByRole("group", { name: t("BannerCropEditor_001") });
  // The natural sizes have to be defined before the event fires, since the load handler reads them
  // from the element.
  const load = () => {
    const picture = frame.querySelector("img")!;
    Object.defineProperty(picture, "naturalWidth", { value: 1000 });
    Object.defineProperty(picture, "naturalHeight", { value: 200 });
    act(() => void fireEvent.load(picture));
  };
  return { frame, onChange, onReady, load };
}

beforeEach(() => setLanguage("en"));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the banner crop editor", () => {
  it("ignores presses and keys before the picture has loaded; the slider and Reset still work", () => {
    // An off-centre crop shows that the slider changes the zoom alone, while Reset replaces all
    // three values.
    const { frame, onChange } = setUp({ x: 0.2, y: 0.5, zoom: 2 });
    fireEvent.keyDown(frame, { key: "ArrowRight" });
    fireEvent.pointerDown(frame, { button: 0, isPrimary: true, pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 50, clientY: 0 });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText(t("BannerCropEditor_004")), { target: { value: "2.5" } });
    expect(onChange).toHaveBeenLastCalledWith({ x: 0.2, y: 0.5, zoom: 2.5 });
    fireEvent.click(screen.getByRole("button", { name: t("AvatarModals_017") }));
    expect(onChange).toHaveBeenLastCalledWith({ x: 0.5, y: 0.5, zoom: 1 });
  });

  it("a drag measures every move from the press point and the crop of that moment", () => {
    const { frame, onChange, onReady, load } = setUp();
    load();
    expect(onReady).toHaveBeenCalledWith(true);
    // The test DOM lacks pointer capture, so the frame gets a mock for the press to call.
    frame.setPointerCapture = vi.fn();
    fireEvent.pointerDown(frame, { button: 0, isPrimary: true, pointerId: 1, clientX: 100, clientY: 0 });
    expect(frame.setPointerCapture).toHaveBeenCalledWith(1);
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 200, clientY: 40 });
    // 100 px right over 500 px of overflow; no vertical overflow keeps y centred.
    expect(onChange).toHaveBeenLastCalledWith({ x: 0.3, y: 0.5, zoom: 1 });
    // 1900 px from the press gives 0.5 − 1900 / 500 = −3.3, held at 0. Measured from the previous
    // move, the distance would have been 1800 px.
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 2000, clientY: 0 });
    expect(onChange).toHaveBeenLastCalledWith({ x: 0, y: 0.5, zoom: 1 });
    fireEvent.pointerUp(frame, { pointerId: 1 });
    // Forgets the drag's calls, so the next check sees only what happens after the release.
    onChange.mockClear();
    fireEvent.pointerMove(frame, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("arrow keys nudge by ten pixels and keep their default from scrolling", () => {
    const { frame, onChange, load } = setUp();
    load();
    const event = new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true });
    act(() => void frame.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    // The left arrow moves the picture 10 px left: 0.5 + 10 / 500 = 0.52.
    expect(onChange).toHaveBeenLastCalledWith({ x: 0.52, y: 0.5, zoom: 1 });
    // A key without a step must leave the count at the single call made by the arrow.
    fireEvent.keyDown(frame, { key: "a" });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("a picture that fails reports it and says so in the guide", () => {
    const { frame, onReady } = setUp();
    // No load comes first: the failure alone has to reach both the callback and the guide text.
    act(() => void fireEvent.error(frame.querySelector("img")!));
    expect(onReady).toHaveBeenCalledWith(false);
    expect(frame.textContent).toContain(t("BannerCropEditor_002"));
  });
});
