import type { Locator } from "@playwright/test";

/** How much of a text an element cuts off: its content's width beyond its own. */
export const cutOff = (element: Locator) => element.evaluate((node) => node.scrollWidth - node.clientWidth);

/** How much wider a field's placeholder is drawn than the field's room for text. */
export const placeholderCutOff = (field: Locator) =>
  field.evaluate((node) => {
    if (!(node instanceof HTMLInputElement)) return Number.NaN;
    const style = getComputedStyle(node);
    const context = document.createElement("canvas").getContext("2d");
    if (context === null) return Number.NaN;
    context.font = style.font;
    const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return Math.ceil(context.measureText(node.placeholder).width - room);
  });
