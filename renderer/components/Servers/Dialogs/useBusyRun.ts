import { useRef, useState } from "react";
import { toastError } from "../../../lib/store";

/**
 * One request at a time for a dialog: `run` does nothing while an earlier run is under way, `busy`
 * is true until it ends, and a failure is shown as a toast with the dialog left open. The guard is a
 * ref, so two presses before the next render still send one request.
 */
export function useBusyRun(): { readonly busy: boolean; readonly run: (action: () => Promise<unknown>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      toastError(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}
