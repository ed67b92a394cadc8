import { useEffect, useState } from "react";
import { copyToClipboard } from "../../lib/messages";

/** How long "Copied" or "Copy failed" stands in for a copy button's label. */
export const COPY_FEEDBACK_MS = 2000;

export type CopyFeedback = "idle" | "copied" | "failed";

/**
 * Copies a text on `copy()` (through `write`, the page's clipboard unless given) and holds for 2 s
 * whether it went through, then goes back to idle.
 */
export function useCopyFeedback(text: string, write: (text: string) => Promise<void> = copyToClipboard): { readonly feedback: CopyFeedback; readonly copy: () => void } {
  const [feedback, setFeedback] = useState<CopyFeedback>("idle");
  useEffect(() => {
    if (feedback === "idle") return;
    const timer = setTimeout(() => setFeedback("idle"), COPY_FEEDBACK_MS);
    return () => clearTimeout(timer);
  }, [feedback]);
  const copy = () =>
    void write(text).then(
      () => setFeedback("copied"),
      () => setFeedback("failed"),
    );
  return { feedback, copy };
}
