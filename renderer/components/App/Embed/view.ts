import type { JsonRecord } from "../../../../shared/records";
import { createStore, type StoreApi } from "zustand/vanilla";

/** The assistant answer of an "aiCard" page: asked for, found with its actions, or not to be had. */
export type CardState =
  | { readonly state: "fetching" }
  | { readonly state: "found"; readonly actions: readonly JsonRecord[] }
  | { readonly state: "gone" };

/**
 * How far the page has come: waiting for the first ready session, opening (it has been ready
 * once), missing for good, or opened (for an "aiCard" page, with its answer's state).
 */
export type EmbedView =
  | { readonly phase: "waiting" }
  | { readonly phase: "opening" }
  | { readonly phase: "missing" }
  | { readonly phase: "opened"; readonly card: CardState | null };

export type EmbedViewStore = StoreApi<EmbedView>;

export const WAITING: EmbedView = { phase: "waiting" };

export function createEmbedView(): EmbedViewStore {
  return createStore<EmbedView>()(() => WAITING);
}

/** What the page names is not there: the missing text is shown. */
export function isMissing(view: EmbedView): boolean {
  return view.phase === "missing" || (view.phase === "opened" && view.card?.state === "gone");
}
