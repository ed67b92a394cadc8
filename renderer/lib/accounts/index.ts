import { page } from "../page/context";
import { storeHook } from "../store/bound";
import type { AccountRef, SavedAccount } from "./account";
import type { AccountsState, StorageEvents } from "./store";

export { host, MAX_ACCOUNTS, normal, sameAccount, type AccountRef, type SavedAccount } from "./account";
export { createAccounts, type Accounts, type AccountsOptions, type AccountsState, type StorageEvents } from "./store";

const pageAccounts = () => page().accounts;

type AccountsHook = {
  <T>(selector: (state: AccountsState) => T): T;
  getState: () => AccountsState;
  subscribe: (listener: (state: AccountsState, previous: AccountsState) => void) => () => void;
};

/** The saved-account list {`list`} for views; `getState` and `subscribe` for everything else. */
export const useAccounts: AccountsHook = storeHook(() => pageAccounts().store);

/** Resolves once the stored list has been read. */
export const accountsLoaded = (): Promise<void> => pageAccounts().loaded;

export function rememberAccount(account: SavedAccount): void {
  pageAccounts().remember(account);
}

export function forgetAccount(account: AccountRef): void {
  pageAccounts().forget(account);
}

/** Follows the saved accounts that the page's other tabs and windows remember and forget; returns the unsubscribe. */
export function followSavedAccounts(page: StorageEvents = window): () => void {
  return pageAccounts().follow(page);
}
