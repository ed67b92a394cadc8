import type { KeyboardEvent } from "react";

/** Enter leaves the input, which saves it; not while an input method is composing. */
export function blurOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== "Enter" || event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229) return;
  event.preventDefault();
  event.currentTarget.blur();
}
