/*
 * Shows one bubble of text, with a sound level, trailing dots or notice styling depending on the
 * bubble's kind. It is a button when there is something to open, and otherwise a plain status
 * element.
 */
import { useT } from "../../../lib/i18n";
import type { PetBubble as Bubble } from "../../../lib/pet/pose";
import { Slot } from "../../ui/Slot";

function bubbleText(bubble: Bubble, t: ReturnType<typeof useT>): string {
  switch (bubble.kind) {
    case "line":
      return t(bubble.key);
    case "heard":
      // Only null or undefined falls back to the translated line; an empty text is shown as it is.
      return bubble.text ?? t(bubble.key);
    default:
      return bubble.text;
  }
}

/**
 * Null means the kind has no level and no meter is drawn, while a level of 0 still draws one.
 */
const levelOf = (bubble: Bubble): number | null => (bubble.kind === "heard" ? bubble.level : bubble.kind === "dictation" ? bubble.level : null);

/** The speech bubble: a button that opens the full conversation. The assistant's words are plain text. */
export function PetBubble({ bubble, onOpen }: { readonly bubble: Bubble; readonly onOpen: (() => void) | null }) {
  const t = useT();
  const text = bubbleText(bubble, t);
  const dots = bubble.kind === "progress" || (bubble.kind === "line" && bubble.dots === true);
  // A dictation bubble with an error takes the same styling as a notice.
  const notice = bubble.kind === "notice" || (bubble.kind === "dictation" && bubble.error);
  const classes = notice ? "pet-bubble notice" : "pet-bubble";
  const level = levelOf(bubble);
  const body = (
    <>
      {level !== null && <Slot name="AiVoiceLevel" level={level} />}
      <span className="pet-bubble-text">{text}</span>
      {dots && <span className="pet-dots" aria-hidden="true" />}
    </>
  );
  if (onOpen === null)
    return (
      <div className={classes} role="status" data-testid="pet-bubble">
        {body}
      </div>
    );
  return (
    <button type="button" className={classes} title={t("TavrillCompanion_006")} onClick={onOpen} data-testid="pet-bubble">
      {body}
    </button>
  );
}
