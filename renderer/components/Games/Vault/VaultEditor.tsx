/*
 * A dialog form for one vault login, used for both adding and editing; a null entry selects
 * adding. Typed values live in local state that takes its start from the entry once, when the
 * dialog opens. Submitting checks that the form is complete, sends the trimmed fields and closes
 * the dialog when the request has succeeded. The password goes its own way: it starts empty, is
 * sent untrimmed, and when left empty in an edit is not sent at all.
 */
import { useId, useState, type FormEvent, type InputHTMLAttributes } from "react";
import type { Channel } from "../../../../shared/records";
import type { VaultEntry } from "../../../lib/games/vault/vault";
import { useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { page } from "../../../lib/page/context";
import { toastError } from "../../../lib/store";
import { SmallDialog } from "../../ui/dialog/SmallDialog";
import { useBusyRun } from "../../ui/useBusyRun";
import { PageDialog } from "./PageDialog";

export interface VaultEditorProps {
  readonly channel: Channel;
  /** The entry being edited; null for a new one. */
  readonly entry: VaultEntry | null;
  /** The games the channel already holds, offered as suggestions. */
  readonly games: readonly string[];
  readonly onClose: () => void;
}

/** Adds an entry or edits one. A stored password is never loaded: a new one replaces it only when typed. */
export function VaultEditor({ channel, entry, games, onClose }: VaultEditorProps) {
  const t = useT();
  const ids = useId();
  // An edit keeps its game; a new entry starts with the first known one, so games of ["VALORANT",
  // "LoL"] give VALORANT, and no games give an empty field.
  const [game, setGame] = useState(entry?.game ?? games[0] ?? "");
  const [note, setNote] = useState(entry?.note ?? "");
  const [account, setAccount] = useState(entry?.account ?? "");
  const [password, setPassword] = useState("");
  const saving = useBusyRun(toastError);
  // Blanks alone don't count as a game or an account, but they do as a password. An empty password
  // blocks a new entry and is fine for an edit.
  const ready = game.trim() !== "" && account.trim() !== "" && (password !== "" || entry !== null) && !saving.busy;

  const save = (event: FormEvent) => {
    // The browser would otherwise submit the form itself and load the page anew.
    event.preventDefault();
    if (!ready) return;
    const fields = { game: game.trim(), note: note.trim(), account: account.trim() };
    void saving.run(async () => {
      if (entry === null) await page().api.vaultAdd(channel.id, { ...fields, password });
      else await page().api.vaultUpdate(entry.id, password === "" ? fields : { ...fields, password });
      // A rejected request skips this line, so the dialog stays open with what was typed.
      onClose();
    });
  };

  return (
    <PageDialog onClose={onClose}>
      <form onSubmit={save}>
        <SmallDialog
          title={t(entry === null ? "vault_add" : "vault_edit")}
          buttons={
            <>
              <button type="button" className="dialog-button" onClick={onClose}>
                {t("Calls_009")}
              </button>
              <button type="submit" className="dialog-button primary" disabled={!ready}>
                {t("Dialogs_031")}
              </button>
            </>
          }
        >
          <EditorField id={`${ids}game`} label={t("vault_game")} value={game} onChange={setGame} maxLength={LIMITS.vaultFieldMax} placeholder="VALORANT" list={`${ids}games`} autoFocus />
          <datalist id={`${ids}games`}>
            {games.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
          <EditorField id={`${ids}note`} label={t("vault_note")} value={note} onChange={setNote} maxLength={LIMITS.vaultNoteMax} placeholder={t("vault_note_ph")} />
          <EditorField id={`${ids}account`} label={t("vault_account")} value={account} onChange={setAccount} maxLength={LIMITS.vaultFieldMax} spellCheck={false} />
          <EditorField
            id={`${ids}password`}
            label={t("vault_password")}
            value={password}
            onChange={setPassword}
            maxLength={LIMITS.vaultFieldMax}
            type="password"
            // The browser must not fill in one of the user's own saved passwords.
            autoComplete="new-password"
            placeholder={entry === null ? undefined : t("vault_pw_keep")}
          />
          <p className="dialog-hint">{t("vault_safety")}</p>
        </SmallDialog>
      </form>
    </PageDialog>
  );
}

/**
 * The omitted names are declared again so that onChange hands over the text instead of the event.
 */
type EditorFieldProps = { readonly id: string; readonly label: string; readonly value: string; readonly onChange: (value: string) => void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "id" | "value" | "onChange"
>;

/** A labelled text field of the editor; nothing is filled in by the browser unless asked. */
function EditorField({ id, label, value, onChange, ...input }: EditorFieldProps) {
  // The order of the attributes matters: autoComplete stands before the spread so that a caller
  // can override it, as the password field does, and onChange after it.
  return (
    <>
      <label className="dialog-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="dialog-input" value={value} autoComplete="off" {...input} onChange={(event) => onChange(event.target.value)} />
    </>
  );
}
