import { toastError } from "../../../lib/store";
import { useBusyRun as useOneRun, type BusyRun } from "../../ui/useBusyRun";

/**
 * One request at a time for a dialog: `run` does nothing while an earlier run is under way, `busy`
 * is true until it ends, and a failure is shown as a toast with the dialog left open.
 */
export function useBusyRun(): BusyRun {
  return useOneRun(toastError);
}
