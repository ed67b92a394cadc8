/*
 * Draws a button whose label follows the state of the shared copy hook, and passes on that hook's
 * feedback duration for importers of this module.
 */
import { useT } from "../../../lib/i18n";
import { Copy } from "../../ui/icons";
import { useCopyFeedback } from "../../ui/useCopyFeedback";

export { COPY_FEEDBACK_MS } from "../../ui/useCopyFeedback";

/** "Copy reply": copies the text and says how it went for 2 s. */
export function CopyButton({ text }: { readonly text: string }) {
  const t = useT();
  const { feedback, copy } = useCopyFeedback(text);
  // Any state other than copied or failed shows the ordinary label.
  const label = feedback === "copied" ? t("ReplyText_002") : feedback === "failed" ? t("ReplyText_003") : t("ReplyText_001");
  return (
    <button type="button" className="assistant-action" onClick={copy}>
      <Copy />
      {label}
    </button>
  );
}
