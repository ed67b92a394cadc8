import { pageInstance } from "../../lib/page/context";
import type { PageInstance } from "../../lib/page/instances";

/** A window wider than the phone layout, used with a mouse. */
export const WIDE_DESKTOP_QUERY = "(min-width: 761px) and (hover: hover) and (pointer: fine)";

/**
 * The page's one wide-desktop query, held for the page's life (the desktop pet shows only while it
 * matches). Named apart from the shell's bridge `desktop`, which is a different thing. Null where
 * the platform has no media queries.
 */
const WIDE_DESKTOP: PageInstance<MediaQueryList | null> = {
  name: "the wide-desktop query",
  make: () => (typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(WIDE_DESKTOP_QUERY) : null),
};
export const wideDesktopQuery = (): MediaQueryList | null => pageInstance(WIDE_DESKTOP);

/** Calls `listener` whenever the wide-desktop query starts or stops matching; returns the unsubscribe. */
export function subscribeSize(listener: () => void): () => void {
  const query = wideDesktopQuery();
  if (query === null) return () => undefined;
  const onChange = () => listener();
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}
