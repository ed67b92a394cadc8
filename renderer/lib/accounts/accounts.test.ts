/*
 * Exercises the saved-account list from `createAccounts`, and `host`, against in-memory fakes of
 * local storage, the credential store and storage events. A list test prepares its fakes first,
 * because creating the accounts object starts reading at once, and then awaits `loaded` unless it
 * is about changes made during that read. `remember` and `forget` update the views' list
 * synchronously, while storage and tokens follow in a queued write, so checks on the outcome of a
 * write wait for it with a flush or a poll. The two-tab tests let two account objects share one
 * storage and one credential store and pass storage events between them.
 */
import { describe, expect, it, vi } from "vitest";
import { ACCOUNTS_KEY } from "../credentials/accountTokens";
import { accountIdentity, type CredentialIdentity, identityKey } from "../credentials/identity";
import type { CredentialStore } from "../credentials/store";
import { deferred } from "../deferred.testing";
import type { KeyValueStorage } from "../prefs/localText";
import { host, MAX_ACCOUNTS, type SavedAccount } from "./account";
import { createAccounts, type StorageEvents } from "./store";

/**
 * `data` exposes the raw text so that tests can check what was really written, and `refuse` can be
 * switched on in the middle of a test to make later writes fail.
 */
function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string>; refuse: boolean } {
  const data = new Map(Object.entries(entries));
  // The object needs a name because `setItem` looks up `storage.refuse` on each call; a captured
  // boolean would not see a test flip it.
  const storage = {
    data,
    refuse: false,
    // Web Storage answers null, not undefined, for a key it does not hold.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Browsers throw this same exception from `setItem` when the quota is used up.
      if (storage.refuse) throw new DOMException("full", "QuotaExceededError");
      data.set(key, value);
    },
    removeItem: (key: string) => void data.delete(key),
  };
  return storage;
}

/** A credential store in memory whose reads can be held back, to stand for a slow key store. */
function memoryCredentials(initial: [CredentialIdentity, string][] = []) {
  // Keyed by `identityKey`, so tests look tokens up by the same key for a server and user id.
  const tokens = new Map(initial.map(([identity, token]) => [identityKey(identity), token]));
  // Starts as a no-op, and the gate starts open, so reads pass straight through until a test calls
  // `holdReads`.
  let release: () => void = () => undefined;
  let gate: Promise<void> = Promise.resolve();
  const store: CredentialStore = {
    put: async (identity, token) => void tokens.set(identityKey(identity), token),
    get: async (identity) => {
      // The token is looked up after the gate opens, so a held read returns what the map contains
      // at release, not at the time of the call.
      await gate;
      return tokens.get(identityKey(identity)) ?? null;
    },
    delete: async (identity) => void tokens.delete(identityKey(identity)),
  };
  return {
    store,
    tokens,
    holdReads() {
      // A promise runs its executor synchronously, so `release` already belongs to the new gate
      // when `holdReads` returns. Reads begun earlier wait on the previous gate and are not held.
      gate = new Promise((resolve) => (release = resolve));
    },
    releaseReads: () => release(),
  };
}

/**
 * The token follows the id, so `account(3)` carries "tok-3" and a list entry can be matched to its
 * token without further setup.
 */
function account(id: number, serverUrl = "https://chat.example", token = `tok-${id}`): SavedAccount {
  return { serverUrl, token, id, username: `user${id}`, displayName: `User ${id}`, avatarColor: "#336699", avatarUrl: null };
}

/**
 * With no list written this gives null, which fails a length check as a plain assertion instead of
 * a parse error.
 */
const stored = (storage: { data: Map<string, string> }): unknown[] => JSON.parse(storage.data.get(ACCOUNTS_KEY) ?? "null");
/**
 * A timer callback runs only after the microtask queue is empty. The fakes settle through
 * microtasks alone, so one flush lets a whole chain of queued writes and rereads finish, unless a
 * test holds a promise back.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("remembering accounts", () => {
  // The list goes from [7] to [3, 7] to [7, 3]: the third call removes the older entry for 7
  // before putting the new one in front.
  it("keeps one entry per user and server, newest first, whatever trailing slashes the address had", async () => {
    const accounts = createAccounts({ storage: memoryStorage(), credentials: memoryCredentials().store });
    await accounts.loaded;
    accounts.remember(account(7, "https://chat.example/", "tok-first"));
    accounts.remember(account(3));
    accounts.remember(account(7, "https://chat.example", "tok-again"));

    // No flush is needed, since pending changes are already laid over the list. The newest pending
    // `remember` of an account supplies its token, hence "tok-again".
    const list = accounts.store.getState().list;
    expect(list.map((entry) => [entry.id, entry.serverUrl, entry.token])).toEqual([
      [7, "https://chat.example", "tok-again"],
      [3, "https://chat.example", "tok-3"],
    ]);
  });

  // The id alone must not identify an account: comparing only ids would let the second call
  // replace the first entry.
  it("tells the same user id on two servers apart", async () => {
    const accounts = createAccounts({ storage: memoryStorage(), credentials: memoryCredentials().store });
    await accounts.loaded;
    accounts.remember(account(7, "https://a.example"));
    accounts.remember(account(7, "https://b.example:8443"));
    expect(accounts.store.getState().list.map((entry) => entry.serverUrl)).toEqual(["https://b.example:8443", "https://a.example"]);
  });

  it("keeps five: a sixth account pushes out the one whose session started longest ago, with its token", async () => {
    const storage = memoryStorage();
    const credentials = memoryCredentials();
    const accounts = createAccounts({ storage, credentials: credentials.store });
    await accounts.loaded;
    // Ids 1 to 6 are remembered in turn. The sixth write finds [5, 4, 3, 2, 1] stored, cuts [6, 5,
    // 4, 3, 2, 1] to five entries and so drops id 1.
    for (let id = 1; id <= MAX_ACCOUNTS + 1; id++) accounts.remember(account(id));
    // The dropped account's token is deleted only after the shortened list has been written, so
    // both need the queue to drain.
    await flush();

    expect(accounts.store.getState().list.map((entry) => entry.id)).toEqual([6, 5, 4, 3, 2]);
    expect(stored(storage)).toHaveLength(5);
    expect(credentials.tokens.has(identityKey(accountIdentity("https://chat.example", 1)))).toBe(false);
    expect(credentials.tokens.get(identityKey(accountIdentity("https://chat.example", 6)))).toBe("tok-6");
  });

  it("writes the list without tokens and puts each token into the credential store", async () => {
    const storage = memoryStorage();
    const credentials = memoryCredentials();
    const accounts = createAccounts({ storage, credentials: credentials.store });
    await accounts.loaded;
    accounts.remember({ ...account(7), token: "tok_secret_a1", avatarUrl: "https://chat.example/a.png" });
    await flush();

    const text = storage.data.get(ACCOUNTS_KEY) ?? "";
    // The raw text is searched for the value and then for the field name, so neither a token under
    // another name nor an empty token field would pass.
    expect(text).not.toContain("tok_secret_a1");
    expect(text).not.toContain('"token"');
    expect(JSON.parse(text)).toEqual([
      { serverUrl: "https://chat.example", id: 7, username: "user7", displayName: "User 7", avatarColor: "#336699", avatarUrl: "https://chat.example/a.png" },
    ]);
    expect(credentials.tokens.get(identityKey(accountIdentity("https://chat.example", 7)))).toBe("tok_secret_a1");
  });

  it("keeps the list in memory when storage refuses the write", async () => {
    const storage = memoryStorage();
    const accounts = createAccounts({ storage, credentials: memoryCredentials().store });
    await accounts.loaded;
    storage.refuse = true;
    accounts.remember(account(7));
    expect(accounts.store.getState().list.map((entry) => entry.id)).toEqual([7]);
  });
});

describe("forgetting an account", () => {
  it("removes the entry by server and id and deletes its token", async () => {
    const storage = memoryStorage();
    const credentials = memoryCredentials();
    const accounts = createAccounts({ storage, credentials: credentials.store });
    await accounts.loaded;
    accounts.remember(account(7));
    accounts.remember(account(7, "https://other.example"));
    await flush();
    // The extra slashes must be disregarded twice: when the entry is matched in the list and when
    // the key of the token to delete is built.
    accounts.forget({ serverUrl: "https://chat.example///", id: 7 });
    await flush();

    expect(accounts.store.getState().list.map((entry) => entry.serverUrl)).toEqual(["https://other.example"]);
    expect(stored(storage)).toHaveLength(1);
    // Comparing all remaining keys also shows that the token of user 7 on the other server
    // survives.
    expect([...credentials.tokens.keys()]).toEqual([identityKey(accountIdentity("https://other.example", 7))]);
  });
});

describe("reading the stored list", () => {
  // `id` is unknown so that malformed entries can be built too. There is no token field, as in a
  // list written by the current code.
  const entry = (id: unknown, serverUrl = "https://chat.example") => ({ serverUrl, id, username: "u", displayName: "U", avatarColor: "#112233", avatarUrl: null });

  // Of six items, 1 and 4 remain: 2 has no token, "3" is a string id, and "junk" and null are not
  // records.
  it("keeps entries with a numeric id whose token the credential store holds", async () => {
    const storage = memoryStorage({
      [ACCOUNTS_KEY]: JSON.stringify([entry(1), entry(2), entry("3"), entry(4), "junk", null]),
    });
    // A token for id 3 is present on purpose, so that entry can only be dropped for its string id.
    const credentials = memoryCredentials([
      [accountIdentity("https://chat.example", 1), "tok-1"],
      [accountIdentity("https://chat.example", 3), "tok-3"],
      [accountIdentity("https://chat.example", 4), "tok-4"],
    ]);
    const accounts = createAccounts({ storage, credentials: credentials.store });
    await accounts.loaded;
    expect(accounts.store.getState().list.map((saved) => [saved.id, saved.token])).toEqual([
      [1, "tok-1"],
      [4, "tok-4"],
    ]);
  });

  // The first column only fills the test title. An undefined text means the key is not set at all,
  // which differs from unparsable content.
  it.each([
    ["nothing stored", undefined],
    ["text that is not JSON", "[{"],
    ["JSON that is not a list", '{"id":1}'],
  ])("gives an empty list for %s", async (_, text) => {
    const storage = memoryStorage(text === undefined ? {} : { [ACCOUNTS_KEY]: text });
    const accounts = createAccounts({ storage, credentials: memoryCredentials().store });
    await accounts.loaded;
    expect(accounts.store.getState().list).toEqual([]);
  });

  it("reads a list from before the credential store with its tokens, and leaves none in storage", async () => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify([{ ...entry(5), token: "tok_clear_55" }]) });
    const credentials = memoryCredentials();
    const accounts = createAccounts({ storage, credentials: credentials.store });
    // Moving the clear tokens is part of loading, so storage is already rewritten when this
    // resolves and no flush is needed.
    await accounts.loaded;

    expect(accounts.store.getState().list.map((saved) => saved.token)).toEqual(["tok_clear_55"]);
    expect(storage.data.get(ACCOUNTS_KEY)).not.toContain("tok_clear_55");
    expect(credentials.tokens.get(identityKey(accountIdentity("https://chat.example", 5)))).toBe("tok_clear_55");
  });

  it("loses neither side when an account is remembered before the stored list has been read", async () => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify([entry(1), entry(2)]) });
    const credentials = memoryCredentials([
      [accountIdentity("https://chat.example", 1), "tok-1"],
      [accountIdentity("https://chat.example", 2), "tok-2"],
    ]);
    // Must come before `createAccounts`, which starts loading immediately; held later, the reads
    // could already have passed the gate.
    credentials.holdReads();
    const accounts = createAccounts({ storage, credentials: credentials.store });
    // Both changes go on the pending list over a still empty stored list: remembering 2 gives [2],
    // and forgetting 1 leaves it so.
    accounts.remember(account(2, "https://chat.example", "tok-2-new"));
    accounts.forget({ serverUrl: "https://chat.example", id: 1 });

    // Views see the change at once; storage keeps the old list until the merged one is known.
    expect(accounts.store.getState().list.map((saved) => saved.id)).toEqual([2]);
    // Writes are chained behind `loaded`, so nothing can replace the stored list while its tokens
    // are still being read.
    expect(stored(storage)).toHaveLength(2);

    // Once released, the queue replays both changes on the stored [1, 2]: remembering 2 gives [2,
    // 1], then forgetting 1 gives [2].
    credentials.releaseReads();
    await accounts.loaded;
    await flush();
    // The read also brings back the old "tok-2", but the pending `remember` takes precedence over
    // it, so the newer token is kept.
    expect(accounts.store.getState().list.map((saved) => [saved.id, saved.token])).toEqual([[2, "tok-2-new"]]);
    expect(stored(storage)).toEqual([expect.objectContaining({ id: 2 })]);
    expect(credentials.tokens.get(identityKey(accountIdentity("https://chat.example", 2)))).toBe("tok-2-new");
    expect(credentials.tokens.has(identityKey(accountIdentity("https://chat.example", 1)))).toBe(false);
  });
});

type StorageListener = (event: { readonly key: string | null }) => void;

/**
 * Tabs of one origin over one storage: a write through one tab's storage fires a storage event in
 * every other tab, as browsers do.
 */
function tabsOver(shared: ReturnType<typeof memoryStorage>) {
  // Listeners are grouped by tab number, so a write can skip the tab it came from; two tabs with
  // the same number would replace each other's set.
  const listeners = new Map<number, Set<StorageListener>>();
  return (tab: number): { storage: KeyValueStorage; events: StorageEvents } => {
    const own = new Set<StorageListener>();
    listeners.set(tab, own);
    const announce = (key: string) => {
      // The writing tab is left out because browsers do not send a storage event to the document
      // that made the change. Listeners run synchronously here, yet the account list still defers
      // its reread behind `loaded`.
      for (const [other, set] of listeners) if (other !== tab) for (const listener of set) listener({ key });
    };
    return {
      storage: {
        getItem: (key) => shared.getItem(key),
        setItem: (key, value) => {
          // The value must be in storage before the event goes out, since a listener rereads
          // storage rather than taking a value from the event.
          shared.setItem(key, value);
          announce(key);
        },
        removeItem: (key) => {
          shared.removeItem(key);
          announce(key);
        },
      },
      events: { addEventListener: (_, listener) => own.add(listener), removeEventListener: (_, listener) => own.delete(listener) },
    };
  };
}

describe("two tabs of one origin", () => {
  async function twoTabs(initial: Record<string, string> = {}) {
    const shared = memoryStorage(initial);
    // One credential store serves both tabs, which is how a tab finds the token of an account it
    // did not remember itself.
    const credentials = memoryCredentials();
    const tab = tabsOver(shared);
    const [one, two] = [tab(1), tab(2)];
    const first = createAccounts({ storage: one.storage, credentials: credentials.store });
    const second = createAccounts({ storage: two.storage, credentials: credentials.store });
    // Following starts before loading is awaited, so a write by the other tab during that time is
    // not lost.
    const unfollow = [first.follow(one.events), second.follow(two.events)];
    await Promise.all([first.loaded, second.loaded]);
    return { shared, credentials, first, second, unfollow };
  }
  const ids = (accounts: { store: { getState(): { list: readonly SavedAccount[] } } }) => accounts.store.getState().list.map((entry) => entry.id);

  // Each write reads, changes and stores the list without awaiting in between, so one tab cannot
  // slip into the middle of the other's write. The second tab finds [1] and writes [2, 1].
  it("keeps the accounts each tab saves, in storage and in both tabs' lists, with their tokens", async () => {
    const { shared, first, second } = await twoTabs();
    first.remember(account(1));
    second.remember(account(2));
    await flush();

    expect(stored(shared).map((entry) => (entry as { id: number }).id)).toEqual([2, 1]);
    expect(ids(first)).toEqual([2, 1]);
    expect(ids(second)).toEqual([2, 1]);
    expect(first.store.getState().list.map((entry) => entry.token)).toEqual(["tok-2", "tok-1"]);
  });

  it("lists the other tab's new account with its token although sealing a token takes a while", async () => {
    const { credentials, first, second } = await twoTabs();
    // The original `put` is kept so that the delayed version can still store the token once the
    // promise resolves.
    const put = credentials.store.put;
    const sealed = deferred();
    credentials.store.put = async (identity, token) => {
      await sealed.promise;
      await put(identity, token);
    };
    first.remember(account(1));
    // Runs the first tab's write up to the held `put`. The entry must not be in storage yet: a tab
    // that read it without its token would leave it out, and no later event would make it look
    // again.
    await flush();
    sealed.resolve();
    // Polls, since the put, the list write and the other tab's reread all happen after the promise
    // resolves.
    await vi.waitFor(() => expect(second.store.getState().list.map((entry) => [entry.id, entry.token])).toEqual([[1, "tok-1"]]));
  });

  it("keeps both when the two tabs save at the same moment", async () => {
    const { shared, first, second } = await twoTabs();
    first.remember(account(1));
    second.remember(account(2));
    first.remember(account(3));
    await flush();
    expect(stored(shared)).toHaveLength(3);
    // The order depends on how the writes interleave, so the tabs are compared with each other and
    // the ids as a set.
    expect(ids(first)).toEqual(ids(second));
    expect(new Set(ids(first))).toEqual(new Set([1, 2, 3]));
  });

  it("follows an account the other tab forgets, and remembers on top of what the other tab wrote", async () => {
    const { first, second } = await twoTabs();
    first.remember(account(1));
    first.remember(account(2));
    await flush();
    // The second tab takes 1 out of the stored [2, 1]; the event then makes the first tab reread
    // [2].
    second.forget({ serverUrl: "https://chat.example", id: 1 });
    await flush();
    expect(ids(first)).toEqual([2]);

    first.remember(account(3));
    await flush();
    expect(ids(second)).toEqual([3, 2]);
  });

  it("stops following once unsubscribed", async () => {
    const { first, second, unfollow } = await twoTabs();
    for (const stop of unfollow) stop();
    second.remember(account(2));
    await flush();
    expect(ids(first)).toEqual([]);
    // Its own next save still keeps what the other tab wrote.
    first.remember(account(1));
    // The write starts from the stored [2] and gives [1, 2]. The reread that ends it fetches the
    // token for 2, without which that account would not be listed.
    await flush();
    expect(ids(first)).toEqual([1, 2]);
  });
});

describe("host", () => {
  // A port is part of the host while the trailing slash is not. The last text makes the `URL`
  // constructor throw, so it comes back unchanged.
  it.each([
    ["https://chat.example:8443/", "chat.example:8443"],
    ["http://127.0.0.1:5178", "127.0.0.1:5178"],
    ["not an address", "not an address"],
  ])("of %s is %s", (url, expected) => {
    expect(host(url)).toBe(expected);
  });
});
