import type { ChatMessage, Id, Server } from "../../../../shared/records";
import { plainEmoji } from "../../../lib/customEmoji";
import { attachmentLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { kindOf } from "../../../lib/messages";
import { displayName, useApp } from "../../../lib/store";
import { Avatar } from "../../ui";
import { Sparkles } from "../../ui/icons";

export interface ReplyPreviewProps {
  readonly server: Server | null;
  /** The id the message answers. */
  readonly replyTo: Id;
  /** Its loaded copy, or null. */
  readonly replied: ChatMessage | null;
}

function isAssistantWords(message: ChatMessage): boolean {
  const kind = kindOf(message).kind;
  return kind === "assistant" || kind === "quip";
}

/** The line above a reply: what it answers, as far as this page knows it. */
export function ReplyPreview({ server, replyTo, replied }: ReplyPreviewProps) {
  const t = useT();
  const blockedAuthor = useApp((s) => replied !== null && s.blocked.includes(replied.authorId));
  const cleared = useApp((s) => {
    if (replied !== null || server !== null) return false;
    const cutoff = s.dms.find((dm) => dm.channelId === s.dmId)?.clearedBefore;
    return cutoff != null && replyTo <= cutoff;
  });
  const author = useApp((s) => (replied === null ? "" : displayName(replied.authorId, server, s)));

  let body;
  if (replied === null) body = <span className="reply-missing">{t(cleared ? "dm_replyCleared" : "Main_023")}</span>;
  else if (blockedAuthor) body = <span className="reply-missing">{t("Main_022")}</span>;
  else if (isAssistantWords(replied))
    body = (
      <>
        <Sparkles className="reply-ai" />
        <span className="reply-author">Tavrill · AI</span>
        <span className="reply-text">{plainEmoji(replied.content)}</span>
      </>
    );
  else
    body = (
      <>
        <Avatar userId={replied.authorId} size="sm" />
        <span className="reply-author">{author}</span>
        <span className="reply-text">
          {replied.content !== "" ? plainEmoji(replied.content) : replied.attachment ? attachmentLabel(replied.attachment) : ""}
        </span>
      </>
    );
  return (
    <div className="reply-preview" data-testid="reply-preview">
      {body}
    </div>
  );
}
