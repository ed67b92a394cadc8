import { useEffect, useState } from "react";
import { copyToClipboard } from "../../../lib/messages";
import { useT } from "../../../lib/i18n";
import { Copy } from "../../ui/icons";

/** How long "Copied" or "Copy failed" stands in for the label. */
export const COPY_FEEDBACK_MS = 2000;

/** Copies a code and says for 2 s whether it went through. */
export function CopyCodeButton({ text }: { readonly text: string }) {
  const t = useT();
  const [feedback, setFeedback] = useState<"idle" | "copied" | "failed">("idle");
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
  const label = feedback === "copied" ? t("ReplyText_002") : feedback === "failed" ? t("ReplyText_003") : t("CrosshairLibrary_017");
  return (
    <button type="button" className="crosshair-action" onClick={() => void copy()}>
      <Copy size={14} />
      {label}
    </button>
  );
}
