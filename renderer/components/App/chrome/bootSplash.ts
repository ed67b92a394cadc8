/** The id of the static start-up screen written into the page's document. */
export const BOOT_SPLASH_ID = "boot-splash";

/** Removes the static start-up screen, if it is still there. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
