/*
 * A dialog that lists the recorded uses of one entry's password. The views come in as a prop,
 * already loaded by the caller, so the dialog asks the server for nothing itself. An action of
 * "copy" is worded as copying and any other as showing; an empty list gets a line of text instead.
 */
import type { Server } from "../../../../shared/records";
import type { VaultEntry, VaultView } from "../../../lib/games/vault/vault";
import { dateTimeLabel } from "../../../lib/format";
import { useT } from "../../../lib/i18n";
import { displayName } from "../../../lib/store";
import { Avatar } from "../../ui/Avatar";
import { SmallDialog } from "../../ui/dialog/SmallDialog";
import { PageDialog } from "./PageDialog";

export interface VaultLogProps {
  readonly server: Server;
  readonly entry: VaultEntry;
  /**
   * Drawn in the order given, with the position as the key, since the rows are neither sorted nor
   * edited here.
   */
  readonly views: readonly VaultView[];
  readonly onClose: () => void;
}

/** Who showed or copied an entry's password, and when, in the server's order. */
export function VaultLog({ server, entry, views, onClose }: VaultLogProps) {
  const t = useT();
  return (
    <PageDialog onClose={onClose}>
      <SmallDialog
        title={t("vault_log_title", { p0: entry.account })}
        buttons={
          <button type="button" className="dialog-button primary" onClick={onClose}>
            {t("index_012")}
          </button>
        }
      >
        {views.length === 0 ? (
          <p className="dialog-line">{t("vault_log_empty")}</p>
        ) : (
          <ul className="vault-log">
            {views.map((view, index) => (
              <li key={index}>
                <Avatar userId={view.userId} size="sm" />
                <span className="vault-log-name">{displayName(view.userId, server)}</span>
                <span>{t(view.action === "copy" ? "vault_log_copy" : "vault_log_show")}</span>
                <time className="vault-log-time">{dateTimeLabel(view.at, { month: "numeric", day: "numeric", hour: "2-digit", minute: "2-digit" })}</time>
              </li>
            ))}
          </ul>
        )}
      </SmallDialog>
    </PageDialog>
  );
}
