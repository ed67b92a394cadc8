/*
 * Checks what the slider exposes to assistive technology and what it reports to its caller on a
 * change and on release.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PercentSlider } from "./PercentSlider";

afterEach(cleanup);

describe("PercentSlider", () => {
  it("is named by its label alone, reads its value in per cent and shows it", () => {
    // The exact name "Volume" shows that the "40%" in the same line is not part of the slider's
    // name; it is read as the value instead.
    render(<PercentSlider label="Volume" value={40} max={200} onChange={() => undefined} valueClassName="value" />);
    const slider = screen.getByRole("slider", { name: "Volume" });
    expect(slider.getAttribute("aria-valuetext")).toBe("40%");
    expect(slider.getAttribute("max")).toBe("200");
    expect(document.querySelector(".value")?.textContent).toBe("40%");
  });

  it("reports whole numbers as it moves and the release after", () => {
    const onChange = vi.fn();
    const onRelease = vi.fn();
    render(<PercentSlider label="Volume" value={40} onChange={onChange} onRelease={onRelease} />);
    const slider = screen.getByRole("slider", { name: "Volume" });
    // The DOM holds the value as text, so "75" must reach `onChange` as the number 75.
    fireEvent.change(slider, { target: { value: "75" } });
    // Letting go of a key counts as a release, just as lifting the pointer does.
    fireEvent.keyUp(slider, { key: "ArrowRight" });
    expect(onChange).toHaveBeenCalledWith(75);
    expect(onRelease).toHaveBeenCalledOnce();
  });
});
