/*
 * Tests the auto-grow hook down both of its paths: where the browser sizes the input itself no
 * inline height may appear, and elsewhere height and overflow follow the measured content.
 */
import { cleanup, render } from "@testing-library/react";
import { createElement, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The hook's module keeps its first answer about `field-sizing`; without a reset, later cases
  // would reuse the first case's answer instead of asking their own stub.
  vi.resetModules();
  Reflect.deleteProperty(HTMLTextAreaElement.prototype, "scrollHeight");
});

/** Draws a text area of `scrollHeight` px of content with the hook, in a browser that does or does not size it. */
async function drawInput(fieldSizing: boolean, scrollHeight: number): Promise<HTMLTextAreaElement> {
  vi.stubGlobal("CSS", { supports: (property: string, value: string) => fieldSizing && property === "field-sizing" && value === "content" });
  const { useAutoGrow } = await import("./useAutoGrow");
  function Input() {
    const ref = useRef<HTMLTextAreaElement | null>(null);
    useAutoGrow(ref, "text");
    return createElement("textarea", { ref, "data-testid": "input" });
  }
  // Set on the prototype because the element does not exist before the render, and the hook's
  // effect measures it during that render.
  Object.defineProperty(HTMLTextAreaElement.prototype, "scrollHeight", { configurable: true, get: () => scrollHeight });
  const { getByTestId } = render(createElement(Input));
  return getByTestId("input") as HTMLTextAreaElement;
}

describe("useAutoGrow", () => {
  it("leaves the input to a browser that sizes it from the style sheet", async () => {
    const input = await drawInput(true, 90);
    expect(input.style.height).toBe("");
  });

  // 90 is under the cap of 160 and kept; 400 is cut to 160 and scrolls.
  it.each([
    [90, "90px", "hidden"],
    [400, "160px", "auto"],
  ])("elsewhere makes an input of %i px of text %s tall, its overflow %s", async (scrollHeight, height, overflow) => {
    const input = await drawInput(false, scrollHeight);
    expect([input.style.height, input.style.overflowY]).toEqual([height, overflow]);
  });
});
