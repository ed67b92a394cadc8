/*
 * Shows the saved accounts as a list of buttons and hands the chosen one to chooseAccount. It
 * keeps no state of its own: the list and the signed-in user come from their stores, so a change
 * in either redraws the open dialog. Which row is current, whether hosts are shown and whether
 * another account fits are worked out anew on each render.
 */
import { useId } from "react";
import { host, MAX_ACCOUNTS, sameAccount, type SavedAccount, useAccounts } from "../../lib/accounts";
import { AccountAvatar } from "./AccountAvatar";
import { chooseAccount } from "../../lib/accounts/choose";
import { useT } from "../../lib/i18n";
import { baseUrl } from "../../lib/rest/address";
import { addAccount } from "../../lib/session/end";
import { closeModal } from "../../lib/store/dialogs";
import { useApp } from "../../lib/store/state";
import { Check, Plus } from "../ui/icons/marks";
import "./AccountsModal.css";
import { UserText } from "../ui/UserText";

const keyOf = (account: SavedAccount): string => `${account.serverUrl} ${account.id}`;

/** The account switcher: the saved accounts, the current one marked, and a way to add one more. */
export function AccountsModal() {
  const t = useT();
  const heading = useId();
  const list = useAccounts((state) => state.list);
  const myId = useApp((state) => state.me?.id ?? null);
  // Null while nobody is signed in; then no row is marked or disabled.
  const current = myId === null ? null : { serverUrl: baseUrl(), id: myId };
  // Counts distinct hosts: two accounts on one server give 1 and the host stays hidden, while one
  // more on another server gives 2 and every row names its host.
  const showHosts = new Set(list.map((account) => host(account.serverUrl))).size > 1;
  // With `>=`, a list that somehow exceeds the limit still counts as full.
  const full = list.length >= MAX_ACCOUNTS;

  const add = (): void => {
    // Closed first, so the dialog is already gone when addAccount takes over.
    closeModal();
    addAccount();
  };

  return (
    <div className="modal accounts-modal" role="dialog" aria-modal="true" aria-labelledby={heading}>
      <h2 id={heading}>{t("accounts_title")}</h2>
      <p className="accounts-hint">{t("accounts_hint")}</p>
      <ul className="accounts-list">
        {list.map((account) => {
          // Compared by server and id through sameAccount, as `current` is a new object on each
          // render and never identical to a saved one.
          const isCurrent = current !== null && sameAccount(account, current);
          return (
            <li key={keyOf(account)}>
              <button
                type="button"
                className={isCurrent ? "account-row current" : "account-row"}
                disabled={isCurrent}
                onClick={() => chooseAccount(account)}
              >
                <AccountAvatar account={account} />
                <span className="account-names">
                  <b><UserText>{account.displayName}</UserText></b>
                  <span>
                    <UserText>@{account.username}</UserText>
                    {showHosts ? ` · ${host(account.serverUrl)}` : null}
                  </span>
                </span>
                {isCurrent ? (
                  <span className="account-current" role="img" aria-label={t("accounts_current")} title={t("accounts_current")}>
                    <Check />
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
        <li>
          <button type="button" className="account-row add" disabled={full} onClick={add}>
            <span className="avatar account-avatar add" aria-hidden="true">
              <Plus />
            </span>
            <span className="account-names">
              <b>{t("accounts_add")}</b>
              {full ? <span>{t("accounts_full", { p0: MAX_ACCOUNTS })}</span> : null}
            </span>
          </button>
        </li>
      </ul>
    </div>
  );
}
