import { page } from "../../page/context";

/**
 * Puts a code on the clipboard: through the shell on the desktop (which takes texts of at most
 * 1,000 characters), else with the page's own clipboard write, which may be refused.
 */
export async function copyCode(code: string): Promise<void> {
  const desktop = page().platform.desktop;
  if (desktop) {
    desktop.copyText(code);
    return;
  }
  await navigator.clipboard.writeText(code);
}
