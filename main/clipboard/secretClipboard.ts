import type { Platform } from "../platform/types";
import type { SecretClipboardService } from "../services";

/** How long a secret stays on the clipboard. */
export const SECRET_CLEAR_MS = 30_000;

/**
 * Secrets (a revealed password) on the clipboard for a short while: cleared 30 s after the copy,
 * or at quit, but only while the clipboard still holds that very text, so whatever the user copied
 * since stays.
 */
export function createSecretClipboard(platform: Pick<Platform, "writeSecretClipboard" | "readClipboard" | "clearClipboard">): SecretClipboardService {
  let pending: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;

  const clearOwn = () => {
    const current = pending;
    if (current === null) return;
    clearTimeout(current.timer);
    pending = null;
    if (platform.readClipboard() === current.text) platform.clearClipboard();
  };

  return {
    copySecret(text) {
      if (pending !== null) clearTimeout(pending.timer);
      platform.writeSecretClipboard(text);
      pending = { text, timer: setTimeout(clearOwn, SECRET_CLEAR_MS) };
    },
    stopSecrets: clearOwn,
  };
}
