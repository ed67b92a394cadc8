/*
 * Draws one inbox entry for a channel with unread messages, with two separate actions. The main
 * button goes to the first unread message, while the tick stays in the inbox and reports the
 * channel read up to a target taken from the store. The tick is a sibling of the main button, not
 * its child, so pressing it does not also jump.
 */
import type { InboxUnread } from "../../../../shared/records";
import { markChannelRead } from "../../../lib/channels";
import { fullStampLabel } from "../../../lib/format";
import { readTarget, when, type InboxPlace } from "../../../lib/inbox";
import { useT } from "../../../lib/i18n";
import { messagePreview } from "../../../lib/notifications";
import { badgeText } from "../../../lib/rail";
import { displayName, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Check } from "../../ui/icons";
import { go } from "./go";
import { Place } from "./Place";

/** Between the author and the preview, in both languages. */
const FULL_WIDTH_COLON = "\uFF1A";

export interface UnreadRowProps {
  readonly u: InboxUnread;
  readonly where: InboxPlace;
}

/** A channel with unread messages: jumps to the first of them; the tick reports it read. */
export function UnreadRow({ u, where }: UnreadRowProps) {
  const t = useT();
  // Read through the store hook, so the tick follows the store as well as the record. A null
  // target means there is nothing to report, and the tick is left out.
  const target = useApp((s) => readTarget(u, s));
  // May be undefined; the row then shows only place and count, without time or preview. In a
  // conversation, where server is null, the preview leaves out the author's name.
  const last = u.last;
  return (
    <div className="inbox-row" data-testid={`inbox-unread-${u.channelId}`}>
      <button type="button" className="inbox-row-main" onClick={() => go(u.channelId, u.firstUnreadId)}>
        <Place where={where} />
        <span className="inbox-row-body">
          <span className="inbox-row-head">
            <b className="inbox-row-place">{where.text}</b>
            <span className="inbox-count">{badgeText(u.count)}</span>
            {last !== undefined && (
              <span className="inbox-when" title={fullStampLabel(last.createdAt)}>
                {when(last.createdAt)}
              </span>
            )}
          </span>
          {last !== undefined && (
            <span className="inbox-preview">
              {where.server !== null && (
                <>
                  <b>{displayName(last.authorId, where.server)}</b>
                  {FULL_WIDTH_COLON}
                </>
              )}
              {messagePreview(last)}
            </span>
          )}
        </span>
      </button>
      {target !== null && (
        <IconButton
          className="inbox-mark"
          label={t("inbox_mark_read")}
          onClick={() => void markChannelRead(u.channelId, target)}
        >
          <Check />
        </IconButton>
      )}
    </div>
  );
}
