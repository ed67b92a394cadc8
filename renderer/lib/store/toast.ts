import { errorText } from "../rest/errorText";
import { setApp } from "./state";

/** How long a toast stays on screen. */
export const TOAST_MS = 2200;

let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a one-line toast; a newer one replaces it and gets its own full time. */
export function toast(text: string): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  setApp({ toast: text });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    setApp({ toast: null });
  }, TOAST_MS);
}

/** Shows the user's sentence for a failure. */
export function toastError(error: unknown): void {
  toast(errorText(error));
}
