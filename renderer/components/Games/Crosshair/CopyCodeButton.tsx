/*
 * Draws a button whose label follows the state from useCopyFeedback: one text after a copy,
 * another after a failure, and the normal label in any other state.
 */
import { useT } from "../../../lib/i18n";
import { Copy } from "../../ui/icons";
import { useCopyFeedback } from "../../ui/useCopyFeedback";

/** Copies a code and says for 2 s whether it went through. */
export function CopyCodeButton({ text }: { readonly text: string }) {
  const t = useT();
  const { feedback, copy } = useCopyFeedback(text);
  const label = feedback === "copied" ? t("ReplyText_002") : feedback === "failed" ? t("ReplyText_003") : t("CrosshairLibrary_017");
  return (
    <button type="button" className="crosshair-action" onClick={copy}>
      <Copy size={14} />
      {label}
    </button>
  );
}
