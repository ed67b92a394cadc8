/*
 * Lists saved accounts as rows with two separate actions. Choosing one is handed to the parent,
 * which runs the switch, while removing one calls forgetAccount directly from here. No copy of the
 * list is kept, so a row goes away only when the parent passes a new list.
 */
import { useId } from "react";
import { forgetAccount, type SavedAccount } from "../../../lib/accounts";
import { useT } from "../../../lib/i18n";
import { AccountAvatar } from "../AccountAvatar";
import { IconButton } from "../../ui/IconButton";
import { UserText } from "../../ui/UserText";

export interface SavedAccountListProps {
  /**
   * Shown in the order given; nothing is sorted here.
   */
  readonly accounts: readonly SavedAccount[];
  /**
   * Disables choosing an account; the remove buttons do not depend on it.
   */
  readonly busy: boolean;
  readonly onChoose: (account: SavedAccount) => void;
}

/**
 * The id alone could repeat between servers: id 7 on two servers still gives two different React
 * keys.
 */
const keyOf = (account: SavedAccount) => `${account.serverUrl} ${account.id}`;

/** The accounts of this device, newest first: pressing one switches to it without a password. */
export function SavedAccountList({ accounts, busy, onChoose }: SavedAccountListProps) {
  const t = useT();
  // Gives the section its accessible name through the heading.
  const heading = useId();
  return (
    <section className="login-accounts" aria-labelledby={heading}>
      <h2 id={heading} className="login-accounts-title">
        {t("accounts_saved")}
      </h2>
      <ul>
        {accounts.map((account) => (
          <li key={keyOf(account)} className="login-account">
            <button type="button" className="login-account-choose" disabled={busy} onClick={() => onChoose(account)}>
              <AccountAvatar account={account} />
              <span className="login-account-names">
                <b><UserText>{account.displayName}</UserText></b>
                <span><UserText>@{account.username}</UserText></span>
              </span>
            </button>
            <IconButton
              className="login-account-remove"
              label={t("accounts_remove", { p0: account.displayName })}
              onClick={() => forgetAccount(account)}
            >
              <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
                <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
              </svg>
            </IconButton>
          </li>
        ))}
      </ul>
      <p className="login-accounts-or">{t("accounts_or")}</p>
    </section>
  );
}
