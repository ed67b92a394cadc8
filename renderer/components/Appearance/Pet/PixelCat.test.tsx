/*
 * Renders the cat with React Testing Library and checks the resulting SVG: its size, its hidden
 * state and its number of paths. Path counts stand in for colours, since the component draws one
 * path per letter.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PixelCat } from "./PixelCat";
import { CAT_IDLE } from "./sprite";

afterEach(cleanup);

describe("PixelCat", () => {
  it("a box of 24 × 19 times the scale over the same drawing, one path per colour, hidden from assistive technology", () => {
    const { container } = render(<PixelCat scale={1.5} />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("36");
    expect(svg?.getAttribute("height")).toBe("28.5");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 24 19");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    const fills = [...container.querySelectorAll("path")].map((p) => p.getAttribute("fill"));
    expect(new Set(fills).size).toBe(fills.length);
    expect(fills).toHaveLength(9);
  });

  it("wears a known costume and ignores an unknown name", () => {
    const dressed = render(<PixelCat pose={CAT_IDLE} costume="witch" />).container;
    expect(dressed.querySelector("svg")?.getAttribute("data-costume")).toBe("witch");
    // The idle cat uses nine letters. The witch hat adds O, V and v, while its K cells join the
    // cat's existing K path, so three paths are added and not four.
    expect(dressed.querySelectorAll("path")).toHaveLength(9 + 3);
    const unknown = render(<PixelCat costume="pirate" />).container;
    expect(unknown.querySelectorAll("path")).toHaveLength(9);
  });
});
