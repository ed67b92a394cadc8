import { useEffect, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { errorText } from "../../../lib/rest";
import { hideTranscript } from "../../../lib/voiceMessages";
import { IconButton } from "../../ui/IconButton";
import { X } from "../../ui/icons";
import { page } from "../../../lib/page/context";

/** The answer to one request: its number, and the text or the error's sentence. */
type Answer = { readonly attempt: number } & ({ readonly text: string } | { readonly error: string });

/** What the transcript area shows: the text (null while it is being asked for) or the failure's sentence. */
export interface TranscriptState {
  readonly text: string | null;
  readonly error: string | null;
  /** Clears the failure, so the text is asked for again. */
  readonly retry: () => void;
}

/**
 * A voice message's text for its bubble: the message's own, or asked of the server while the area
 * is open and the text is missing, one request at a time. What was fetched stays with the bubble,
 * so closing and opening the area again asks nothing.
 */
export function useTranscript(mid: Id, known: string | null, open: boolean): TranscriptState {
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer | null>(null);
  // The attempt whose request went out: an area opened again while it runs, or after it came, sends no other.
  const sent = useRef(-1);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const missing = known === null;
  useEffect(() => {
    if (!open || !missing || sent.current === attempt) return;
    sent.current = attempt;
    page().api.transcribe(mid).then(
      (reply) => shown.current && setAnswer({ attempt, text: reply.transcript }),
      (error: unknown) => shown.current && setAnswer({ attempt, error: errorText(error) }),
    );
  }, [mid, missing, open, attempt]);

  const current = answer?.attempt === attempt ? answer : null;
  const text = known ?? (current !== null && "text" in current ? current.text : null);
  const error = text === null && current !== null && "error" in current ? current.error : null;
  return { text, error, retry: () => setAttempt((n) => n + 1) };
}

/** The transcript area under a bubble. */
export function Transcript({ mid, state }: { readonly mid: Id; readonly state: TranscriptState }) {
  const t = useT();
  const { text, error, retry } = state;
  return (
    <div className="voice-transcript" aria-live="polite" data-testid="voice-transcript">
      {error !== null ? (
        <span className="voice-transcript-error">
          {error}{" "}
          <button type="button" className="link-button" onClick={retry}>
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
      <IconButton className="voice-transcript-close" label={t("vm_hide_text")} onClick={() => hideTranscript(mid)}>
        <X />
      </IconButton>
    </div>
  );
}
