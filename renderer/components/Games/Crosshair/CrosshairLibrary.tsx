/*
 * Lists the saved crosshair codes, with a form to add one and controls to rename, copy or delete
 * each. CrosshairLibrary reads the list and the library object from two hooks: the list decides
 * what is drawn, and the object takes the rename and remove calls of the rows. It also holds the
 * id of the entry being edited, so at most one name editor is open at a time. Adding goes through
 * saveCrosshair instead. Nothing here patches the list by hand; rows change when the hook delivers
 * a new one.
 */
import { useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { useCrosshairLibrary, useCrosshairs, type CrosshairLibrary as Library } from "../../../lib/games/crosshair/library";
import { saveCrosshair } from "../../../lib/games/crosshair/save";
import { CROSSHAIR_NAME_MAX, sourceLink, type SavedCrosshair } from "../../../lib/games/crosshair/records";
import { useT } from "../../../lib/i18n";
import { confirm } from "../../../lib/store";
import { Edit, Trash } from "../../ui/icons";
import { CopyCodeButton } from "./CopyCodeButton";
import { CrosshairSvg } from "./CrosshairSvg";
import "./Crosshair.css";

/** The paste field: waits for the library, saves the trimmed text and empties itself once the try ended. */
function AddForm({ ready }: { readonly ready: boolean }) {
  const t = useT();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const code = text.trim();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A form can also be submitted without a click on the button, so the conditions that disable
    // the button are checked again here.
    if (!ready || busy || code === "") return;
    setBusy(true);
    // finally runs after success and failure alike, so a refused code is cleared too. The input is
    // disabled meanwhile, so the clearing cannot wipe newer text.
    void saveCrosshair(code).finally(() => {
      setBusy(false);
      setText("");
    });
  };
  return (
    <form className="crosshair-add" onSubmit={submit}>
      <input
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={t("CrosshairLibrary_010")}
        aria-label={t("CrosshairLibrary_011")}
        disabled={!ready || busy}
        spellCheck={false}
        autoComplete="off"
      />
      <button type="submit" disabled={!ready || busy || code === ""}>
        {t("UserSettings_066")}
      </button>
    </form>
  );
}

/** The name, or its editor: Enter or leaving the field commits a changed, non-blank name. */
function EntryName({ entry, editing, onEdit, onDone, library }: {
  readonly entry: SavedCrosshair;
  readonly editing: boolean;
  readonly onEdit: () => void;
  readonly onDone: () => void;
  readonly library: Library | null;
}) {
  const t = useT();
  // The draft takes entry.name only when this instance mounts; the key set in EntryRow forces a
  // new mount each time editing starts or ends.
  const [draft, setDraft] = useState(entry.name);
  // Enter closes the editor, and the field's removal may blur it: one commit for both.
  const committed = useRef(false);
  if (!editing) {
    return (
      <button type="button" className="crosshair-name" title={t("CrosshairLibrary_015")} onClick={onEdit}>
        <span>{entry.name}</span>
        <Edit size={13} />
      </button>
    );
  }
  const commit = () => {
    if (committed.current) return;
    // Set before onDone, since closing the editor can cause the blur that calls commit again. A
    // ref changes at once, while a state value would still read false in that second call.
    committed.current = true;
    onDone();
    const name = draft.trim();
    // The editor is already closing by now, so a blank or unchanged name just brings the old one
    // back: "  Dot " trims to "Dot" and sends nothing when the entry is named Dot.
    if (name === "" || name === entry.name) return;
    void library?.rename(entry.id, name);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      commit();
    }
  };
  return (
    <input
      className="crosshair-name-edit"
      value={draft}
      maxLength={CROSSHAIR_NAME_MAX}
      aria-label={t("CrosshairLibrary_014")}
      // The editor opens on the user's click, so focus goes where they asked.
      autoFocus
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={commit}
    />
  );
}

function EntryRow({ entry, editing, setEditing, library }: {
  readonly entry: SavedCrosshair;
  readonly editing: boolean;
  /**
   * Takes the id of the entry to edit, or null to close the editor.
   */
  readonly setEditing: (id: number | null) => void;
  readonly library: Library | null;
}) {
  const t = useT();
  const link = sourceLink(entry);
  // The removal is only handed over as a callback, which the dialog runs on confirmation.
  const remove = () =>
    confirm(t("CrosshairLibrary_006", { p0: entry.name }), t("CrosshairLibrary_007"), t("Dialogs_009"), () => library?.remove(entry.id));
  return (
    <li className="crosshair-row">
      <CrosshairSvg code={entry.code} size={96} />
      <div className="crosshair-row-body">
        <EntryName
          // A fresh editor starts from the current name.
          key={editing ? "edit" : "show"}
          entry={entry}
          editing={editing}
          onEdit={() => setEditing(entry.id)}
          onDone={() => setEditing(null)}
          library={library}
        />
        <code className="crosshair-code">{entry.code}</code>
        {link && (
          <a className="crosshair-source" href={link.href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
            {t("CrosshairLibrary_016")}
            {link.label}
          </a>
        )}
        <div className="crosshair-actions">
          <CopyCodeButton text={entry.code} />
          <button type="button" className="crosshair-action" onClick={() => setEditing(entry.id)}>
            <Edit size={14} />
            {t("CrosshairLibrary_018")}
          </button>
          <button type="button" className="crosshair-action danger" onClick={remove}>
            <Trash size={14} />
            {t("Dialogs_009")}
          </button>
        </div>
      </div>
    </li>
  );
}

/** The user's private crosshair codes: paste one in, preview, rename, copy, follow the source, delete. */
export function CrosshairLibrary() {
  const t = useT();
  const library = useCrosshairLibrary();
  // null means the list has not arrived, which differs from an empty list: the first keeps the add
  // form disabled, the second shows the empty note with the form usable.
  const list = useCrosshairs();
  const [editing, setEditing] = useState<number | null>(null);
  return (
    <div className="crosshair-library">
      <header className="crosshair-head">
        <strong>{t("CrosshairLibrary_008")}</strong>
        <p>{t("CrosshairLibrary_009")}</p>
      </header>
      <AddForm ready={list !== null} />
      {list === null ? (
        <p className="crosshair-note">{t("CrosshairLibrary_012")}</p>
      ) : list.length === 0 ? (
        <p className="crosshair-note">{t("CrosshairLibrary_013")}</p>
      ) : (
        <ul className="crosshair-list">
          {list.map((entry) => (
            <EntryRow key={entry.id} entry={entry} editing={editing === entry.id} setEditing={setEditing} library={library} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The crosshair tool's body: the library in a scrolling area whose text can be selected. */
export function CrosshairPanel({ embedded = false }: { readonly embedded?: boolean }) {
  return (
    <div className={embedded ? "crosshair-panel embedded" : "crosshair-panel"}>
      <CrosshairLibrary />
    </div>
  );
}
