import { useCallback, useEffect, useRef, useState } from "react";

export const IDLE_MS = 2500;

/**
 * Whether the controls rest: `wake` shows them and restarts the timer, which hides them when it
 * runs out while `active` (playing) holds; cancelled when the view goes.
 */
export function useIdle(active: boolean): { readonly idle: boolean; readonly wake: () => void } {
  const [idle, setIdle] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const activeNow = useRef(active);
  useEffect(() => {
    activeNow.current = active;
  });
  const wake = useCallback(() => {
    setIdle(false);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (activeNow.current) setIdle(true);
    }, IDLE_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { idle, wake };
}
