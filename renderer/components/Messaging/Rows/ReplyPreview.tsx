import type { ChatMessage, Id, Server } from "../../../../shared/records";
import { plainEmoji } from "../../../lib/customEmoji";
import { attachmentLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { kindOf } from "../../../lib/messages";
import { displayName, getApp } from "../../../lib/store";
import { AvatarView } from "../../ui/Avatar";
import { UserText } from "../../ui/UserText";
import { Sparkles } from "../../ui/icons";
import type { RowViewer } from "./viewer";

export interface ReplyPreviewProps {
  readonly server: Server | null;
  /** The id the message answers. */
  readonly replyTo: Id;
  /** Its loaded copy, or null. */
  readonly replied: ChatMessage | null;
  readonly viewer: RowViewer;
  /** The avatar of the answered message's author shakes after a pat. */
  readonly shaking: boolean;
}

/**
 * Both kinds appear under the assistant's name and icon, whatever authorId says.
 */
function isAssistantWords(message: ChatMessage): boolean {
  const kind = kindOf(message).kind;
  return kind === "assistant" || kind === "quip";
}

/** The line above a reply: what it answers, as far as this page knows it. */
export function ReplyPreview({ server, replyTo, replied, viewer, shaking }: ReplyPreviewProps) {
  const t = useT();
  // Can be true only for a loaded message, as the author is unknown before that.
  const blockedAuthor = replied !== null && viewer.blocked.has(replied.authorId);
  // Compares ids as positions in the conversation, the limit included. With clearedBefore 50, a
  // missing message 7 was cleared, while a missing 60 is simply not loaded.
  const cleared = replied === null && viewer.clearedBefore !== null && replyTo <= viewer.clearedBefore;
  const author = replied === null ? "" : displayName(replied.authorId, server, getApp());

  // An ordinary message shows its text with emoji made plain. If the text is empty its
  // attachment's label takes over, and with neither the line holds just avatar and name.
  let body;
  // Null has to be tested first, since the later cases read the message. Blocked comes before the
  // cases that show content, so those words are never drawn.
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
        <AvatarView user={viewer.users.get(replied.authorId)} shaking={shaking} size="sm" />
        <span className="reply-author"><UserText>{author}</UserText></span>
        <span className="reply-text">
          <UserText>
            {replied.content !== "" ? plainEmoji(replied.content) : replied.attachment ? attachmentLabel(replied.attachment) : ""}
          </UserText>
        </span>
      </>
    );
  return (
    <div className="reply-preview" data-testid="reply-preview">
      {body}
    </div>
  );
}
