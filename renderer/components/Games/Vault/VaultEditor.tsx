import { useId, useState, type FormEvent } from "react";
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
  const [game, setGame] = useState(entry?.game ?? games[0] ?? "");
  const [note, setNote] = useState(entry?.note ?? "");
  const [account, setAccount] = useState(entry?.account ?? "");
  const [password, setPassword] = useState("");
  const saving = useBusyRun(toastError);
  const ready = game.trim() !== "" && account.trim() !== "" && (password !== "" || entry !== null) && !saving.busy;

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    const fields = { game: game.trim(), note: note.trim(), account: account.trim() };
    void saving.run(async () => {
      if (entry === null) await page().api.vaultAdd(channel.id, { ...fields, password });
      else await page().api.vaultUpdate(entry.id, password === "" ? fields : { ...fields, password });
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
          <label className="dialog-label" htmlFor={`${ids}game`}>
            {t("vault_game")}
          </label>
          <input
            id={`${ids}game`}
            className="dialog-input"
            value={game}
            maxLength={LIMITS.vaultFieldMax}
            placeholder="VALORANT"
            list={`${ids}games`}
            autoComplete="off"
            autoFocus
            onChange={(event) => setGame(event.target.value)}
          />
          <datalist id={`${ids}games`}>
            {games.map((name) => (
              <option key={name} value={name} />
            ))}
          </datalist>
          <label className="dialog-label" htmlFor={`${ids}note`}>
            {t("vault_note")}
          </label>
          <input
            id={`${ids}note`}
            className="dialog-input"
            value={note}
            maxLength={LIMITS.vaultNoteMax}
            placeholder={t("vault_note_ph")}
            autoComplete="off"
            onChange={(event) => setNote(event.target.value)}
          />
          <label className="dialog-label" htmlFor={`${ids}account`}>
            {t("vault_account")}
          </label>
          <input
            id={`${ids}account`}
            className="dialog-input"
            value={account}
            maxLength={LIMITS.vaultFieldMax}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setAccount(event.target.value)}
          />
          <label className="dialog-label" htmlFor={`${ids}password`}>
            {t("vault_password")}
          </label>
          <input
            id={`${ids}password`}
            className="dialog-input"
            type="password"
            value={password}
            maxLength={LIMITS.vaultFieldMax}
            // The browser must not fill in one of the user's own saved passwords.
            autoComplete="new-password"
            placeholder={entry === null ? undefined : t("vault_pw_keep")}
            onChange={(event) => setPassword(event.target.value)}
          />
          <p className="dialog-hint">{t("vault_safety")}</p>
        </SmallDialog>
      </form>
    </PageDialog>
  );
}
