/*
 * Draws one inbox entry for a message that mentions the user, out of the record and the place its
 * caller has already looked up. The row keeps no state of its own: the dot follows the record's
 * unread flag. A click hands the channel and message ids to go, which closes the inbox before it
 * jumps.
 */
import type { InboxMention } from "../../../../shared/records";
import type { InboxPlace } from "../../../lib/inbox";
import { useT } from "../../../lib/i18n";
import { messagePreview } from "../../../lib/notifications";
import { displayName } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { Stamp } from "../Content";
import { go } from "./go";

export interface MentionRowProps {
  readonly m: InboxMention;
  /**
   * Decides the second line: a place with a dm id shows the translated direct-message label, any
   * other shows its own text.
   */
  readonly where: InboxPlace;
}

/** A message that mentions or pats me: jumps to it; a dot marks it while unread. */
export function MentionRow({ m, where }: MentionRowProps) {
  const t = useT();
  const message = m.message;
  return (
    <div className="inbox-row" data-testid={`inbox-mention-${message.id}`}>
      <button type="button" className="inbox-row-main" onClick={() => go(message.channelId, message.id)}>
        <Avatar userId={message.authorId} size="sm" />
        <span className="inbox-row-body">
          <b className="inbox-row-place">{displayName(message.authorId, where.server)}</b>
          <span className="inbox-row-sub">
            {where.dm !== null ? t("notify_dm") : where.text}
            {" · "}
            <Stamp ts={message.createdAt} />
          </span>
          <span className="inbox-preview">{messagePreview(message)}</span>
        </span>
        {m.unread && <span className="inbox-new" role="img" aria-label={t("inbox_new")} />}
      </button>
    </div>
  );
}
