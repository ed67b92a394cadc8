/*
 * Lists a user's linked accounts as chips and picks each chip's behaviour by its key and value.
 * The accounts record is first flattened into key and value pairs; a pair then becomes a copy
 * button, a link or plain text. Without any pairs the whole section, heading included, is left
 * out.
 */
import type { ProfileAccounts as Accounts } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { Copy, Open } from "../../ui/icons";
import { linkedAccounts, webLink, type AccountKey } from "./accountLinks";
import { copyId } from "./copyId";

function useAccountLabel(): (key: AccountKey) => string {
  const t = useT();
  // The table is built on each call, so the translated names follow the current t. Its keys must
  // cover AccountKey, or the lookup no longer type-checks as a string.
  return (key) => ({ riot: "Riot ID", steam: "Steam", bilibili: t("acc_tag_bilibili"), netease: t("acc_tag_netease") })[key];
}

/** The user's linked accounts: the Riot ID copies; the others open their page, only when it is an http or https address. */
export function ProfileAccounts({ accounts }: { readonly accounts: Accounts }) {
  const t = useT();
  const label = useAccountLabel();
  const linked = linkedAccounts(accounts);
  if (linked.length === 0) return null;
  return (
    <div className="profile-section">
      <h3 className="card-heading">{t("pf_accounts")}</h3>
      <div className="profile-accounts">
        {linked.map(({ key, value }) => {
          // This account's value is an identifier to show and copy, so it never reaches the link
          // check below.
          if (key === "riot") {
            return (
              <button key={key} type="button" className="account-chip" title={t("pf_copy")} onClick={() => void copyId(value)}>
                <span className="account-tag">{label(key)}</span>
                <span className="account-value">{value}</span>
                <Copy size={14} />
              </button>
            );
          }
          // A null here means the value is no usable web address. The chip is then a span that
          // cannot be clicked, with the raw value still in its title.
          const href = webLink(value);
          const inner = (
            <>
              <span className="account-tag">{label(key)}</span>
              <span className="account-value">{t("pf_open_page")}</span>
              <Open size={14} />
            </>
          );
          // The link opens a new tab that gets neither a handle on this window nor a referrer.
          return href === null ? (
            <span key={key} className="account-chip" title={value} data-testid={`account-${key}`}>
              {inner}
            </span>
          ) : (
            <a key={key} className="account-chip" href={href} title={value} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" data-testid={`account-${key}`}>
              {inner}
            </a>
          );
        })}
      </div>
    </div>
  );
}
