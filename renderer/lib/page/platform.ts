import type { DesktopBridge } from "../../../shared/bridge";

/** Where the page runs: inside the desktop shell, hosted by the phone app, or in a plain browser. */
export type PlatformKind = "desktop" | "phone" | "web";

/** The one page-side view of what the page runs in; the shell's bridge only through it. */
export interface Platform {
  readonly kind: PlatformKind;
  /** The shell's bridge in the desktop shell, else undefined. */
  readonly desktop: DesktopBridge | undefined;
}
