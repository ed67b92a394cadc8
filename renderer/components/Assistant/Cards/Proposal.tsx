/*
 * Shows a proposed set of server changes through its whole life, from loading and the decision to
 * the outcome. The steps come from the action, while status, preview and results come from the
 * server's record. Reads go through `load`, started on mount, by proposal events, by a timer while
 * the server applies, by the retry button or after a failed decision. The answers land in state,
 * from which the heading, the visible tab and the buttons are derived on each render. A card that
 * replaces another announces it, which makes the older card reload and fold itself.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { codeOf } from "../../../lib/assistant/chat";
import { announceProposal, onProposalEvents, PROPOSAL_REPLACED } from "../../../lib/assistant/cards/proposalEvents";
import type { AiProposal, CardFields, PreviewChannel, ProposalStatus } from "../../../lib/assistant/cards/records";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { toastError } from "../../../lib/store";
import { Chevron, Hash, Lock, Tag, Trash, VoiceIcon } from "../../ui/icons";
import { StepList } from "./Steps";

/** While the server applies a proposal, it is asked again this often. */
export const PROPOSAL_POLL_MS = 1_500;

/** The shared empty index list. */
export const NO_DANGER: readonly number[] = [];

type Tab = "preview" | "steps";

/**
 * Typed over `ProposalStatus`, so a new status does not type check until it has a text.
 */
const STATUS_TEXT: { readonly [S in ProposalStatus]: TranslationKey } = {
  pending: "AiResults_020",
  applying: "proposal_applying",
  applied: "AiResults_015",
  partial: "AiResults_016",
  failed: "AiResults_017",
  cancelled: "AiResults_018",
  expired: "AiResults_019",
};

/**
 * The order of the checks is the priority. An error wins even over a proposal loaded earlier, and
 * a replacement wins over the status. Polls have their own words only for applying and applied, so
 * a failed poll falls through to the common `STATUS_TEXT`.
 */
function statusText(poll: boolean, error: string | null, proposal: AiProposal | null, shown: ProposalStatus | null): TranslationKey {
  if (error === "ai_proposal_not_yours") return "proposal_not_yours";
  if (error !== null) return "proposal_load_failed";
  if (proposal === null || shown === null) return "proposal_loading";
  if (proposal.replacedBy !== undefined && proposal.replacedBy !== null) return "proposal_replaced";
  if (poll && shown === "applying") return "poll_card_posting";
  if (poll && shown === "applied") return "poll_card_done";
  return STATUS_TEXT[shown];
}

/** What a change of the preview says: new, moved, or its former name. */
export function ChangeTag({ change, was }: { readonly change?: string | null; readonly was?: string | null }) {
  const t = useT();
  if (change === undefined || change === null || change === "") return null;
  // A value other than "new" or "moved" is treated as a rename, with `was` filled in as the former
  // name.
  const text = change === "new" ? t("proposal_tag_new") : change === "moved" ? t("proposal_tag_moved") : t("proposal_tag_renamed", { p0: was ?? "" });
  return (
    <span className={`ai-tag${change === "new" ? " new" : ""}`} title={text}>
      {text}
    </span>
  );
}

/** The mark of a channel in the preview. */
export function PreviewIcon({ channel }: { readonly channel: PreviewChannel }) {
  // The special kinds are tested first, so they keep their own icon whatever `private` or `kind`
  // says.
  if (channel.special === "codes") return <Tag size={14} />;
  if (channel.special === "vault") return <Lock size={14} />;
  const locked = channel.private === true;
  return channel.kind === "voice" ? <VoiceIcon locked={locked} /> : <Hash locked={locked} />;
}

export interface ProposalPreviewProps {
  readonly preview: NonNullable<AiProposal["preview"]>;
  /** The texts of the steps that delete something. */
  readonly removed: readonly string[];
  /**
   * Chooses the caption above the deletions: still to come, or already decided.
   */
  readonly pending: boolean;
}

/** The server as it will look after the changes, with what they delete. */
export function ProposalPreview({ preview, removed, pending }: ProposalPreviewProps) {
  const t = useT();
  return (
    <div className="ai-preview">
      <ul className="ai-preview-list" aria-label={t("proposal_tab_preview")}>
        {preview.map((category, index) => (
          <li key={index}>
            {category.category !== null && (
              <div className={`ai-preview-category${category.change ? " changed" : ""}`}>
                <Chevron size={12} />
                {category.category}
                <ChangeTag change={category.change} was={category.was} />
              </div>
            )}
            <ul>
              {category.channels.map((channel, row) => (
                <li key={row} className={`ai-preview-channel${channel.change ? " changed" : ""}`}>
                  <PreviewIcon channel={channel} />
                  {channel.name}
                  <ChangeTag change={channel.change} was={channel.was} />
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
      {removed.length > 0 && (
        <div className="ai-danger">
          <Trash size={14} />
          {t(pending ? "proposal_preview_removed" : "proposal_preview_removed_done")}
          <ul>
            {removed.map((text, index) => (
              <li key={index}>{text}</li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/**
 * Step indexes count from zero but are shown from one, so `[1, 3]` reads as steps 2 and 4. One
 * joiner serves both the step numbers and the two parts. The caller shows the note only when at
 * least one part has something to say.
 */
function revisionNote(t: ReturnType<typeof useT>, changed: readonly number[], removedSteps: number): string {
  const join = t("proposal_revised_join");
  const parts: string[] = [];
  if (changed.length > 0) parts.push(t("proposal_revised_changed", { p0: changed.map((i) => String(i + 1)).join(join) }));
  if (removedSteps > 0) parts.push(t("proposal_revised_removed", { p0: String(removedSteps) }));
  return t("proposal_revised", { p0: parts.join(join) });
}

/** Changes to a server that wait for the asker: the steps or the server after them, confirm or cancel, and the outcome. */
export function Proposal({ action }: { readonly action: CardFields<"server_proposal"> }) {
  const t = useT();
  const { proposalId, replaces } = action;
  const poll = action.poll === true;
  const [proposal, setProposal] = useState<AiProposal | null>(null);
  // Kept apart from `proposal`, so a failed reload changes the heading and offers a retry without
  // losing what was already loaded.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null means the user has not picked a tab, which leaves the choice to the default computed for
  // `shownTab`.
  const [tab, setTab] = useState<Tab | null>(null);
  const [unfolded, setUnfolded] = useState(false);
  // A ref rather than state, because callbacks that finish later must see the current value, not
  // the one from the render that created them.
  const live = useRef(true);

  const take = useCallback((loaded: AiProposal) => {
    if (!live.current) return;
    setProposal(loaded);
    // A successful read clears an earlier failure, which also removes the retry button.
    setError(null);
  }, []);
  const miss = useCallback((failure: unknown) => {
    if (live.current) setError(codeOf(failure));
  }, []);
  // Both outcomes are handled here, so awaiting `load` does not reject when the request fails. It
  // changes only with `proposalId`, which keeps the effects depending on it from restarting on
  // each render.
  const load = useCallback(() => page().api.proposal(proposalId).then(take, miss), [proposalId, take, miss]);

  useEffect(() => {
    // The ref outlives an effect run and the cleanup sets it to false, so it must be raised again
    // here. Otherwise, after a change of `proposalId`, answers would be ignored.
    live.current = true;
    page().api.proposal(proposalId).then(take, miss);
    return () => {
      live.current = false;
    };
  }, [proposalId, take, miss]);

  // Tells the card of the older proposal that it has been superseded. That card hears it through
  // its own `onProposalEvents` subscription and reloads.
  useEffect(() => {
    if (replaces !== undefined && replaces !== null) announceProposal(PROPOSAL_REPLACED, replaces);
  }, [proposalId, replaces]);

  // The value returned by `onProposalEvents` becomes the effect's cleanup.
  useEffect(() => onProposalEvents(proposalId, () => void load()), [proposalId, load]);

  // Taken out as a plain string so that a fresh record with the same status does not restart the
  // timer.
  const status = proposal?.status ?? null;
  useEffect(() => {
    // Polling waits until this card's own request has ended, and stops as soon as a read brings a
    // status other than applying.
    if (status !== "applying" || busy) return;
    const timer = setInterval(() => void load(), PROPOSAL_POLL_MS);
    return () => clearInterval(timer);
  }, [status, busy, load]);

  const act = async (kind: "apply" | "cancel") => {
    setBusy(true);
    // Drops the user's tab choice, so that the card moves from the preview to the steps, where the
    // progress and the results are marked.
    setTab(null);
    try {
      const answer = kind === "apply" ? await page().api.applyProposal(proposalId) : await page().api.cancelProposal(proposalId);
      if (live.current) setProposal(answer);
    } catch (failure) {
      toastError(failure);
      // The request may have failed after the server acted, so the real state is fetched. `busy`
      // is still true during this read, which keeps the decision buttons hidden.
      await load();
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // Shows applying from the moment of the click, before the server has answered. Only a pending
  // record is covered this way; once another status arrives, it is shown as it is.
  const shown: ProposalStatus | null = proposal === null ? null : busy && proposal.status === "pending" ? "applying" : proposal.status;
  // The action's own list takes precedence over the record's. Its indexes point into
  // `action.items`.
  const danger = action.danger ?? proposal?.danger ?? NO_DANGER;
  // Change marks count only for a proposal that revises another; otherwise the list is treated as
  // empty.
  const changed = proposal?.revisedFrom !== undefined && proposal.revisedFrom !== null ? (proposal.changed ?? NO_DANGER) : NO_DANGER;
  const preview = proposal?.preview ?? null;
  const results = proposal?.results ?? null;
  // An explicit choice wins. Without one, the preview is shown while it exists, no results are in
  // and nothing is being applied; in other cases the steps are shown.
  const shownTab: Tab = tab ?? (preview !== null && results === null && shown !== "applying" ? "preview" : "steps");
  const replaced = proposal?.replacedBy !== undefined && proposal.replacedBy !== null;
  const removedSteps = proposal?.removedSteps ?? 0;
  const head = t(poll ? "poll_card_title" : "AiResults_021") + t(statusText(poll, error, proposal, shown));

  return (
    <div className={`ai-card ai-proposal${replaced ? " replaced" : ""}`} data-testid="ai-proposal" data-status={shown ?? "loading"}>
      <div className="ai-caption-strong" role="status">
        {head}
      </div>
      {replaced && (
        <button type="button" className="ai-link-button" aria-expanded={unfolded} onClick={() => setUnfolded(!unfolded)}>
          <Chevron size={12} />
          {t(unfolded ? "proposal_old_hide" : "proposal_old_show")}
        </button>
      )}
      {(!replaced || unfolded) && (
        <>
          {proposal?.revisedFrom !== undefined && proposal.revisedFrom !== null && !replaced && (changed.length > 0 || removedSteps > 0) && (
            <div className="ai-note">{revisionNote(t, changed, removedSteps)}</div>
          )}
          {preview !== null && (
            <div className="ai-tabs" role="tablist">
              <button type="button" role="tab" aria-selected={shownTab === "preview"} onClick={() => setTab("preview")}>
                {t("proposal_tab_preview")}
              </button>
              <button type="button" role="tab" aria-selected={shownTab === "steps"} onClick={() => setTab("steps")}>
                {t("proposal_tab_steps", { p0: String(action.items.length) })}
              </button>
            </div>
          )}
          {shownTab === "steps" && shown === "pending" && danger.length > 0 && (
            <div className="ai-danger">
              <Trash size={14} />
              {t("proposal_danger", { p0: String(danger.length) })}
            </div>
          )}
          {shownTab === "preview" && preview !== null ? (
            <ProposalPreview preview={preview} removed={danger.flatMap((i) => action.items[i] ?? [])} pending={shown === "pending"} />
          ) : (
            <StepList items={action.items} results={results} danger={danger} changed={changed} />
          )}
        </>
      )}
      <div className="ai-buttons">
        {error !== null && error !== "ai_proposal_not_yours" && (
          <button type="button" className="ai-button" onClick={() => void load()}>
            {t("proposal_retry")}
          </button>
        )}
        {shown === "pending" && !busy && (
          <>
            <button type="button" className="ai-button primary" onClick={() => void act("apply")}>
              {t(poll ? "poll_post" : "AiResults_022")}
            </button>
            <button type="button" className="ai-button" onClick={() => void act("cancel")}>
              {t("Calls_009")}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
