import type { DesktopBridge } from "../../../shared/bridge";
import { page } from "../page/context";

/** The most the shell's clipboard command takes; it ignores longer texts. */
export const SHELL_COPY_MAX = 1000;

export interface ClipboardRoutes {
  readonly page: Pick<Clipboard, "writeText"> | undefined;
  readonly shell: Pick<DesktopBridge, "copyText"> | undefined;
}

const platform = (): ClipboardRoutes => ({ page: globalThis.navigator?.clipboard, shell: page().platform.desktop });

/**
 * Writes the text to the clipboard, through the page's clipboard, else through the shell for a
 * text it takes. Rejects when neither copied it, so nobody is told "Copied" for nothing.
 */
export async function copyToClipboard(text: string, routes: ClipboardRoutes = platform()): Promise<void> {
  let pageError: unknown = new Error("no clipboard");
  if (routes.page !== undefined) {
    try {
      await routes.page.writeText(text);
      return;
    } catch (error) {
      pageError = error;
    }
  }
  if (routes.shell !== undefined && text.length <= SHELL_COPY_MAX) {
    routes.shell.copyText(text);
    return;
  }
  throw pageError;
}
