import { useCallback, useEffect, useState } from "react";
import type { SessionStatus } from "../../lib/store";
import { skipStartupUpdate } from "../../lib/update";
import { page } from "../../lib/page/context";

/** How long the body plays its entrance after the splash has gone. */
export const ENTERING_MS = 600;

export interface SplashControl {
  /** The splash is mounted. */
  readonly splash: boolean;
  /** The body plays its entrance. */
  readonly entering: boolean;
  /** The splash reports that it has faded out. */
  readonly onGone: () => void;
}

/** The app root's side of the splash: mounted at start and again whenever the status is "loading". */
export function useSplash(status: SessionStatus): SplashControl {
  const [splash, setSplash] = useState(true);
  const [entering, setEntering] = useState(false);
  const [seenStatus, setSeenStatus] = useState(status);
  if (status !== seenStatus) {
    setSeenStatus(status);
    if (status === "loading") setSplash(true);
  }

  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setEntering(false), ENTERING_MS);
    return () => clearTimeout(timer);
  }, [entering]);

  const onGone = useCallback(() => {
    setSplash(false);
    if (page().platform.desktop) skipStartupUpdate();
    setEntering(true);
  }, []);

  return { splash, entering, onGone };
}
