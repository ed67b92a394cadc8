import type { LinkedAccounts, ProfileAccounts } from "../../../../shared/records";
import type { TranslationKey } from "../../../lib/i18n";

export type AccountField = keyof LinkedAccounts;

/** The account fields in the order they show, with their texts and longest input. */
export const FIELDS: readonly { readonly key: AccountField; readonly label: TranslationKey; readonly placeholder: TranslationKey; readonly max: number }[] = [
  { key: "riot", label: "acc_riot", placeholder: "acc_riot_ph", max: 40 },
  { key: "steam", label: "acc_steam", placeholder: "acc_steam_ph", max: 200 },
  { key: "bilibili", label: "acc_bilibili", placeholder: "acc_bilibili_ph", max: 200 },
  { key: "netease", label: "acc_netease", placeholder: "acc_netease_ph", max: 200 },
];

/** The four texts of the form; a missing account is the empty text. */
export function toForm(accounts: ProfileAccounts): LinkedAccounts {
  return { riot: accounts.riot ?? "", steam: accounts.steam ?? "", bilibili: accounts.bilibili ?? "", netease: accounts.netease ?? "" };
}

/** Some field, trimmed, differs from its saved value. */
export function accountsChanged(form: LinkedAccounts, saved: LinkedAccounts): boolean {
  return FIELDS.some(({ key }) => form[key].trim() !== saved[key]);
}
