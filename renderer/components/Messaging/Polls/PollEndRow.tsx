/*
 * Draws the notice that a poll has ended, as one system row. The record comes out of the message
 * through pollEndOf, the number of winners picks the wording, and a press passes the channel and
 * the poll's id to jumpToMessage.
 */
import type { ChatMessage, Server } from "../../../../shared/records";
import { jumpToMessage } from "../../../lib/channels";
import { useT } from "../../../lib/i18n";
import { pollEndOf } from "../../../lib/notifications";
import { displayName } from "../../../lib/store";
import { Poll } from "../../ui/icons";
import { Stamp } from "../Content";
import "./polls.css";

/** "Mika's poll … has ended: … won": a press jumps to the poll. */
export function PollEndRow({ m, server }: { readonly m: ChatMessage; readonly server: Server | null }) {
  const t = useT();
  const record = pollEndOf(m);
  // A message without a poll end record draws nothing. The hook stays above this return so that it
  // runs on each render.
  if (record === null) return null;
  const winners = record.winners;
  // No winner, one winner and a tie have their own texts. Winners "A" and "B" are joined as "A、B",
  // with the one vote count they share.
  const result =
    winners.length === 0
      ? t("poll_endNobody")
      : winners.length === 1
        ? t("poll_endWin", { p0: winners[0] ?? "", p1: record.votes })
        : t("poll_endTie", { p0: winners.join("、"), p1: record.votes });
  return (
    <div className="system-row poll-end" data-testid="poll-end-row">
      <Poll className="system-icon" />
      <button type="button" className="system-text poll-end-jump" onClick={() => void jumpToMessage(m.channelId, record.pollId)}>
        {t("poll_endLine", { p0: displayName(m.authorId, server), p1: record.question })}
        <b>{result}</b>
      </button>
      <Stamp ts={m.createdAt} />
    </div>
  );
}
