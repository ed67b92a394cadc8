import type { Id } from "../../../shared/records";

/** The card's own state, per row on screen. */
export interface CardState {
  /** Looking at the results without having voted. */
  readonly peeking: boolean;
  /** Changing a vote already given. */
  readonly changing: boolean;
  /** What is ticked so far in a multi-answer poll or during a change. */
  readonly picked: readonly Id[];
  readonly busy: boolean;
}

export const FRESH_CARD: CardState = { peeking: false, changing: false, picked: [], busy: false };

/** What the card knows of the poll and of me. */
export interface CardFacts {
  readonly open: boolean;
  readonly voted: boolean;
  readonly multi: boolean;
  readonly creator: boolean;
}

/** The results show once closed, while peeking, or after my vote unless I am changing it. */
export function showsResults(facts: CardFacts, state: CardState): boolean {
  return !facts.open || state.peeking || (facts.voted && !state.changing);
}

export type PollAction =
  | { readonly kind: "send"; readonly label: "poll_vote" | "poll_takeBack"; readonly disabled: boolean }
  | { readonly kind: "cancel" | "peek" | "backToVote" | "change" | "end" }
  | { readonly kind: "takeBack"; readonly disabled: boolean };

/** The footer's actions, in the order they show. */
export function cardActions(facts: CardFacts, state: CardState): readonly PollAction[] {
  if (!facts.open) return [];
  const results = showsResults(facts, state);
  const actions: PollAction[] = [];
  if (!results) {
    if (facts.multi) {
      const empty = state.picked.length === 0;
      actions.push({
        kind: "send",
        label: state.changing && empty ? "poll_takeBack" : "poll_vote",
        disabled: state.busy || (empty && !state.changing),
      });
    }
    actions.push({ kind: state.changing ? "cancel" : "peek" });
  }
  if (state.peeking && !facts.voted && !state.changing) actions.push({ kind: "backToVote" });
  if (facts.voted && results) actions.push({ kind: "change" }, { kind: "takeBack", disabled: state.busy });
  if (facts.creator) actions.push({ kind: "end" });
  return actions;
}

/** A press on an answer in the vote view: a one-answer poll sends it, a multi-answer poll ticks or unticks it. */
export function pressAnswer(multi: boolean, picked: readonly Id[], optionId: Id): { readonly send: readonly Id[] } | { readonly picked: readonly Id[] } {
  if (!multi) return { send: [optionId] };
  return { picked: picked.includes(optionId) ? picked.filter((id) => id !== optionId) : [...picked, optionId] };
}
