import { page } from "../../page/context";

/** A copied password is taken off the clipboard after this long if the clipboard still holds it. */
export const SECRET_CLEAR_MS = 30_000;

/**
 * Copies a password. The desktop shell clears it off the system clipboard after 30 s if it is still
 * there; in a browser the page does the same where the browser lets it read the clipboard back
 * (without that permission the password stays until something else is copied).
 */
export async function copySecret(secret: string): Promise<void> {
  const desktop = page().platform.desktop;
  if (desktop) {
    const copied = await desktop.copySecret(secret);
    if (copied !== true) throw new Error("The password was not copied.");
    return;
  }
  await navigator.clipboard.writeText(secret);
  setTimeout(() => void clearIfStillHeld(secret), SECRET_CLEAR_MS);
}

async function clearIfStillHeld(secret: string): Promise<void> {
  try {
    if ((await navigator.clipboard.readText()) === secret) await navigator.clipboard.writeText("");
  } catch {
    // Reading the clipboard back is not allowed here, or the page has no focus: nothing to clear with.
  }
}
