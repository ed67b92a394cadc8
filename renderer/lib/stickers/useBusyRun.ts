import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../rest";

export interface BusyRun {
  readonly busy: boolean;
  /** The error line; empty for none. */
  readonly error: string;
  readonly setError: (text: string) => void;
  /**
   * Runs one changing action at a time: a second call while one runs is ignored. The error line is
   * cleared at the start and shows a failure; a view that has gone writes nothing.
   */
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
  /** Whether the view is still shown. */
  readonly alive: () => boolean;
}

export function useBusyRun(): BusyRun {
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState("");
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const alive = useCallback(() => shown.current, []);
  const setError = useCallback((text: string) => {
    if (shown.current) setErrorState(text);
  }, []);
  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError("");
      try {
        await action();
      } catch (failure) {
        setError(errorText(failure));
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [setError],
  );
  return { busy, error, setError, run, alive };
}
