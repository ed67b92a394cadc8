import { useEffect, useRef, useState } from "react";

/**
 * True for `ms` after `key` changes to a new non-empty value while `armed`. The first key is only
 * remembered; a key that goes away and comes back unchanged does not flash again.
 */
export function useFlash(key: string | null, ms: number, armed: boolean): boolean {
  const last = useRef<string | null | undefined>(undefined);
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (last.current === undefined) {
      last.current = key;
      return;
    }
    if (key === null || key === "" || key === last.current) return;
    last.current = key;
    if (!armed) return;
    if (timer.current !== null) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOn(false);
    }, ms);
    // Only a change of key starts a flash; `armed` and `ms` are read as they stand at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return on;
}
