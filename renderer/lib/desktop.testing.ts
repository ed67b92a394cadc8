import type { DesktopBridge } from "../../shared/bridge";

/**
 * The shell's bridge as the page sees it in a test: none, as in the web build, until the test puts
 * a fake in `shell.bridge`. A test file swaps the page's module for it with
 * `vi.mock("…/lib/desktop", () => import("…/lib/desktop.testing").then((m) => m.desktopModule))`.
 */
export const shell: { bridge: object | undefined } = { bridge: undefined };

/** What the page's `desktop` module exports while a test replaces it: the bridge in `shell`, read at each use. */
export const desktopModule = {
  get desktop(): DesktopBridge | undefined {
    return shell.bridge as DesktopBridge | undefined;
  },
};
