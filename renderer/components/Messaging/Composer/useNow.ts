import { useEffect, useState } from "react";

/** The local time, read again every `ms` milliseconds; the view re-renders with it. */
export function useNow(ms: number, clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), ms);
    return () => clearInterval(timer);
  }, [ms, clock]);
  return now;
}
