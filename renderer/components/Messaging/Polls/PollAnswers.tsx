/*
 * Draws a poll's answers in one of two forms, chosen by `results`: rows with a share and a count,
 * or buttons to vote with. Votes and ticks are held by the parent, which gets presses through
 * `onPress` and passes the new state back down. The only state kept here is which answer has its
 * voters unfolded.
 */
import { useState } from "react";
import type { Id, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { pollPercent, type MessagePoll, type PollOption } from "../../../lib/polls";
import { displayName } from "../../../lib/store";
import { Check } from "../../ui/icons";

export interface PollAnswersProps {
  readonly poll: MessagePoll;
  readonly server: Server | null;
  /**
   * The viewer's own votes as they stand in the poll, marked in the results view; the vote view
   * goes by `picked` instead.
   */
  readonly mine: readonly Id[];
  readonly results: boolean;
  /** Marked in bold; empty while the poll is open. */
  readonly winners: readonly Id[];
  /** The ticks of the vote view. */
  readonly picked: readonly Id[];
  /**
   * Disables every vote button while a vote is on its way.
   */
  readonly busy: boolean;
  readonly onPress: (optionId: Id) => void;
}

/** The answers: bars with counts in the results view, radio buttons or check boxes in the vote view. */
export function PollAnswers(props: PollAnswersProps) {
  const { poll, results } = props;
  // One id for the whole card, so unfolding a second answer folds the first, and pressing the
  // unfolded one again sets it back to null.
  const [unfolded, setUnfolded] = useState<Id | null>(null);
  return (
    <div className="poll-answers">
      {poll.options.map((option) =>
        results ? (
          <ResultRow
            key={option.id}
            option={option}
            {...props}
            unfolded={unfolded === option.id}
            onFold={() => setUnfolded((shown) => (shown === option.id ? null : option.id))}
          />
        ) : (
          <VoteButton key={option.id} option={option} {...props} />
        ),
      )}
    </div>
  );
}

/**
 * One answer with its bar, count and, where they are known, its voters. Fold state comes from the
 * parent, so the row can't tell whether another one is open.
 */
function ResultRow({
  option,
  poll,
  server,
  mine,
  winners,
  unfolded,
  onFold,
}: PollAnswersProps & { readonly option: PollOption; readonly unfolded: boolean; readonly onFold: () => void }) {
  const t = useT();
  // The share is of the people who voted, not of the votes given: 1 vote among 2 voters is 50%. In
  // a poll with several answers the shares can therefore add up to more than 100%.
  const percent = pollPercent(option.votes, poll.voterCount);
  const chosen = mine.includes(option.id);
  const count = `${t("poll_votes", { p0: option.votes })} · ${percent}%`;
  const voters = option.voters;
  // An anonymous poll comes without voters, and an answer with no votes has nobody to name; in
  // both cases the count is plain text and not a button.
  const foldable = voters !== undefined && option.votes > 0;
  return (
    <div className="poll-result-wrap">
      <div className={chosen ? "poll-result chosen" : "poll-result"} data-testid={`poll-option-${option.id}`}>
        <span className="poll-bar" style={{ width: `${percent}%` }} aria-hidden="true" />
        {winners.includes(option.id) ? <b className="poll-text winner">{option.text}</b> : <span className="poll-text">{option.text}</span>}
        {chosen && (
          <span className="poll-yours" role="img" aria-label={t("poll_yours")}>
            <Check />
          </span>
        )}
        {foldable ? (
          <button type="button" className="poll-count" title={t("poll_whoVoted")} aria-expanded={unfolded} onClick={onFold}>
            {count}
          </button>
        ) : (
          <span className="poll-count">{count}</span>
        )}
      </div>
      {unfolded && voters !== undefined && <div className="poll-voters">{voters.map((id) => displayName(id, server)).join("、")}</div>}
    </div>
  );
}

/**
 * The tick follows `picked` alone, so a press shows only once the parent has taken it in. Role and
 * mark change together: round radio for one answer, square check box for several.
 */
function VoteButton({ option, poll, picked, busy, onPress }: PollAnswersProps & { readonly option: PollOption }) {
  const checked = picked.includes(option.id);
  return (
    <button
      type="button"
      role={poll.multi ? "checkbox" : "radio"}
      aria-checked={checked}
      className="poll-choice"
      disabled={busy}
      onClick={() => onPress(option.id)}
    >
      <span className={poll.multi ? "poll-mark square" : "poll-mark"}>{checked && <Check />}</span>
      <span className="poll-text">{option.text}</span>
    </button>
  );
}
