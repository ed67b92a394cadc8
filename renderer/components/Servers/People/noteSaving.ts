import { useEffect, useRef, useState } from "react";
import type { Id } from "../../../../shared/records";
import { toastError } from "../../../lib/store";
import { page } from "../../../lib/page/context";

/** How long "Saved" shows before the resting text returns. */
export const SAVED_MS = 1_500;

export type NoteStatus = "rest" | "saving" | "saved";

export interface NoteSaving {
  readonly text: string;
  readonly status: NoteStatus;
  readonly setText: (text: string) => void;
  /** Saves the trimmed text when it differs from the last saved one. */
  readonly save: () => void;
}

/** My note about a user: saved when left, "Saved" for a moment after, the typed text kept on failure. */
export function useNoteSaving(userId: Id, note: string | null): NoteSaving {
  const [text, setText] = useState(note ?? "");
  const [status, setStatus] = useState<NoteStatus>("rest");
  const lastSaved = useRef(note ?? "");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const save = () => {
    const wanted = text.trim();
    if (wanted === lastSaved.current) return;
    clearTimeout(timer.current);
    setStatus("saving");
    page().api.setNote(userId, wanted).then(
      () => {
        lastSaved.current = wanted;
        setText(wanted);
        setStatus("saved");
        timer.current = setTimeout(() => setStatus((now) => (now === "saved" ? "rest" : now)), SAVED_MS);
      },
      (error: unknown) => {
        setStatus("rest");
        toastError(error);
      },
    );
  };
  return { text, status, setText, save };
}
