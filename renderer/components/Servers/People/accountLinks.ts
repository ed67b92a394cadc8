import type { ProfileAccounts } from "../../../../shared/records";

export type AccountKey = keyof ProfileAccounts;

/** The order in which linked accounts show. */
export const ACCOUNT_ORDER: readonly AccountKey[] = ["riot", "steam", "bilibili", "netease"];

/** The address, when it is a web page of its own (http or https); anything else opens nothing. */
export function webLink(value: string): string | null {
  if (!/^https?:\/\//i.test(value)) return null;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** The accounts that are linked, in their order, with their values. */
export function linkedAccounts(accounts: ProfileAccounts): { key: AccountKey; value: string }[] {
  return ACCOUNT_ORDER.flatMap((key) => {
    const value = accounts[key];
    return value ? [{ key, value }] : [];
  });
}
