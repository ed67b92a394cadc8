import { createStore, type StoreApi } from "zustand/vanilla";
import { migrateAccountTokens, type MovedAccountToken } from "../credentials/accountTokens";
import { type AccountIdentity, accountIdentity, identityKey } from "../credentials/identity";
import type { CredentialStore } from "../credentials/store";
import type { KeyValueStorage } from "../prefs/localText";
import { type AccountRef, MAX_ACCOUNTS, normal, sameAccount, type SavedAccount } from "./account";
import { readSavedAccounts, writeSavedAccounts } from "./storage";

export interface AccountsState {
  /** Newest first, at most `MAX_ACCOUNTS`. */
  readonly list: readonly SavedAccount[];
}

export interface AccountsOptions {
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  /** Moves tokens kept in clear by older versions into the credential store; by default done here. */
  readonly moveClearTokens?: () => Promise<MovedAccountToken[]>;
}

export interface Accounts {
  readonly store: StoreApi<AccountsState>;
  /** Resolves once the stored list has been read. */
  readonly loaded: Promise<void>;
  /** Puts the account first (replacing the same account), keeps the first five, and saves. */
  remember(account: SavedAccount): void;
  /** Removes the account (only `serverUrl` and `id` are read), saves, and deletes its token. */
  forget(account: AccountRef): void;
}

type Change = (list: readonly SavedAccount[]) => readonly SavedAccount[];

interface KeptToken {
  readonly identity: AccountIdentity;
  readonly token: string;
}

const identityOf = (account: AccountRef): AccountIdentity => accountIdentity(account.serverUrl, account.id);

/**
 * The saved-account list: read once, then changed only by `remember` and `forget`. The store is
 * set before anything is written, so views follow at once; until the stored list has been read,
 * changes stay in memory and are laid over it when it arrives, so neither side is lost.
 */
export function createAccounts(options: AccountsOptions): Accounts {
  const { storage, credentials } = options;
  const moveClearTokens = options.moveClearTokens ?? (() => migrateAccountTokens(storage, credentials));
  const store = createStore<AccountsState>()(() => ({ list: [] }));
  /** The token the credential store holds per listed account, so unchanged ones are not sealed again. */
  const kept = new Map<string, KeptToken>();
  let early: Change[] | null = [];

  const keepTokens = (list: readonly SavedAccount[]): void => {
    const listed = new Set<string>();
    for (const account of list) {
      const identity = identityOf(account);
      const key = identityKey(identity);
      listed.add(key);
      if (kept.get(key)?.token === account.token) continue;
      kept.set(key, { identity, token: account.token });
      credentials.put(identity, account.token).catch(() => kept.delete(key));
    }
    // An account that fell off the end of the list takes its token with it.
    for (const [key, { identity }] of kept) {
      if (listed.has(key)) continue;
      kept.delete(key);
      credentials.delete(identity).catch(() => undefined);
    }
  };

  const save = (list: readonly SavedAccount[]): void => {
    store.setState({ list });
    // A storage failure is ignored: the list in memory stays current for this page.
    writeSavedAccounts(storage, list);
    keepTokens(list);
  };

  const change = (apply: Change): void => {
    const list = apply(store.getState().list);
    if (early === null) save(list);
    else {
      early.push(apply);
      store.setState({ list });
    }
  };

  const loaded = (async () => {
    let list: readonly SavedAccount[] = [];
    try {
      list = await readSavedAccounts(storage, credentials, await moveClearTokens().catch(() => []));
    } catch {
      // Unreadable stored data is an empty list.
    }
    for (const account of list) kept.set(identityKey(identityOf(account)), { identity: identityOf(account), token: account.token });
    const pending = early ?? [];
    early = null;
    if (pending.length === 0) store.setState({ list });
    else save(pending.reduce((current, apply) => apply(current), list));
  })();

  return {
    store,
    loaded,
    remember(account) {
      const entry: SavedAccount = { ...account, serverUrl: normal(account.serverUrl) };
      change((list) => [entry, ...list.filter((other) => !sameAccount(other, entry))].slice(0, MAX_ACCOUNTS));
    },
    forget(account) {
      const identity = identityOf(account);
      change((list) => list.filter((other) => !sameAccount(other, account)));
      kept.delete(identityKey(identity));
      credentials.delete(identity).catch(() => undefined);
    },
  };
}
