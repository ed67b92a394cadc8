import { useEffect, type RefObject } from "react";

/** The input grows with its text up to this height (the style sheet's max-height), then scrolls. */
export const INPUT_MAX_PX = 160;

let sizedByBrowser: boolean | null = null;

/** The browser sizes a text area to its content from the style sheet (`field-sizing: content`). */
function browserSizesInput(): boolean {
  sizedByBrowser ??= typeof CSS !== "undefined" && typeof CSS.supports === "function" && CSS.supports("field-sizing", "content");
  return sizedByBrowser;
}

/** Makes the text area as tall as its text, up to `INPUT_MAX_PX`; past that it scrolls. */
function fitToText(el: HTMLTextAreaElement): void {
  el.style.height = "auto";
  el.style.height = `${Math.min(el.scrollHeight, INPUT_MAX_PX)}px`;
  el.style.overflowY = el.scrollHeight > INPUT_MAX_PX ? "auto" : "hidden";
}

/**
 * Keeps the text area as tall as its text, up to `INPUT_MAX_PX`. Where the browser sizes it from
 * the style sheet nothing runs here; elsewhere it is measured in an effect, which runs after the
 * first frame is drawn (and right after a keystroke's change, before the next one), so putting the
 * composer on screen forces no layout.
 */
export function useAutoGrow(input: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useEffect(() => {
    const el = input.current;
    if (el !== null && !browserSizesInput()) fitToText(el);
  }, [input, text]);
}
