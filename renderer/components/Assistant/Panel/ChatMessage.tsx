/*
 * Draws one turn: who speaks, the text, any result cards, a failure note and the copy and listen
 * buttons. The role decides between rich reply text and a plain paragraph, and the status decides
 * what follows. A failed turn gets the note, a completed assistant turn the buttons, and a turn in
 * another status neither.
 */
import type { AiChatMessage, JsonRecord } from "../../../../shared/records";
import { explainAiError } from "../../../lib/assistant/chat";
import { replyForCopy } from "../../../lib/assistant/reply";
import { useTavrill } from "../../../lib/assistant/tavrill";
import { useT } from "../../../lib/i18n";
import { Sparkles } from "../../ui/icons";
import { Slot } from "../../ui/Slot";
import { CopyButton, ListenButton, ReplyText } from "../Reply";

/**
 * A turn in one of these states shows its explained error; if it carries none, "ai_interrupted" is
 * explained instead.
 */
const FAILED = new Set(["failed", "cancelled", "interrupted"]);

/** Who speaks: "You", or the assistant's mark, name and tag. */
export function TurnLabel({ role, tag }: { readonly role: AiChatMessage["role"]; readonly tag?: string }) {
  const t = useT();
  if (role === "user") return <div className="tv-turn-label">{t("TavrillPanel_001")}</div>;
  return (
    <div className="tv-turn-label">
      <Sparkles />
      {"Tavrill "}
      <span className="tv-tag">{tag ?? "AI"}</span>
    </div>
  );
}

/** One turn of the conversation. */
export function ChatMessage({ message }: { readonly message: AiChatMessage }) {
  // Comparing with true keeps the listen button hidden while the status is still missing.
  const speech = useTavrill().status?.speech === true;
  // A message without actions counts as an empty list, so the AiResults slot is left out.
  const actions = (message.actions ?? []) as readonly JsonRecord[];
  const assistant = message.role === "assistant";
  return (
    <article className={assistant ? "tv-turn assistant" : "tv-turn user"} data-testid="tv-turn">
      <TurnLabel role={message.role} />
      <div className="tv-bubble">{assistant ? <ReplyText text={message.content} actions={actions} /> : <p className="tv-user-text">{message.content}</p>}</div>
      {actions.length > 0 && <Slot name="AiResults" actions={actions} />}
      {FAILED.has(message.status) && <p className="tv-turn-note">{explainAiError(message.error ?? "ai_interrupted")}</p>}
      {assistant && message.status === "completed" && (
        <div className="tv-turn-actions">
          <CopyButton text={replyForCopy(message.content, message.actions)} />
          {speech && <ListenButton text={message.content} />}
        </div>
      )}
    </article>
  );
}
