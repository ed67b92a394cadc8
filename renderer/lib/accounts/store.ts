import { createStore, type StoreApi } from "zustand/vanilla";
import { ACCOUNTS_KEY, migrateAccountTokens, type MovedAccountToken } from "../credentials/accountTokens";
import { type AccountIdentity, accountIdentity, identityKey } from "../credentials/identity";
import type { CredentialStore } from "../credentials/store";
import type { KeyValueStorage } from "../prefs/localText";
import { type AccountRef, MAX_ACCOUNTS, normal, sameAccount, type SavedAccount } from "./account";
import { readStoredAccounts, type StoredAccount, writeStoredAccounts } from "./storage";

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

/** Where the page hears that another page of the same origin wrote to local storage. */
export interface StorageEvents {
  addEventListener(type: "storage", listener: (event: { readonly key: string | null }) => void): void;
  removeEventListener(type: "storage", listener: (event: { readonly key: string | null }) => void): void;
}

export interface Accounts {
  readonly store: StoreApi<AccountsState>;
  /** Resolves once the stored list has been read. */
  readonly loaded: Promise<void>;
  /** Puts the account first (replacing the same account), keeps the first five, and saves. */
  remember(account: SavedAccount): void;
  /** Removes the account (only `serverUrl` and `id` are read), saves, and deletes its token. */
  forget(account: AccountRef): void;
  /** Follows the list as other pages of this origin write it; returns the unsubscribe. */
  follow(page: StorageEvents): () => void;
  /** Whether the stored list names an account, read from storage now (before `loaded`). */
  anyStored(): boolean;
}

/** A change of the list, applied to whatever the stored list holds at the moment it is written. */
interface Change {
  readonly apply: (list: readonly StoredAccount[]) => StoredAccount[];
  /** The account a `remember` puts first, with its token. */
  readonly remembered: SavedAccount | null;
  /** Runs before the list is written: a new token must be in the credential store before another page reads the entry. */
  readonly before: () => Promise<void>;
  /** Runs after the list is written. */
  readonly after: () => Promise<void>;
}

const identityOf = (account: AccountRef): AccountIdentity => accountIdentity(account.serverUrl, account.id);
const keyOf = (account: AccountRef): string => identityKey(identityOf(account));
const nothing = (): Promise<void> => Promise.resolve();

function sameEntries(a: readonly SavedAccount[], b: readonly SavedAccount[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        (Object.keys(entry) as (keyof SavedAccount)[]).every((field) => entry[field] === other[field])
      );
    })
  );
}

/**
 * The saved-account list. Other pages of the origin (tabs, windows) keep their own copy and write
 * the same stored list, so each change is applied to the stored list as it is read just before the
 * write, never to this page's copy, and `follow` takes in what the others wrote. Views see a change
 * at once: the store shows the changes not yet written laid over the list last read.
 */
export function createAccounts(options: AccountsOptions): Accounts {
  const { storage, credentials } = options;
  const moveClearTokens = options.moveClearTokens ?? (() => migrateAccountTokens(storage, credentials));
  const store = createStore<AccountsState>()(() => ({ list: [] }));
  /** The token of each stored entry as this page last knew it, by identity. */
  const tokens = new Map<string, string>();
  /** The stored list as last read or written. */
  let stored: readonly StoredAccount[] = [];
  /** Changes made here and not yet written, in order. */
  const pending: Change[] = [];
  let readSeq = 0;

  const tokenOf = (entry: StoredAccount): string | undefined => {
    const remembered = pending.findLast((change) => change.remembered !== null && sameAccount(change.remembered, entry));
    return remembered?.remembered?.token ?? tokens.get(keyOf(entry));
  };

  const publish = (): void => {
    const entries = pending.reduce((list, change) => change.apply(list), stored);
    const list = entries.flatMap((entry) => {
      const token = tokenOf(entry);
      return token === undefined || token === "" ? [] : [{ ...entry, token }];
    });
    if (!sameEntries(list, store.getState().list)) store.setState({ list });
  };

  const storedToken = async (entry: StoredAccount): Promise<string | null> => {
    try {
      return await credentials.get(identityOf(entry));
    } catch {
      return null;
    }
  };

  /**
   * Reads the stored list again with each entry's token from the credential store (or the token
   * just moved out of older stored data, or the one this page knew). A read that a later one
   * overtook is dropped. Entries without any token are not listed.
   */
  const reread = async (moved: readonly MovedAccountToken[] = []): Promise<void> => {
    const seq = ++readSeq;
    const movedTokens = new Map(moved.map(({ identity, token }) => [identityKey(identity), token]));
    const entries = readStoredAccounts(storage);
    const found = await Promise.all(entries.map((entry) => movedTokens.get(keyOf(entry)) ?? storedToken(entry)));
    if (seq !== readSeq) return;
    const known = new Map<string, string>();
    entries.forEach((entry, index) => {
      const token = found[index] || tokens.get(keyOf(entry));
      if (token) known.set(keyOf(entry), token);
    });
    tokens.clear();
    for (const [key, token] of known) tokens.set(key, token);
    stored = entries;
    publish();
  };

  const write = async (change: Change): Promise<void> => {
    await change.before().catch(() => undefined);
    const base = readStoredAccounts(storage);
    const next = change.apply(base);
    // A storage failure is ignored: the list in memory stays current for this page.
    const written = writeStoredAccounts(storage, next);
    pending.splice(pending.indexOf(change), 1);
    if (change.remembered !== null) tokens.set(keyOf(change.remembered), change.remembered.token);
    stored = written ? next : change.apply(stored);
    publish();
    await change.after().catch(() => undefined);
    // An account pushed off the end takes its token with it.
    for (const gone of base.filter((entry) => !next.some((kept) => sameAccount(kept, entry)))) {
      tokens.delete(keyOf(gone));
      await credentials.delete(identityOf(gone)).catch(() => undefined);
    }
    if (written) await reread();
  };

  const loaded = (async () => {
    try {
      await reread(await moveClearTokens().catch(() => []));
    } catch {
      // Unreadable stored data is an empty list.
    }
  })();

  // Writes wait for the stored list to be read, so tokens older data kept in clear are moved first.
  let writes: Promise<void> = loaded;
  const change = (next: Change): void => {
    pending.push(next);
    publish();
    writes = writes.then(() => write(next)).catch(() => undefined);
  };

  return {
    store,
    loaded,
    remember(account) {
      const entry: SavedAccount = { ...account, serverUrl: normal(account.serverUrl) };
      const { token: _token, ...storedEntry } = entry;
      change({
        apply: (list) => [storedEntry, ...list.filter((other) => !sameAccount(other, entry))].slice(0, MAX_ACCOUNTS),
        remembered: entry,
        before: () => (tokens.get(keyOf(entry)) === entry.token ? nothing() : credentials.put(identityOf(entry), entry.token)),
        after: nothing,
      });
    },
    forget(account) {
      tokens.delete(keyOf(account));
      change({
        apply: (list) => list.filter((other) => !sameAccount(other, account)),
        remembered: null,
        before: nothing,
        after: () => credentials.delete(identityOf(account)),
      });
    },
    follow(page) {
      const onStorage = (event: { readonly key: string | null }): void => {
        // A null key: another page cleared the whole storage.
        if (event.key === ACCOUNTS_KEY || event.key === null) void loaded.then(() => reread());
      };
      page.addEventListener("storage", onStorage);
      return () => page.removeEventListener("storage", onStorage);
    },
    anyStored: () => readStoredAccounts(storage).length > 0,
  };
}
