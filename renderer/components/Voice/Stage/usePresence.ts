import { useEffect, useState } from "react";

export interface Presence {
  readonly mounted: boolean;
  /** Switched off but still mounted, so the part can animate out. */
  readonly leaving: boolean;
}

/** Keeps a part mounted `ms` after `on` turns false; turning on again in between cancels the removal. */
export function usePresence(on: boolean, ms: number): Presence {
  const [kept, setKept] = useState(on);
  // Mount at once, while rendering, so the part never waits for an effect.
  if (on && !kept) setKept(true);

  useEffect(() => {
    if (on || !kept) return;
    const timer = setTimeout(() => setKept(false), ms);
    return () => clearTimeout(timer);
  }, [on, kept, ms]);

  const mounted = on || kept;
  return { mounted, leaving: !on && mounted };
}
