/*
 * Shows the logins shared in a channel, grouped by game, and lets members reveal, copy, add and
 * manage them. The list is loaded for each channel and again when the channel's version in the
 * games slice moves; adding, editing or deleting doesn't touch the loaded list directly. An
 * entry's password is fetched on demand, with the purpose named to the server, and shown ones live
 * in a map that a timer empties. The main component holds all of that state and hands the cards a
 * set of callbacks.
 */
import { useEffect, useMemo, useState } from "react";
import type { Channel, Id, Server } from "../../../../shared/records";
import { copyCode } from "../../../lib/games/codes/copyCode";
import { copySecret } from "../../../lib/games/vault/copySecret";
import { gamesOf, managesEntry, REVEAL_MS, vaultEntries, vaultViews, whoCanSee, type VaultEntry, type VaultView } from "../../../lib/games/vault/vault";
import { dateTimeLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { confirm, displayName, toast, toastError, useApp } from "../../../lib/store";
import { Copy, Edit, Eye, EyeOff, Lock, Trash } from "../../ui/icons";
import { VaultEditor } from "./VaultEditor";
import { VaultLog } from "./VaultLog";
import "./Vault.css";
import { gamesSlice } from "../../../lib/games/slice";

export interface VaultProps {
  readonly server: Server;
  readonly channel: Channel;
}

/**
 * Two levels of null: null itself means the editor is closed, while an entry of null means it is
 * open for a new login.
 */
type Editing = { readonly entry: VaultEntry | null } | null;

/** Shown passwords, by entry; all of them hide `REVEAL_MS` after the last show or hide. */
function useShownPasswords(): [ReadonlyMap<Id, string>, (update: (shown: ReadonlyMap<Id, string>) => ReadonlyMap<Id, string>) => void] {
  const [shown, setShown] = useState<ReadonlyMap<Id, string>>(new Map());
  // Keyed on the map itself, so an update must return a new map; changing the old one in place
  // would neither redraw the cards nor restart the timer.
  useEffect(() => {
    // An empty map needs no timer; this also ends the cycle after the timer has put an empty map
    // in.
    if (shown.size === 0) return undefined;
    const timer = setTimeout(() => setShown(new Map()), REVEAL_MS);
    // Each new map cancels the timer of the one before, so one wait covers all shown passwords.
    return () => clearTimeout(timer);
  }, [shown]);
  return [shown, setShown];
}

/** The vault channel: shared game logins by game; passwords are asked for each time and hide again soon. */
export function Vault({ server, channel }: VaultProps) {
  const t = useT();
  const version = gamesSlice.use((slice) => slice.vaultVersion.get(channel.id) ?? 0);
  const who = useApp((s) => whoCanSee(server, channel, s));
  // Null means not loaded yet and draws the loading line; an empty list draws the empty notice.
  const [entries, setEntries] = useState<readonly VaultEntry[] | null>(null);
  const [editing, setEditing] = useState<Editing>(null);
  const [log, setLog] = useState<{ readonly entry: VaultEntry; readonly views: readonly VaultView[] } | null>(null);
  const [shown, setShown] = useShownPasswords();

  useEffect(() => {
    // A reply for an earlier channel or version can arrive late; after cleanup it is ignored, so
    // it can't overwrite the newer list.
    let current = true;
    page()
      .api.vault(channel.id)
      .then(
        (records) => {
          if (current) setEntries(vaultEntries(records));
        },
        (error: unknown) => {
          if (!current) return;
          toastError(error);
          // Ends the loading state on a failure too; a first load that failed would otherwise
          // leave the loading line on screen.
          setEntries([]);
        },
      );
    return () => {
      current = false;
    };
  }, [channel.id, version]);

  // Used both to order the sections and as the suggestions in the editor.
  const games = useMemo(() => gamesOf(entries ?? []), [entries]);
  const actions: CardActions = {
    toggle: (entry) => {
      if (shown.has(entry.id)) {
        // Hiding needs no request. Of the shown entries 1 and 2, hiding 2 leaves a new map with
        // just 1, and that new map restarts the wait for 1.
        setShown((before) => new Map([...before].filter(([id]) => id !== entry.id)));
        return;
      }
      // Each reveal is a fresh request. The reply is merged into the map as it is by then, so two
      // reveals under way at once both end up shown.
      page()
        .api.vaultReveal(entry.id, "show")
        .then(({ password }) => setShown((before) => new Map(before).set(entry.id, password)), toastError);
    },
    // Fetches the password under "copy" and passes it straight on; it doesn't enter the shown map,
    // so a masked card stays masked. The last handler catches a failure of either the request or
    // the copying.
    copyPassword: (entry) => {
      page()
        .api.vaultReveal(entry.id, "copy")
        .then(({ password }) => copySecret(password))
        .then(() => toast(t("vault_copied_pw")), toastError);
    },
    copyAccount: (entry) => {
      copyCode(entry.account).then(() => toast(t("vault_copied_account")), toastError);
    },
    edit: (entry) => setEditing({ entry }),
    // The dialog opens once the views have arrived; on a failure there is a toast and no dialog.
    log: (entry) => {
      page()
        .api.vaultViews(entry.id)
        .then((records) => setLog({ entry, views: vaultViews(records) }), toastError);
    },
    // Deletes after the confirmation. The card goes when the list is loaded again, not at this
    // point.
    remove: (entry) => confirm(t("vault_delete_q", { p0: entry.account }), t("vault_delete_detail"), t("vault_delete_btn"), () => page().api.vaultDelete(entry.id)),
  };

  return (
    <div className="vault">
      <div className="vault-scroll">
        <header className="vault-head">
          <Lock />
          <div className="vault-head-text">
            <h2>{t("vault_title")}</h2>
            <p>{t("vault_who", { p0: who })}</p>
          </div>
          <button type="button" className="vault-add" onClick={() => setEditing({ entry: null })}>
            {t("vault_add")}
          </button>
        </header>
        {entries === null ? (
          <p className="vault-loading">{t("CrosshairLibrary_012")}</p>
        ) : entries.length === 0 ? (
          <div className="vault-empty">
            <Lock />
            <p>{t("vault_empty")}</p>
          </div>
        ) : (
          games.map((game) => (
            <section key={game} className="vault-game" aria-label={game}>
              <h3>{game}</h3>
              {entries
                .filter((entry) => entry.game === game)
                .map((entry) => (
                  <EntryCard key={entry.id} server={server} entry={entry} password={shown.get(entry.id) ?? null} actions={actions} />
                ))}
            </section>
          ))
        )}
        <p className="vault-foot">{t("vault_foot")}</p>
      </div>
      {editing !== null && <VaultEditor channel={channel} entry={editing.entry} games={games} onClose={() => setEditing(null)} />}
      {log !== null && <VaultLog server={server} entry={log.entry} views={log.views} onClose={() => setLog(null)} />}
    </div>
  );
}

interface CardActions {
  toggle(entry: VaultEntry): void;
  copyPassword(entry: VaultEntry): void;
  copyAccount(entry: VaultEntry): void;
  edit(entry: VaultEntry): void;
  log(entry: VaultEntry): void;
  remove(entry: VaultEntry): void;
}

interface EntryCardProps {
  readonly server: Server;
  readonly entry: VaultEntry;
  /** The shown password, or null while hidden. */
  readonly password: string | null;
  readonly actions: CardActions;
}

/**
 * Draws one login and works out from the signed-in user whether the managing buttons appear;
 * showing and copying are offered whatever the answer.
 */
function EntryCard({ server, entry, password, actions }: EntryCardProps) {
  const t = useT();
  const manages = useApp((s) => managesEntry(server, entry, s.me?.id));
  return (
    <article className="vault-card" aria-label={entry.account}>
      {entry.note !== "" && <p className="vault-note">{entry.note}</p>}
      <div className="vault-field">
        <span className="vault-label">{t("vault_account")}</span>
        <span className="vault-value">{entry.account}</span>
        <button type="button" className="vault-icon" title={t("codes_copy")} aria-label={`${t("codes_copy")} ${t("vault_account")}`} onClick={() => actions.copyAccount(entry)}>
          <Copy />
        </button>
      </div>
      <div className="vault-field">
        <span className="vault-label">{t("vault_password")}</span>
        <span className={password === null ? "vault-value hidden" : "vault-value"}>{password ?? "••••••••"}</span>
        <button
          type="button"
          className="vault-icon"
          title={t(password === null ? "vault_show" : "vault_hide")}
          aria-label={t(password === null ? "vault_show" : "vault_hide")}
          onClick={() => actions.toggle(entry)}
        >
          {password === null ? <Eye /> : <EyeOff />}
        </button>
        <button type="button" className="vault-icon" title={t("codes_copy")} aria-label={`${t("codes_copy")} ${t("vault_password")}`} onClick={() => actions.copyPassword(entry)}>
          <Copy />
        </button>
      </div>
      <p className="vault-by">
        {t("vault_by", { p0: displayName(entry.createdBy, server) })}
        {entry.updatedAt !== null && ` · ${t("vault_updated", { p0: dateTimeLabel(entry.updatedAt, { month: "numeric", day: "numeric" }) })}`}
      </p>
      {manages && (
        <div className="vault-manage">
          <button type="button" onClick={() => actions.edit(entry)}>
            <Edit />
            {t("vault_edit_btn")}
          </button>
          <button type="button" onClick={() => actions.log(entry)}>
            {t("vault_log")}
          </button>
          <button type="button" className="danger" onClick={() => actions.remove(entry)}>
            <Trash />
            {t("vault_delete_btn")}
          </button>
        </div>
      )}
    </article>
  );
}
