/*
 * Draws an assistant's answer from a chat message whose system record carries the status, the
 * asker and any results. The outer component filters out other messages, and the inner one works
 * out what this viewer may do. Text, results and the copy button are drawn through named slots, so
 * their views come from an installed feature. While the answer runs, a status line stands in for
 * the hover tools.
 */
import type { AssistantRecord, ChatMessage, Server } from "../../../../shared/records";
import { replyTo } from "../../../lib/drafts";
import { useT } from "../../../lib/i18n";
import { confirmDelete, rightsOn } from "../../../lib/messages";
import { can, PERM } from "../../../lib/permissions";
import { ApiError, errorText } from "../../../lib/rest";
import { displayName, useApp } from "../../../lib/store";
import { Reply, Sparkles, Trash } from "../../ui/icons";
import { Stamp } from "../Content";
import { HoverTools } from "../Rows/HoverTools";
import { Reactions } from "../Rows/Reactions";
import { useNow } from "../Composer/useNow";
import { replyForCopy } from "../../../lib/assistant/reply";
import "./assistant.css";
import { Slot } from "../../ui/Slot";

const ASSISTANT = "Tavrill";
/** The follow-up button is decided against the clock at least this often. */
const FOLLOW_UP_TICK_MS = 15_000;

export interface AssistantMessageProps {
  readonly m: ChatMessage;
  readonly server: Server | null;
  /** The list's grouping; an answer always shows its own head. */
  readonly cont?: boolean;
  readonly onImage?: (url: string) => void;
}

/** The assistant's answer to a member's question, while it is written and once it is done. */
export function AssistantMessage({ m, server }: AssistantMessageProps) {
  // Other messages draw nothing. The check sits apart from Answer so that its hooks run only with
  // a record present.
  const record = m.system?.type === "assistant" ? (m.system as AssistantRecord) : null;
  if (record === null) return null;
  return <Answer m={m} server={server} record={record} />;
}

/**
 * A failed answer whose record names no error is worded through the code ai_unavailable, so the
 * alert has a text to show.
 */
function Answer({ m, server, record }: AssistantMessageProps & { readonly record: AssistantRecord }) {
  const t = useT();
  // Draws the row again as time passes, since no new data arrives when the follow-up window ends.
  // The button may outlast its window until the next tick.
  const now = useNow(FOLLOW_UP_TICK_MS);
  const myId = useApp((s) => s.me?.id ?? null);
  // The null check keeps a viewer without a loaded profile from counting as the asker.
  const asker = myId !== null && record.requesterId === myId;
  const mayDelete = asker || can(server, myId, PERM.MANAGE_MESSAGES);
  // Failed counts as done as well as completed, so both get the hover tools, while the copy button
  // needs completed.
  const done = record.status !== "running";
  // The comparison is strict: at the exact end of the window the follow-up is already gone.
  const followUp = asker && record.clarificationUntil !== null && record.clarificationUntil > now;
  // Edit and Delete are switched off in the hover tools because the row has its own Delete under a
  // different rule: the asker may use it without being the message's author.
  const rights = { ...rightsOn(m, server, myId), mayEdit: false, mayDelete: false };

  const remove = () => confirmDelete(m, t("Main_041"), t("Main_042"));
  // The service's own progress text comes first. Without one, the wording depends on whether part
  // of the answer has already arrived.
  const progress = record.progress !== "" ? record.progress : m.content !== "" ? t("Main_037") : t("Main_038");

  return (
    <div className="message-row assistant-message" data-testid="assistant-message">
      <div className="message-main">
        <div className="message-gutter">
          <span className="assistant-mark" aria-hidden="true">
            <Sparkles />
          </span>
        </div>
        <div className="message-body">
          <div className="message-head">
            <span className="author">{ASSISTANT}</span>
            <span className="quip-tag">{t("Main_034")}</span>
            <Stamp ts={m.createdAt} />
          </div>
          <div className="assistant-asker">
            {t("Main_035")}
            {displayName(record.requesterId, server)}
            {t("Main_036")}
          </div>
          {m.content !== "" && <Slot name="ReplyText" text={m.content} actions={record.actions} />}
          {!done && (
            <div className="assistant-progress" role="status">
              {progress}
            </div>
          )}
          <Slot name="AiResults" actions={record.actions ?? []} />
          {record.status === "failed" && (
            <div className="assistant-failed" role="alert">
              {errorText(new ApiError(record.error ?? "ai_unavailable", 0))}
            </div>
          )}
          <div className="assistant-actions">
            {record.status === "completed" && <Slot name="ReplyCopyButton" text={replyForCopy(m.content, record.actions)} />}
            {followUp && (
              <button type="button" className="assistant-action" onClick={() => replyTo(m.channelId, m)}>
                <Reply />
                {t("Main_039")}
              </button>
            )}
            {mayDelete && (
              <button type="button" className="assistant-action danger" aria-label={t("Main_040")} onClick={remove}>
                <Trash />
                {t("Main_021")}
              </button>
            )}
          </div>
          <Reactions m={m} server={server} myId={myId} />
        </div>
      </div>
      {done && <HoverTools m={m} rights={rights} />}
    </div>
  );
}
