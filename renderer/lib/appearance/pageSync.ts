/*
 * Builds the account appearance sync from the page's own preferences, API and session token, and
 * hands it to the page as one instance that views can subscribe to.
 */
import { useStore } from "zustand";
import { page, pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { currentToken } from "../rest/token";
import { createAppearanceSync, type AccountAppearanceState, type AccountLookSync } from "./sync";

const APPEARANCE_SYNC: PageInstance<AccountLookSync> = {
  name: "the account appearance sync: the account's look and the uploads of this device's",
  make: () =>
    createAppearanceSync({
      prefs: page().prefs,
      save: (look) => page().api.saveAppearance(look),
      session: currentToken,
      // Wrapped in a function because browsers reject a timer call whose receiver is another
      // object, as a method call on this record would be.
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
    }),
};

/** The page's one appearance sync. */
export const appearanceSync = (): AccountLookSync => pageInstance(APPEARANCE_SYNC);

/** The account's appearance for views; they draw again on every change. */
export function useAccountAppearance(): AccountAppearanceState {
  return useStore(appearanceSync().state);
}
