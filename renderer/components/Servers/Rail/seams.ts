import type { ComponentType } from "react";

/**
 * Views that other parts of the page place in the rail. Each owner installs its own with
 * `setRailSeam` when its module loads; until then nothing is drawn there.
 */
export interface RailSeams {
  /** The holiday decoration in the rail's remaining height. */
  HolidayRail: ComponentType | null;
}

const defaults: RailSeams = { HolidayRail: null };

const installed: RailSeams = { ...defaults };

/** The views installed so far; read at render time. */
export const railSeams: Readonly<RailSeams> = installed;

/** Installs one view; returns the function that puts the previous one back. */
export function setRailSeam<K extends keyof RailSeams>(name: K, implementation: RailSeams[K]): () => void {
  const previous = installed[name];
  installed[name] = implementation;
  return () => {
    if (installed[name] === implementation) installed[name] = previous;
  };
}
