/*
 * Renders a controlled textarea over the chat's draft, so text goes out through the service's
 * setDraft and comes back in the next view. Enter and the send button share one submit path, which
 * passes the draft to the service and then tells the parent through onSent. While a message is
 * being sent, a stop button takes the send button's place. The textarea's ref belongs to the
 * parent, and the composer only uses it to place the focus.
 */
import { useEffect, type KeyboardEvent, type RefObject } from "react";
import type { AssistantChatService, AssistantChatView } from "../../../lib/assistant/contract";
import { useT } from "../../../lib/i18n";
import { chatBusy } from "../../../lib/pet/pose";

/**
 * The browser applies maxLength to what the user types or pastes. A draft set by code can be
 * longer and is still shown and sent whole.
 */
const MAX_DRAFT = 4_000;

/** Whether the pet may send now: ready, loaded, idle, in sync and the assistant available. */
export function sendingDisabled(chat: AssistantChatView): boolean {
  return !chat.loaded || chat.loading || chatBusy(chat) || chat.clearing || chat.needsSync || !chat.status.available;
}

/** The pet's small composer: the chat's draft, send or stop, and the check before continuing. */
export function PetComposer({
  chat,
  service,
  textBox: area,
  status,
  onSent,
}: {
  readonly chat: AssistantChatView;
  readonly service: AssistantChatService;
  readonly textBox: RefObject<HTMLTextAreaElement | null>;
  /** The pet's dictation status, shown in place of the privacy line. */
  readonly status: string | null;
  readonly onSent: () => void;
}) {
  const t = useT();
  useEffect(() => {
    // The ref object stays the same, so this runs when the composer opens and not on each
    // keystroke. A kept draft of 5 characters gets the caret at 5, ready to go on typing.
    const box = area.current;
    if (box === null) return;
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  }, [area]);
  const disabled = sendingDisabled(chat);
  // Trimming serves this test alone; the draft is sent with its outer spaces.
  const blank = chat.draft.trim() === "";
  const submit = () => {
    // Enter gets here without passing the button's disabled state, so the same check is needed
    // again.
    if (disabled || blank) return;
    service.send(chat.draft);
    onSent();
  };
  const onKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input method's candidate
    // must not send half-written text.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };
  const placeholder = chat.status.available ? t("TavrillCompanion_008") : service.explain(chat.status.reason ?? "ai_unavailable");
  return (
    <div className="pet-composer">
      <textarea
        ref={area}
        aria-label={t("TavrillCompanion_007")}
        placeholder={placeholder}
        maxLength={MAX_DRAFT}
        rows={2}
        disabled={chat.clearing}
        value={chat.draft}
        onChange={(event) => service.setDraft(event.target.value)}
        onKeyDown={onKey}
      />
      <div className="pet-composer-foot">
        <small>{status ?? t("TavrillCompanion_009")}</small>
        {chat.needsSync && !chat.sending && (
          <button type="button" disabled={chat.loading || chat.clearing} onClick={() => service.refresh()}>
            {t("TavrillCompanion_014")}
          </button>
        )}
        {chat.sending ? (
          <button type="button" aria-label={t("TavrillCompanion_010")} onClick={() => service.cancel()}>
            {t("TavrillCompanion_011")}
          </button>
        ) : (
          <button type="button" aria-label={t("TavrillCompanion_012")} disabled={disabled || blank} onClick={submit}>
            {t("TavrillCompanion_013")}
          </button>
        )}
      </div>
    </div>
  );
}
