import type { RailEntry } from "../../../shared/records";
import { currentToken } from "../rest/token";
import { setApp, toastError } from "../store";
import { createRailSaver, type RailSaver } from "./saver";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

const RAIL_SAVER: PageInstance<RailSaver> = {
  name: "the rail saver: one save on its way at a time",
  make: () =>
    createRailSaver({
      send: (rail) => page().api.saveRail(rail),
      setRail: (rail) => setApp({ rail }),
      showError: toastError,
      session: currentToken,
    }),
};
const saver = (): RailSaver => pageInstance(RAIL_SAVER);

/**
 * Sets the store's rail at once and stores it on the server; a failure is toasted and the store
 * keeps the new rail. Saves go out one at a time, the latest last.
 */
export function saveRail(rail: readonly RailEntry[]): void {
  saver().save(rail);
}

/**
 * For the "me.rail" event: whether the event's rail should replace the store's. False for the echo
 * of an older save of this page while a newer one is on its way.
 */
export function acceptRailEcho(rail: readonly RailEntry[]): boolean {
  return saver().acceptEcho(rail);
}
