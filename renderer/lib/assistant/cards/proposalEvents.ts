import { PROPOSAL_CHANGED } from "../chat";

export { PROPOSAL_CHANGED };

/** The page-wide event a newer proposal's card fires with the id of the proposal it replaces. */
export const PROPOSAL_REPLACED = "hl-proposal-replaced";

/** Tells every card of that proposal to load it again. */
export function announceProposal(kind: typeof PROPOSAL_CHANGED | typeof PROPOSAL_REPLACED, proposalId: string | number): void {
  window.dispatchEvent(new CustomEvent(kind, { detail: proposalId }));
}

/** Calls `reload` whenever either event names this proposal; returns the removal. */
export function onProposalEvents(proposalId: string | number, reload: () => void): () => void {
  const listener = (event: Event): void => {
    const detail: unknown = (event as CustomEvent<unknown>).detail;
    if (detail !== null && detail !== undefined && String(detail) === String(proposalId)) reload();
  };
  window.addEventListener(PROPOSAL_CHANGED, listener);
  window.addEventListener(PROPOSAL_REPLACED, listener);
  return () => {
    window.removeEventListener(PROPOSAL_CHANGED, listener);
    window.removeEventListener(PROPOSAL_REPLACED, listener);
  };
}
