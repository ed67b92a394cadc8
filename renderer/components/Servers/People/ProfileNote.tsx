/*
 * Edits a note in a text area and shows its saving state beside the heading; the text, the state
 * and the saving itself live in the useNoteSaving hook.
 */
import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { useNoteSaving, type NoteStatus } from "./noteSaving";

/**
 * Limits what can be typed or pasted; maxLength does not shorten a longer value set by code.
 */
const NOTE_MAX = 200;
/**
 * The Record type demands a text key for each NoteStatus.
 */
const STATUS_KEY: Record<NoteStatus, "pf_note_private" | "pf_note_saving" | "pf_note_saved"> = {
  rest: "pf_note_private",
  saving: "pf_note_saving",
  saved: "pf_note_saved",
};

/** My private note about the user, saved when the field is left. */
export function ProfileNote({ userId, note }: { readonly userId: Id; readonly note: string | null }) {
  const t = useT();
  const { text, status, setText, save } = useNoteSaving(userId, note);
  return (
    <div className="profile-section">
      <label className="card-heading profile-note-heading" htmlFor={`profile-note-${userId}`}>
        {t("pf_note")}
        <span className="profile-note-status" data-testid="note-status">
          {t(STATUS_KEY[status])}
        </span>
      </label>
      <textarea
        id={`profile-note-${userId}`}
        className="profile-note"
        rows={2}
        maxLength={NOTE_MAX}
        placeholder={t("pf_note_placeholder")}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={save}
        onKeyDown={(event) => {
          // Enter only leaves the field, so saving has the single path through onBlur. Shift+Enter
          // still adds a line, and an Enter that confirms input method text is let through.
          if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
      />
    </div>
  );
}
