import { useT } from "../../../lib/i18n";
import type { PetBubble as Bubble } from "../../../lib/pet/pose";

/** The speech bubble: a button that opens the full conversation. The assistant's words are plain text. */
export function PetBubble({ bubble, onOpen }: { readonly bubble: Bubble; readonly onOpen: (() => void) | null }) {
  const t = useT();
  const text = bubble.kind === "line" ? t(bubble.key) : bubble.text;
  const dots = bubble.kind === "progress" || (bubble.kind === "line" && bubble.dots === true);
  const classes = bubble.kind === "notice" ? "pet-bubble notice" : "pet-bubble";
  const body = (
    <>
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
