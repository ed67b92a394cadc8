/*
 * Holds the lines above the input: who is typing, the running upload, a failed send and the
 * message being replied to. They draw what the draft or store holds and pass clicks on, keeping no
 * state. The assistant test is shared with the composer, so the reply bar's look and the added
 * call agree on what an assistant request is.
 */
import type { ChatMessage, Id, Server } from "../../../../shared/records";
import { plainEmoji } from "../../../lib/customEmoji";
import type { DraftUpload } from "../../../lib/drafts";
import { attachmentLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { displayName, typistsAt, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { X } from "../../ui/icons";

/** Who is typing in the channel now: not me, nobody I blocked. */
export function TypingLine({ channelId, server, now }: { channelId: Id; server: Server | null; now: number }) {
  const t = useT();
  const marks = useApp((s) => s.typing.get(channelId));
  const me = useApp((s) => s.me?.id ?? null);
  const blocked = useApp((s) => s.blocked);
  // The marks are judged against the passed time, so a name can drop out as the clock ticks,
  // without a new typing event.
  const names = typistsAt(marks, now)
    .filter((userId) => userId !== me && !blocked.includes(userId))
    .map((userId) => displayName(userId, server));
  return (
    <div className="composer-typing" aria-live="polite" data-testid="typing-line">
      {names.length > 0 && (
        <>
          <b>{names.join("、")}</b>
          {t("Main_061")}
        </>
      )}
    </div>
  );
}

export function UploadBar({ upload }: { upload: DraftUpload }) {
  const t = useT();
  // Progress is a fraction of one: 0.426 shows as 43%.
  const percent = Math.round(upload.progress * 100);
  // A lone file shows no position; the second of three shows "(2/3) ".
  const position = upload.total > 1 ? `(${upload.index}/${upload.total}) ` : "";
  return (
    <div className="composer-upload" data-testid="upload-bar">
      <span className="composer-upload-name">
        {t("Main_062")}
        {position}
        {upload.name}
      </span>
      <progress max={100} value={percent} aria-label={upload.name} />
      <span className="composer-upload-percent">{percent}%</span>
      <IconButton className="composer-icon-button" label={t("Main_063")} onClick={() => upload.abort.abort()}>
        <X />
      </IconButton>
    </div>
  );
}

export function RetryBar({ error, onRetry }: { error: string; onRetry: () => void }) {
  const t = useT();
  return (
    <div className="composer-retry">
      <span role="alert">{t("draftFailed", { p0: error })}</span>
      <button type="button" onClick={onRetry}>
        {t("draftRetry")}
      </button>
    </div>
  );
}

/**
 * An ordinary message has no system record, and the optional access then makes this false.
 */
export const isAssistantRequest = (message: ChatMessage): boolean => message.system?.type === "assistant";

export function ReplyBar({ reply, server, onClose }: { reply: ChatMessage; server: Server | null; onClose: () => void }) {
  const t = useT();
  const assistant = isAssistantRequest(reply);
  const who = assistant ? t("Main_064") : displayName(reply.authorId, server);
  // Content comes first, so an attachment is named just when the message has no text; with
  // neither, the line stays empty.
  const text = reply.content !== "" ? plainEmoji(reply.content) : reply.attachment ? attachmentLabel(reply.attachment) : "";
  return (
    <div className={assistant ? "composer-reply composer-reply-assistant" : "composer-reply"} data-testid="reply-bar">
      <span className="composer-reply-line">
        {t("Main_035")}
        <b>{who}</b> <span className="composer-reply-text">{text}</span>
      </span>
      <IconButton className="composer-icon-button" label={t("PushBanner_004")} onClick={onClose}>
        <X />
      </IconButton>
    </div>
  );
}
