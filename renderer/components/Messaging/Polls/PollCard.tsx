/*
 * Shows a message's poll and runs the viewer's side of it. The poll's facts (open, voted, several
 * answers, creator) and a small local state together decide whether votes or results are shown and
 * which actions stand below. Presses and actions either change that local state or send a request;
 * the poll itself is never changed here, so new counts arrive with a new `m`.
 */
import { useState, type ReactNode } from "react";
import type { ChatMessage, Id, Server } from "../../../../shared/records";
import { remainingLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import {
  cardActions,
  endPoll,
  FRESH_CARD,
  myChoice,
  pollOf,
  pollOpen,
  pollWinners,
  pressAnswer,
  sendVote,
  showsResults,
  type CardState,
  type MessagePoll,
  type PollAction,
} from "../../../lib/polls";
import { confirm, useApp } from "../../../lib/store";
import { useNow } from "../Composer/useNow";
import { Poll } from "../../ui/icons";
import { PollAnswers } from "./PollAnswers";
import "./polls.css";

/** The card re-reads the clock this often, so the time left and the close follow it. */
export const POLL_TICK_MS = 30_000;

export interface PollCardProps {
  readonly m: ChatMessage;
  readonly server: Server | null;
  /** The question as the row renders it, with the pinned flag. */
  readonly question: ReactNode;
}

/** A poll in the message list: vote, peek, change or take back, and the creator's early end. */
export function PollCard({ m, server, question }: PollCardProps) {
  const poll = pollOf(m);
  // A message without a readable poll still shows its question.
  if (poll === null) return <div className="poll-card">{question}</div>;
  return <LivePoll m={m} poll={poll} server={server} question={question} />;
}

/**
 * Kept apart from `PollCard` so that its hooks, the clock among them, run only when there is a
 * poll, and the early return above never changes the order of hooks.
 */
function LivePoll({ m, poll, server, question }: PollCardProps & { readonly poll: MessagePoll }) {
  const t = useT();
  const now = useNow(POLL_TICK_MS);
  const myId = useApp((s) => s.me?.id ?? null);
  const [state, setState] = useState<CardState>(FRESH_CARD);
  const open = pollOpen(poll, now);
  // Marks my answers in the results. It also serves as the tick of a one-answer poll, except while
  // changing, when `state.picked` takes over.
  const mine = myChoice(poll, myId);
  // Worked out anew on every render, so a tick of the clock or a new message changes the view and
  // the actions together.
  const facts = { open, voted: mine.length > 0, multi: poll.multi, creator: m.authorId === myId };
  const results = showsResults(facts, state);

  // Sends a full choice, not a difference: the list replaces what was voted before, and an empty
  // one takes the vote back. The card is busy until the answer is in.
  const send = async (options: readonly Id[]) => {
    setState((s) => ({ ...s, busy: true }));
    const sent = await sendVote(m.id, options);
    // Success drops ticks, peeking and changing at once, since the vote now shows through the
    // poll. Failure only lifts `busy`, so the ticks are still there for another try.
    setState((s) => (sent ? FRESH_CARD : { ...s, busy: false }));
  };

  // `pressAnswer` decides what a press means: it returns either a choice to send at once, as in a
  // one-answer poll, or the new ticks to keep until the send action.
  const press = (optionId: Id) => {
    // A press during a running vote would start a second request, so it is dropped here as well as
    // by the disabled buttons.
    if (state.busy) return;
    const next = pressAnswer(poll.multi, state.picked, optionId);
    if ("send" in next) void send(next.send);
    else setState((s) => ({ ...s, picked: next.picked }));
  };

  const act = (action: PollAction) => {
    switch (action.kind) {
      case "send":
        return void send(state.picked);
      case "cancel":
        // The ticks go too, or they would come back the next time the vote view is shown.
        return setState((s) => ({ ...s, changing: false, picked: [] }));
      case "peek":
        return setState((s) => ({ ...s, peeking: true }));
      case "backToVote":
        return setState((s) => ({ ...s, peeking: false }));
      case "change":
        return setState((s) => ({ ...s, changing: true, peeking: false, picked: [...mine] }));
      case "takeBack":
        return void send([]);
      case "end":
        // Ending is put to the creator as a question first; the request goes out only from the
        // confirm callback.
        return confirm(t("poll_endQ"), t("poll_endBody"), t("poll_end"), () => endPoll(m.id));
    }
  };

  const kind = t(poll.multi ? "poll_multi" : "poll_single") + (poll.anonymous ? ` · ${t("poll_anonymous")}` : "");
  return (
    <div className="poll-card" role="group" aria-label={t("poll_label")} data-testid="poll-card">
      <div className="poll-head">
        <Poll className="poll-icon" />
        <div className="poll-question">{question}</div>
      </div>
      <div className="poll-kind">{kind}</div>
      <PollAnswers
        poll={poll}
        server={server}
        mine={mine}
        results={results}
        winners={open ? [] : pollWinners(poll).ids}
        picked={state.changing || poll.multi ? state.picked : mine}
        busy={state.busy}
        onPress={press}
      />
      <div className="poll-foot">
        <span className="poll-status">
          {t("poll_people", { p0: poll.voterCount })}
          {" · "}
          {open ? t("poll_left", { p0: remainingLabel(poll.endsAt) }) : t("poll_ended")}
        </span>
        {cardActions(facts, state).map((action) => (
          <PollActionButton key={action.kind} action={action} onPress={() => act(action)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Has no entry for `send`, because that action brings its own label; the lookup below is typed to
 * the remaining kinds.
 */
const ACTION_LABEL = {
  cancel: "mem_cancel",
  peek: "poll_showResults",
  backToVote: "poll_backToVote",
  change: "poll_change",
  takeBack: "poll_takeBack",
  end: "poll_endEarly",
} as const;

function PollActionButton({ action, onPress }: { readonly action: PollAction; readonly onPress: () => void }) {
  const t = useT();
  const label = action.kind === "send" ? action.label : ACTION_LABEL[action.kind];
  // Only some kinds of action carry this flag; those without it can be pressed at any time.
  const disabled = "disabled" in action ? action.disabled : false;
  const classes = action.kind === "send" ? "poll-send" : action.kind === "end" ? "poll-link poll-end-link" : "poll-link";
  return (
    <button type="button" className={classes} disabled={disabled} onClick={onPress}>
      {t(label)}
    </button>
  );
}
