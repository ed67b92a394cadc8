/*
 * Checks the recorder's time text around the switch to the warning, and the bars that the meter
 * draws for a short list of levels.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../../../lib/i18n";
import { Levels } from "./Levels";
import { recorderTime } from "./recorderTime";

afterEach(cleanup);

describe("the recorder's time and meter", () => {
  it.each([
    [12.7, "0:12", false],
    [49.9, "0:49", false],
    [50.2, t("vm_left", { p0: 10 }), true],
    [59.5, t("vm_left", { p0: 1 }), true],
    [61, t("vm_left", { p0: 0 }), true],
  ])("at %s s reads %s", (seconds, text, warning) => expect(recorderTime(seconds)).toEqual({ text, warning }));

  it("pads the levels at the front to 36 bars, the newest rightmost, each at least 8 % high", () => {
    const { container } = render(<Levels levels={[0.5, 1]} />);
    const heights = [...container.querySelectorAll<HTMLElement>(".voice-level")].map((bar) => bar.style.height);
    expect(heights).toHaveLength(36);
    // Two levels leave 36 - 2 = 34 padding bars in front; the given 0.5 and 1 come last as 50 %
    // and 100 %.
    expect(heights.slice(0, 34).every((height) => height === "8%")).toBe(true);
    expect(heights.slice(34)).toEqual(["50%", "100%"]);
  });
});
