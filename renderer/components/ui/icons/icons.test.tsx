/*
 * Renders the icon set through its index module and checks the svg that comes out, so the tests
 * see what a caller sees. One table runs the exported drawings through the same check of the
 * common frame; the tests after it cover how props are passed on or dropped, and the components
 * with rules of their own, such as a fixed size, a role class or a padlock.
 */
import { cleanup, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import * as icons from "./index";
import type { IconProps } from "./Svg";

afterEach(cleanup);

/**
 * Types leave nothing behind at run time, so the entries are the components alone. The widened
 * props let a test pass attributes that `IconProps` does not declare.
 */
const ALL = Object.entries(icons) as [string, ComponentType<IconProps & Record<string, unknown>>][];
const CHANNEL_MARKS = ["Hash", "VoiceIcon"];
/**
 * The channel marks are held back because their root is a span, and an unlocked Hash contains no
 * svg at all, so `svgOf` would throw on it.
 */
const DRAWINGS = ALL.filter(([name]) => !CHANNEL_MARKS.includes(name));

function svgOf(container: HTMLElement): SVGSVGElement {
  const svg = container.querySelector("svg");
  if (!svg) throw new Error("no drawing");
  return svg;
}

describe("icon set", () => {
  // The sum is 66 from icons, 5 from marks and 12 picked from tabs. A new export changes the
  // number here too; `microphone` stays out because the index does not pass it on.
  it("has the 83 named icons", () => {
    expect(ALL).toHaveLength(83);
  });

  it.each(DRAWINGS)("%s draws a line drawing on the 24 x 24 grid in the text colour", (_name, Icon) => {
    const { container } = render(<Icon />);
    const svg = svgOf(container);
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.children.length).toBeGreaterThan(0);
  });

  it("ignores labels and handlers, so a surrounding button must carry them", () => {
    const extras = { "aria-label": "Close", title: "Close", onClick: () => undefined, id: "x", role: "button" };
    const { container } = render(<icons.X className="close" {...extras} />);
    const svg = svgOf(container);
    expect(svg.getAttribute("class")).toBe("close");
    for (const attribute of ["aria-label", "title", "id", "role", "onclick"]) expect(svg.hasAttribute(attribute)).toBe(false);
    expect(svg.querySelector("title")).toBeNull();
  });

  it("passes on class, style and size", () => {
    const { container } = render(<icons.Gear className="cog" size={14} style={{ opacity: 0.5 }} />);
    const svg = svgOf(container);
    expect(svg.getAttribute("class")).toBe("cog");
    expect(svg.style.width).toBe("14px");
    expect(svg.style.height).toBe("14px");
    expect(svg.style.opacity).toBe("0.5");
  });

  it.each([
    ["Crown", "role-ic owner extra"],
    ["Shield", "role-ic admin extra"],
  ] as const)("%s sets its own class before the caller's and takes no style", (name, classes) => {
    const Icon = icons[name];
    const { container } = render(<Icon className="extra" size={30} style={{ width: 40 }} />);
    const svg = svgOf(container);
    expect(svg.getAttribute("class")).toBe(classes);
    expect(svg.getAttribute("style")).toBeNull();
  });

  it("keeps Full at 14 x 14 px whatever size it is given", () => {
    const { container } = render(<icons.Full size={30} style={{ width: 40, height: 40, color: "red" }} />);
    const svg = svgOf(container);
    expect(svg.style.width).toBe("14px");
    expect(svg.style.height).toBe("14px");
    expect(svg.style.color).toBe("");
  });

  it("fills the heart only when asked", () => {
    const outline = render(<icons.Heart />);
    expect(outline.container.querySelector("path")?.getAttribute("fill")).toBe("none");
    cleanup();
    const filled = render(<icons.Heart filled />);
    expect(filled.container.querySelector("path")?.getAttribute("fill")).toBe("currentColor");
  });

  it.each([
    ["Hash", "hash"],
    ["VoiceIcon", "ic"],
  ] as const)("%s adds the padlock badge only for a locked channel", (name, boxClass) => {
    const Icon = icons[name];
    const open = render(<Icon />);
    const box = open.container.firstElementChild;
    expect(box?.className).toBe(boxClass);
    expect(open.container.querySelector(".lock")).toBeNull();
    if (name === "Hash") expect(box?.textContent).toBe("#");
    cleanup();

    const locked = render(<Icon locked />);
    expect(locked.container.querySelector("svg.lock")).not.toBeNull();
    // The padlock is an svg without text, so the mark still reads as "#" alone.
    if (name === "Hash") expect(locked.container.firstElementChild?.textContent).toBe("#");
  });
});
