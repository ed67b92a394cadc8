/** The object the shell exposes to the page as `desktop`; absent in the web build. */
export type DesktopBridge = Record<never, never>;
