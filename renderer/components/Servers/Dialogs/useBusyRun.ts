import { useState } from "react";
import { toastError } from "../../../lib/store";

/**
 * One request at a time for a dialog: `run` does nothing while an earlier run is under way, `busy`
 * is true until it ends, and a failure is shown as a toast with the dialog left open.
 */
export function useBusyRun(): { readonly busy: boolean; readonly run: (action: () => Promise<unknown>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      toastError(error);
    } finally {
      setBusy(false);
    }
  };
  return { busy, run };
}
