import { useEffect, useState } from "react";
import { useT } from "../../../lib/i18n";
import { copyToClipboard } from "../../../lib/messages";
import { Copy } from "../../ui/icons";

/** How long "Copied" or "Copy failed" shows. */
export const COPY_FEEDBACK_MS = 2000;

type Feedback = "idle" | "copied" | "failed";

/** "Copy reply": copies the text and says how it went for 2 s. */
export function CopyButton({ text }: { readonly text: string }) {
  const t = useT();
  const [feedback, setFeedback] = useState<Feedback>("idle");
  useEffect(() => {
    if (feedback === "idle") return;
    const timer = setTimeout(() => setFeedback("idle"), COPY_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [feedback]);
  const copy = () =>
    copyToClipboard(text).then(
      () => setFeedback("copied"),
      () => setFeedback("failed"),
    );
  const label = feedback === "copied" ? t("ReplyText_002") : feedback === "failed" ? t("ReplyText_003") : t("ReplyText_001");
  return (
    <button type="button" className="assistant-action" onClick={() => void copy()}>
      <Copy />
      {label}
    </button>
  );
}
