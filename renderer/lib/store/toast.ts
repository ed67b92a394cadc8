import { errorSentence } from "../rest/errorSentence";
import { setApp } from "./state";

/** How long a toast stays on screen. */
export const TOAST_MS = 2200;

let hideTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts the toasts shown, so a sentence that comes late never covers a newer toast. */
let shown = 0;

/** Shows a one-line toast; a newer one replaces it and gets its own full time. */
export function toast(text: string): void {
  shown += 1;
  if (hideTimer !== null) clearTimeout(hideTimer);
  setApp({ toast: text });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    setApp({ toast: null });
  }, TOAST_MS);
}

/**
 * Shows the user's sentence for a failure once the table of error codes is here (see
 * `errorSentence`), for code that runs before that table is fetched; resolves once it is shown. A
 * toast shown meanwhile is newer, and stays.
 */
export async function toastErrorSoon(error: unknown): Promise<void> {
  const asked = shown;
  const text = await errorSentence(error);
  if (shown === asked) toast(text);
}
