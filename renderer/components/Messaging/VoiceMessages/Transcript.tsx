import { useEffect, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { hideTranscript } from "../../../lib/voiceMessages";
import { X } from "../../ui/icons";
import { page } from "../../../lib/page/context";

/** The answer to one request: its number, and the text or the error's sentence. */
type Answer = { readonly attempt: number } & ({ readonly text: string } | { readonly error: string });

/**
 * A voice message's text under its bubble: the message's own, or asked of the server by this
 * bubble, one request at a time; a failure's Retry asks again.
 */
export function Transcript({ mid, known }: { readonly mid: Id; readonly known: string | null }) {
  const t = useT();
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const missing = known === null;
  useEffect(() => {
    if (!missing) return;
    page().api.transcribe(mid).then(
      (reply) => shown.current && setAnswer({ attempt, text: reply.transcript }),
      (error: unknown) => shown.current && setAnswer({ attempt, error: errorText(error) }),
    );
  }, [mid, missing, attempt]);

  const current = answer?.attempt === attempt ? answer : null;
  const text = known ?? (current !== null && "text" in current ? current.text : null);
  const error = text === null && current !== null && "error" in current ? current.error : null;

  return (
    <div className="voice-transcript" aria-live="polite" data-testid="voice-transcript">
      {error !== null ? (
        <span className="voice-transcript-error">
          {error}{" "}
          <button type="button" className="link-button" onClick={() => setAttempt((n) => n + 1)}>
            {t("draftRetry")}
          </button>
        </span>
      ) : text === null ? (
        <span className="voice-transcript-note">{t("vm_transcribing")}</span>
      ) : text === "" ? (
        <span className="voice-transcript-note">{t("vm_nothing_heard")}</span>
      ) : (
        <span className="voice-transcript-text">{text}</span>
      )}
      <button type="button" className="voice-transcript-close" aria-label={t("vm_hide_text")} title={t("vm_hide_text")} onClick={() => hideTranscript(mid)}>
        <X />
      </button>
    </div>
  );
}
