import { useT } from "../../../lib/i18n";
import { Copy } from "../../ui/icons";
import { useCopyFeedback } from "../../ui/useCopyFeedback";
import { copyText } from "./copyText";

export interface CopyButtonProps {
  readonly text: string;
  /** "Copy reply" unless given. */
  readonly label?: string;
}

/** Copies the text and, for 2 s, says whether it went through in place of its label. */
export function CopyButton({ text, label }: CopyButtonProps) {
  const t = useT();
  const { feedback, copy } = useCopyFeedback(text, copyText);
  const name = label ?? t("ReplyText_001");
  const shown = feedback === "copied" ? t("ReplyText_002") : feedback === "failed" ? t("ReplyText_003") : name;
  return (
    <button type="button" className="reply-action" aria-label={name} onClick={copy}>
      <Copy size={14} />
      <span aria-live="polite">{shown}</span>
    </button>
  );
}
