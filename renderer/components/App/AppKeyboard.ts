import { useEffect } from "react";

const TOUCH_QUERY = "(hover: none), (pointer: coarse)";
const NOT_TEXT_INPUTS = new Set(["checkbox", "radio", "range", "button", "submit"]);

/** Whether the element takes typed text, so that focusing it raises the on-screen keyboard. */
export function editable(element: Element | null | undefined): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** A press here leaves the keyboard up: a text field itself, the composer, or a marked element. */
function keepsKeyboard(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return editable(target) || target.closest(".composer, [data-keeps-keyboard]") !== null;
}

/**
 * On touch devices, a press outside any text field takes the focus from the focused one, which
 * closes the on-screen keyboard. Whether the device is a touch device is tested once, at mount.
 */
export function useTapToDismissKeyboard(): void {
  useEffect(() => {
    if (typeof window.matchMedia !== "function" || !window.matchMedia(TOUCH_QUERY).matches) return;
    const onPress = (event: PointerEvent) => {
      const focused = document.activeElement;
      if (!editable(focused) || keepsKeyboard(event.target)) return;
      (focused as HTMLElement).blur();
    };
    // Capture: seen before any element handles the press.
    window.addEventListener("pointerdown", onPress, true);
    return () => window.removeEventListener("pointerdown", onPress, true);
  }, []);
}
