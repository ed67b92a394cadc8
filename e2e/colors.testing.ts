import type { Locator } from "@playwright/test";

/**
 * The text colour an element is drawn in, as 8-bit "rgb(r, g, b)": a mixed colour's computed
 * value is written in another notation, so it is painted once and read back.
 */
export function drawnColor(element: Locator): Promise<string> {
  return element.evaluate((node) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d canvas");
    context.fillStyle = getComputedStyle(node).color;
    context.fillRect(0, 0, 1, 1);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  });
}
