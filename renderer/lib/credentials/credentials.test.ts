/*
 * Checks the credential store over both of its vaults, and the move of clear tokens out of the
 * saved-account list. The web vault runs on an in-memory IndexedDB: a new factory per test is
 * shared by the stores and by the raw view of the database, so a test can write through a store
 * and then inspect what was really kept. The desktop vault runs on a bridge of mocks whose replies
 * each test chooses. The migration tests join a memory storage to a web store and compare the
 * list's text before and after.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { wrap } from "idb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { CredentialReadReply, CredentialWriteReply, DesktopBridge } from "../../../shared/bridge";
import { ACCOUNTS_KEY, migrateAccountTokens } from "./accountTokens";
import { createDesktopVault } from "./desktopVault";
import { accountIdentity, type CredentialIdentity, SESSION_IDENTITY } from "./identity";
import { createCredentialStore, type CredentialStore } from "./store";
import { CredentialStoreError, type CredentialVault } from "./vault";
import { CREDENTIAL_DB, createWebVault } from "./webVault";
import { memoryStorage } from "../page/page.testing";

const TOKEN = "tok_9f2c61d0e7a34b58";
const OTHER = "tok_other_5511";

/**
 * Replaced before each test, so no token or key carries over. Stores made within one test share
 * it, which is how a page reload is imitated.
 */
let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
});

/** The vault's database as it lies on disk. */
async function rawDatabase(): Promise<IDBDatabase> {
  return (await wrap(factory.open(CREDENTIAL_DB, 1))) as unknown as IDBDatabase;
}

/**
 * Curried so that the result type can be named at the call while the database comes last.
 */
function request<T>(run: (db: IDBDatabase) => IDBRequest): (db: IDBDatabase) => Promise<T> {
  return (db) => wrap(run(db)) as unknown as Promise<T>;
}

function webStore(): CredentialStore {
  return createCredentialStore(createWebVault({ indexedDB: factory }));
}

describe("the page's credential store", () => {
  it("puts, gets, replaces and deletes tokens by identity", async () => {
    const store = webStore();
    const alice = accountIdentity("https://chat.example/", 7);
    await store.put(SESSION_IDENTITY, TOKEN);
    await store.put(alice, OTHER);
    expect(await store.get(SESSION_IDENTITY)).toBe(TOKEN);
    expect(await store.get({ kind: "account", serverUrl: "https://chat.example//", userId: 7 })).toBe(OTHER);
    // Server and user id both count: the same server with user 8, or user 7 on another server,
    // finds nothing.
    expect(await store.get(accountIdentity("https://chat.example", 8))).toBeNull();
    expect(await store.get(accountIdentity("https://other.example", 7))).toBeNull();

    await store.put(SESSION_IDENTITY, "tok_newer");
    expect(await store.get(SESSION_IDENTITY)).toBe("tok_newer");

    await store.delete(alice);
    // The second delete meets an empty slot and must still resolve.
    await store.delete(alice);
    expect(await store.get(alice)).toBeNull();
    expect(await store.get(SESSION_IDENTITY)).toBe("tok_newer");
  });

  it("keeps tokens across page loads under one non-extractable key, never in clear", async () => {
    await webStore().put(SESSION_IDENTITY, TOKEN);
    // A fresh store over the same database stands for the next page load.
    expect(await webStore().get(SESSION_IDENTITY)).toBe(TOKEN);

    const db = await rawDatabase();
    const keys = await request<CryptoKey[]>((d) => d.transaction("keys").objectStore("keys").getAll())(db);
    // Two stores have used the database by now. A second key here would mean the later one did not
    // reuse the first, and could not open what that one had sealed.
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys[0] as CryptoKey)).rejects.toThrow();
    const sealed = await request<{ data: ArrayBuffer }[]>((d) => d.transaction("tokens").objectStore("tokens").getAll())(db);
    // Latin-1 gives one character per byte and rejects none, so a token lying in clear would show
    // up as the same text.
    const bytes = new TextDecoder("latin1").decode(sealed[0]?.data);
    expect(bytes).not.toContain(TOKEN);
    db.close();
  });

  it("a sealed token copied to another identity does not open", async () => {
    const store = webStore();
    await store.put(SESSION_IDENTITY, TOKEN);
    const db = await rawDatabase();
    const sealed = await request<unknown>((d) => d.transaction("tokens").objectStore("tokens").get("session"))(db);
    // The target key is spelled as `identityKey` spells it for this account, so the two must
    // change together. The record itself is copied unaltered and the encryption key is the same;
    // just the identity it lies under differs, and that must be enough for `get` to give null.
    await request((d) => d.transaction("tokens", "readwrite").objectStore("tokens").put(sealed, 'account ["https://chat.example",7]'))(db);
    db.close();
    expect(await store.get(accountIdentity("https://chat.example", 7))).toBeNull();
  });

  it("runs operations in the order they were called, so a quick sign-out leaves no token", async () => {
    const store = webStore();
    // Neither call is awaited before the next is made. Without the queue the delete could finish
    // while the token was still being sealed, and the put would then leave it behind.
    const put = store.put(SESSION_IDENTITY, TOKEN);
    const removal = store.delete(SESSION_IDENTITY);
    await Promise.all([put, removal]);
    expect(await store.get(SESSION_IDENTITY)).toBeNull();
  });

  it("a failing operation does not stop the ones queued after it", async () => {
    // Just the first put rejects. The queued get still runs because the store chains each
    // operation on both outcomes of the one before.
    const failing: CredentialVault = {
      put: vi.fn().mockRejectedValueOnce(new CredentialStoreError("failed")).mockResolvedValue(undefined),
      get: vi.fn().mockResolvedValue(TOKEN),
      delete: vi.fn().mockResolvedValue(undefined),
    };
    const store = createCredentialStore(failing);
    const first = store.put(SESSION_IDENTITY, TOKEN);
    const second = store.get(SESSION_IDENTITY);
    await expect(first).rejects.toBeInstanceOf(CredentialStoreError);
    await expect(second).resolves.toBe(TOKEN);
  });

  // The store refuses these before its vault is asked, and by a rejected promise, not a
  // synchronous throw. NaN is a number to the type checker but fails the safe-integer check.
  it.each<[string, CredentialIdentity, unknown]>([
    ["an empty token", SESSION_IDENTITY, ""],
    ["a token that is not text", SESSION_IDENTITY, 42],
    ["an account without a user id", { kind: "account", serverUrl: "https://x", userId: Number.NaN }, TOKEN],
  ])("refuses %s", async (_, identity, token) => {
    await expect(webStore().put(identity, token as string)).rejects.toBeInstanceOf(TypeError);
  });

  it("reports that the page cannot protect tokens where WebCrypto is missing", async () => {
    // An empty object has no `subtle`. Writing must then fail loudly, while reading answers as if
    // no token were kept.
    const store = createCredentialStore(createWebVault({ indexedDB: factory, crypto: {} as Crypto }));
    await expect(store.put(SESSION_IDENTITY, TOKEN)).rejects.toMatchObject({ reason: "unavailable" });
    await expect(store.get(SESSION_IDENTITY)).resolves.toBeNull();
  });
});

describe("the desktop shell's credential operations", () => {
  function bridge(replies: {
    read?: () => Promise<CredentialReadReply>;
    write?: () => Promise<CredentialWriteReply>;
  }): Pick<DesktopBridge, "readCredential" | "storeCredential" | "deleteCredential"> {
    // One write reply serves both storing and deleting; without replies given, writes succeed and
    // reads find no token.
    const write = replies.write ?? (() => Promise.resolve({ ok: true } as const));
    return {
      readCredential: vi.fn(replies.read ?? (() => Promise.resolve({ ok: true, token: null } as const))),
      storeCredential: vi.fn(write),
      deleteCredential: vi.fn(write),
    };
  }

  it("passes the identity and token to the shell and reads its answer", async () => {
    const shell = bridge({ read: () => Promise.resolve({ ok: true, token: TOKEN }) });
    const store = createCredentialStore(createDesktopVault(shell));
    const alice = accountIdentity("https://chat.example/", 7);
    await store.put(alice, TOKEN);
    expect(shell.storeCredential).toHaveBeenCalledWith({ kind: "account", serverUrl: "https://chat.example", userId: 7 }, TOKEN);
    expect(await store.get(SESSION_IDENTITY)).toBe(TOKEN);
    await store.delete(SESSION_IDENTITY);
    expect(shell.deleteCredential).toHaveBeenCalledWith(SESSION_IDENTITY);
  });

  // Only an explicit "unavailable" keeps its reason; a rejected call and a missing reply both end
  // as "failed".
  it.each<[string, () => Promise<CredentialWriteReply>, string]>([
    ["no protection on this system", () => Promise.resolve({ ok: false, reason: "unavailable" }), "unavailable"],
    ["a failed write", () => Promise.resolve({ ok: false, reason: "failed" }), "failed"],
    ["no handler in the shell", () => Promise.reject(new Error("No handler registered")), "failed"],
    ["a reply that is not a record", () => Promise.resolve(undefined as unknown as CredentialWriteReply), "failed"],
  ])("turns %s into a rejection", async (_, write, reason) => {
    const store = createCredentialStore(createDesktopVault(bridge({ write })));
    await expect(store.put(SESSION_IDENTITY, TOKEN)).rejects.toMatchObject({ name: "CredentialStoreError", reason });
  });
});

describe("moving clear tokens out of the saved-account list", () => {
  // The first address has a trailing "/" that its identity must lose. The third id is the text
  // "9", not a number, so that token cannot be moved, yet it must still leave the list.
  const stored = [
    { serverUrl: "https://chat.example/", token: TOKEN, id: 7, username: "mika", displayName: "Mika", avatarColor: "#112233", avatarUrl: null },
    { serverUrl: "https://other.example", token: OTHER, id: 3, username: "jun", displayName: "Jun", avatarColor: "#445566", avatarUrl: null },
    { serverUrl: "https://chat.example", token: "tok_no_id", id: "9", username: "x" },
  ];

  it("stores every token under its account, then writes the list again without any", async () => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify(stored) });
    const store = webStore();
    const moved = await migrateAccountTokens(storage, store);

    expect(moved).toEqual([
      { identity: accountIdentity("https://chat.example", 7), token: TOKEN },
      { identity: accountIdentity("https://other.example", 3), token: OTHER },
    ]);
    expect(await store.get(accountIdentity("https://chat.example", 7))).toBe(TOKEN);
    expect(await store.get(accountIdentity("https://other.example", 3))).toBe(OTHER);

    const text = storage.data.get(ACCOUNTS_KEY) ?? "";
    for (const token of [TOKEN, OTHER, "tok_no_id", '"token"']) expect(text).not.toContain(token);
    // Apart from the token the entry stays as saved, even the trailing "/" of its address.
    const { token: _token, ...rest } = stored[0] as Record<string, unknown>;
    expect(JSON.parse(text)[0]).toEqual(rest);
    expect(JSON.parse(text)).toHaveLength(3);
  });

  it("moves them once: a second start finds nothing to move", async () => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify(stored) });
    const store = webStore();
    await migrateAccountTokens(storage, store);
    // Spied on after the first run, so that run's two puts are not counted.
    const put = vi.spyOn(store, "put");
    const afterFirst = storage.data.get(ACCOUNTS_KEY);

    expect(await migrateAccountTokens(storage, store)).toEqual([]);
    expect(put).not.toHaveBeenCalled();
    expect(storage.data.get(ACCOUNTS_KEY)).toBe(afterFirst);
  });

  it("removes the clear copies also when the credential store refuses them, and hands the tokens back", async () => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify(stored) });
    const refusing = createCredentialStore(createWebVault({ indexedDB: factory, crypto: {} as Crypto }));
    const moved = await migrateAccountTokens(storage, refusing);
    // Both puts reject and the migration carries on. The third token is absent because its entry
    // has no usable id, not because storing failed.
    expect(moved.map((entry) => entry.token)).toEqual([TOKEN, OTHER]);
    expect(storage.data.get(ACCOUNTS_KEY)).not.toContain(TOKEN);
  });

  it("keeps a list saved while the tokens were being stored, stripping only its tokens", async () => {
    const storage = memoryStorage({ [ACCOUNTS_KEY]: JSON.stringify(stored) });
    const store = webStore();
    const newer = [{ serverUrl: "https://new.example", id: 1, username: "lena" }];
    // Bound before the spy takes its place, so the mock can still store the token for real.
    const put = store.put.bind(store);
    vi.spyOn(store, "put").mockImplementationOnce(async (identity, token) => {
      // The newer list lands during the first put, after the migration has read the old one.
      // Writing back that first reading would lose lena's account; the second reading finds no
      // tokens and leaves the text alone.
      storage.setItem(ACCOUNTS_KEY, JSON.stringify(newer));
      await put(identity, token);
    });
    await migrateAccountTokens(storage, store);
    expect(JSON.parse(storage.data.get(ACCOUNTS_KEY) ?? "")).toEqual(newer);
  });

  // The third text does hold a `token` field, but in an object, not a list, so it is left as it
  // is.
  it.each([
    ["no list", undefined],
    ["text that is not JSON", "[{"],
    ["JSON that is not a list", '{"token":"tok_x"}'],
    ["a list without tokens", '[{"serverUrl":"https://chat.example","id":7}]'],
  ])("leaves %s untouched", async (_, text) => {
    const storage = memoryStorage(text === undefined ? {} : { [ACCOUNTS_KEY]: text });
    expect(await migrateAccountTokens(storage, webStore())).toEqual([]);
    expect(storage.data.get(ACCOUNTS_KEY)).toBe(text);
  });
});
