/*
 * Loads the user's notes as one book and renders them with a switch, an add field and an inline
 * editor. The switch works on a draft that the settings form saves or resets, while adding,
 * editing, deleting and clearing are sent at once. Each of those goes through one path that sends
 * the request, reloads the whole book and blocks further changes meanwhile. The list is therefore
 * drawn from what the server last answered, not patched locally.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { AiMemory, Id, MemoryBook } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { confirm, toastError } from "../../../lib/store";
import { Edit, Sparkles, Trash } from "../../ui/icons";
import { Switch } from "../../ui/Switch";

/** The longest note, in characters. */
export const NOTE_MAX = 120;

const noteDate = (ms: number): string => new Date(ms).toLocaleDateString();
/**
 * Some environments, such as test DOMs, have no matchMedia; they count as having a fine pointer.
 */
const coarsePointer = (): boolean => typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;

/**
 * A controlled field: the text lives in the parent, so unmounting the editor loses nothing by
 * itself. Blank text disables saving, and the length is capped by the input.
 */
function NoteEditor({ text, busy, onText, onSave, onCancel }: { readonly text: string; readonly busy: boolean; readonly onText: (text: string) => void; readonly onSave: () => void; readonly onCancel: () => void }) {
  const t = useT();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Focusing a field on a touch device can raise the on-screen keyboard over the list, so there
    // the user taps the field first.
    if (!coarsePointer()) field.current?.focus();
  }, []);
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Escape") return;
    // Only the edit closes, not the dialog around it.
    event.preventDefault();
    event.stopPropagation();
    // React listens at its root, so stopping propagation does not hold back other native listeners
    // on that same node; this does.
    event.nativeEvent.stopImmediatePropagation();
    onCancel();
  };
  return (
    <div className="memory-edit">
      <input ref={field} className="settings-field" value={text} maxLength={NOTE_MAX} aria-label={t("mem_edit")} onChange={(e) => onText(e.target.value)} onKeyDown={onKey} />
      <button type="button" className="settings-button primary" disabled={busy || text.trim() === ""} onClick={onSave}>
        {t("mem_save")}
      </button>
      <button type="button" className="settings-button" onClick={onCancel}>
        {t("mem_cancel")}
      </button>
    </div>
  );
}

/**
 * Shows either the note with its buttons or, while editing, the children in their place. A source
 * other than "chat" is labelled as entered by hand.
 */
function Note({ note, busy, editing, onEdit, onDelete, children }: { readonly note: AiMemory; readonly busy: boolean; readonly editing: boolean; readonly onEdit: () => void; readonly onDelete: () => void; readonly children?: ReactNode }) {
  const t = useT();
  return (
    <li className="memory-note" data-testid="memory-note">
      {editing ? (
        children
      ) : (
        <>
          <span className="settings-row-text">
            <span>{note.content}</span>
            <small>
              {t(note.source === "chat" ? "mem_from_chat" : "mem_from_manual")} · {noteDate(note.updatedAt)}
            </small>
          </span>
          <button type="button" className="settings-button" aria-label={t("mem_edit")} title={t("mem_edit")} onClick={onEdit}>
            <Edit size={14} />
          </button>
          <button type="button" className="settings-button danger" aria-label={t("mem_delete")} title={t("mem_delete")} disabled={busy} onClick={onDelete}>
            <Trash size={14} />
          </button>
        </>
      )}
    </li>
  );
}

/** What the assistant remembers about the user: the switch (saved with the form), the notes, and adding, editing and deleting them. */
export function MemorySettings() {
  const t = useT();
  // Null until the first successful load; the switch, the notes and the add field are not rendered
  // before that. Once loaded, the add field shows while there is room: with a max of 30 it is
  // there at 29 notes and gone at 30.
  const [book, setBook] = useState<MemoryBook | null>(null);
  const [failed, setFailed] = useState(false);
  const [draft, setDraft] = useState<boolean | null>(null);
  // Holding one id with its text allows one open editor at a time; starting on another note
  // replaces the unsaved text of the first.
  const [editing, setEditing] = useState<{ readonly id: Id; readonly text: string } | null>(null);
  const [adding, setAdding] = useState("");
  const [busy, setBusy] = useState(false);
  // False once the component has unmounted, so that a late answer to a load is dropped.
  const live = useRef(true);

  const take = useCallback((loaded: MemoryBook) => {
    if (!live.current) return;
    setBook(loaded);
    setFailed(false);
  }, []);
  // Leaves the book alone: the retry row needs both a failure and no book, so a failed reload
  // keeps the earlier notes on screen.
  const miss = useCallback(() => {
    if (live.current) setFailed(true);
  }, []);
  // Both outcomes are handled here, so a rejected request still gives a promise that resolves. The
  // change helper relies on this to get past its reload and release the buttons.
  const load = useCallback(() => page().api.memories().then(take, miss), [take, miss]);
  useEffect(() => {
    // Set again on every run of the effect, because the ref outlives a cleanup: when React's
    // strict mode runs the effect twice, it would otherwise stay false and the answers would be
    // ignored.
    live.current = true;
    page().api.memories().then(take, miss);
    return () => {
      live.current = false;
    };
  }, [take, miss]);

  useSettingsDraft({
    dirty: book !== null && draft !== null && draft !== book.enabled,
    save: async () => {
      if (draft === null) return;
      const answer = await page().api.setMemory(draft);
      // The answer is the whole book, so no reload is needed. If the request fails, this line is
      // not reached and the draft stays, still counting as unsaved.
      setBook(answer);
      setDraft(null);
    },
    reset: () => setDraft(null),
  });

  /** Sends one change at once, then shows the notes as they are now. */
  const change = async (send: () => Promise<unknown>) => {
    // Disables saving, deleting, clearing and adding until the reload is done, so these changes do
    // not overlap. Opening or cancelling an edit stays possible.
    setBusy(true);
    try {
      await send();
    } catch (error) {
      // The error ends here as a toast and is not passed on, so callers, the clear dialog among
      // them, see the change as finished either way.
      toastError(error);
    }
    // Runs after a failure too, since the notes on the server may differ from those shown.
    await load();
    setBusy(false);
  };

  // The draft wins over the stored value: with true stored and a draft of false this is false, and
  // after a reset it is true again.
  const enabled = draft ?? book?.enabled ?? false;
  return (
    <section className="settings-page privacy-block" aria-labelledby="memory-title">
      <h3 className="settings-subheading privacy-block-title" id="memory-title">
        <Sparkles size={16} />
        {t("mem_title")}
      </h3>
      <ul className="privacy-facts">
        <li>{t("mem_intro1")}</li>
        <li>{t("mem_intro2")}</li>
        <li>{t("mem_intro3")}</li>
      </ul>
      {failed && book === null && (
        <div className="settings-row">
          <span className="settings-row-text">{t("mem_load_failed")}</span>
          <button type="button" className="settings-button" onClick={() => void load()}>
            {t("proposal_retry")}
          </button>
        </div>
      )}
      {book !== null && (
        <>
          <Switch label={t("mem_switch")} hint={t(enabled ? "mem_on" : "mem_off")} on={enabled} set={setDraft} />
          <div className="settings-row">
            <span className="settings-row-text">{t("mem_count", { p0: String(book.memories.length), p1: String(book.max) })}</span>
            {book.memories.length > 0 && (
              <button
                type="button"
                className="settings-button danger"
                disabled={busy}
                onClick={() => confirm(t("mem_clearQ"), t("mem_clearBody"), t("mem_clear"), () => change(() => page().api.clearMemories()))}
              >
                {t("mem_clear")}
              </button>
            )}
          </div>
          {book.memories.length === 0 && <p className="settings-hint">{t("mem_empty")}</p>}
          <ul className="memory-notes">
            {book.memories.map((note) => (
              <Note
                key={note.id}
                note={note}
                busy={busy}
                editing={editing?.id === note.id}
                onEdit={() => setEditing({ id: note.id, text: note.content })}
                onDelete={() => void change(() => page().api.deleteMemory(note.id))}
              >
                {editing !== null && (
                  <NoteEditor
                    text={editing.text}
                    busy={busy}
                    onText={(text) => setEditing({ id: note.id, text })}
                    onCancel={() => setEditing(null)}
                    onSave={() => {
                      const text = editing.text;
                      // The editor closes without waiting for the answer, so the row shows the old
                      // content until the reload brings the new one.
                      setEditing(null);
                      void change(() => page().api.editMemory(note.id, text));
                    }}
                  />
                )}
              </Note>
            ))}
          </ul>
          {book.memories.length < book.max && (
            <div className="memory-add">
              <input
                className="settings-field"
                value={adding}
                maxLength={NOTE_MAX}
                placeholder={t("mem_add_ph")}
                aria-label={t("mem_add_ph")}
                onChange={(e) => setAdding(e.target.value)}
              />
              <button
                type="button"
                className="settings-button primary"
                disabled={busy || adding.trim() === ""}
                onClick={() => {
                  // Sent as typed: trimming is used just to find out whether the text is blank.
                  const text = adding;
                  setAdding("");
                  void change(() => page().api.addMemory(text));
                }}
              >
                {t("mem_add")}
              </button>
            </div>
          )}
        </>
      )}
    </section>
  );
}
