import type { DesktopBridge } from "../../shared/bridge";

/**
 * The shell's bridge, or undefined in the web build and the phone app. The shell installs it before
 * any page script runs, so reading it once is enough. Features that need it are hidden without it.
 */
export const desktop: DesktopBridge | undefined = (globalThis as { desktop?: DesktopBridge }).desktop;
