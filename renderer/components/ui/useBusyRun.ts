import { useRef, useState } from "react";

/** One action at a time for a form or dialog. */
export interface BusyRun {
  /** True from the start of a run until it ends. */
  readonly busy: boolean;
  /** Whether a run is under way, known before the view has drawn again. */
  readonly running: () => boolean;
  /** Runs `action` unless an earlier run is under way; a failure goes to the hook's `onError`. */
  readonly run: (action: () => Promise<unknown>) => Promise<void>;
}

/**
 * One request at a time: `run` does nothing while an earlier run is under way. The guard is a ref,
 * so two presses before the next render still send one request.
 */
export function useBusyRun(onError: (error: unknown) => void): BusyRun {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      onError(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, running: () => running.current, run };
}
