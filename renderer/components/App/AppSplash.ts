import { useCallback, useEffect, useState } from "react";
import { desktop } from "../../lib/desktop";
import type { SessionStatus } from "../../lib/store";
import { skipStartupUpdate } from "../../lib/serviceStandIns";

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

/**
 * The app root's side of the splash: mounted at start, again whenever the status is "loading", and
 * whenever a ready page still waits for the code of its views (after a sign-in, when the snapshot
 * came first), so the window is never left empty meanwhile.
 */
export function useSplash(status: SessionStatus, viewsPending: boolean): SplashControl {
  const [splash, setSplash] = useState(true);
  const [entering, setEntering] = useState(false);
  const [seenStatus, setSeenStatus] = useState(status);
  const [seenPending, setSeenPending] = useState(viewsPending);
  if (status !== seenStatus) {
    setSeenStatus(status);
    if (status === "loading") setSplash(true);
  }
  if (viewsPending !== seenPending) {
    setSeenPending(viewsPending);
    if (viewsPending) setSplash(true);
  }

  useEffect(() => {
    if (!entering) return;
    const timer = setTimeout(() => setEntering(false), ENTERING_MS);
    return () => clearTimeout(timer);
  }, [entering]);

  const onGone = useCallback(() => {
    setSplash(false);
    if (desktop) skipStartupUpdate();
    setEntering(true);
  }, []);

  return { splash, entering, onGone };
}
