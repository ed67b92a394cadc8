import { forgetChoices } from "./choices";
import { resetStickers as resetStore } from "./store";

/** The end of a session: the store, the load times and the choice memo are forgotten. */
export function resetStickers(): void {
  resetStore();
  forgetChoices();
}
