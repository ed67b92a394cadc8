import { useEffect, useState } from "react";
import type { Id } from "../../../../../shared/records";
import { streamStats, type StreamStats } from "../../../../lib/share/watch";

/** The statistics the pill shows; all empty until the first reading with a height. */
export interface ShownStats {
  readonly stats: StreamStats | null;
}

export const STATS_MS = 2000;

/**
 * Reads the share's figures every 2 s while `live` (a track is shown). A reading without a height
 * changes nothing, and a reading that arrives after the timer stopped is dropped.
 */
export function useScreenStats(userId: Id, live: boolean, track: MediaStreamTrack | null): StreamStats | null {
  const [stats, setStats] = useState<StreamStats | null>(null);
  useEffect(() => {
    if (!live) return;
    let stopped = false;
    const timer = setInterval(() => {
      void streamStats(userId)
        .then((reading) => {
          if (!stopped && reading !== null && reading.height > 0) setStats(reading);
        })
        .catch(() => undefined);
    }, STATS_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [userId, live, track]);
  return stats;
}
