import "fake-indexeddb/auto";
import { act, renderHook } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { identityKey } from "../credentials/identity";
import { createCredentialStore, type CredentialStore } from "../credentials/store";
import { CredentialStoreError, type CredentialVault } from "../credentials/vault";
import { createWebVault } from "../credentials/webVault";
import { PREFS_BACKUP_KEY, PREFS_KEY } from "./loader";
import type { KeyValueStorage } from "./localText";
import type { Preferences } from "./record";
import { createPrefsStore, type PrefsStoreOptions } from "./store";
import { replacePageParts } from "../page/page.testing";
import { usePrefs } from "./usePrefs";

const TOKEN = "tok_5b1e07c2d9a4";

/**
 * Exposes the backing map beside the storage methods. A missing key must come back as null, since
 * `storedRecord` and the backup checks tell "never written" by it.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const storage: KeyValueStorage & { data: Map<string, string> } = {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
  return storage;
}

/**
 * Keys tokens by `identityKey`, so the session's token sits under "session", the name the tests
 * below seed and look up.
 */
function memoryVault(tokens: Record<string, string> = {}): CredentialVault & { tokens: Map<string, string> } {
  const kept = new Map(Object.entries(tokens));
  return {
    tokens: kept,
    put: async (identity, token) => void kept.set(identityKey(identity), token),
    get: async (identity) => kept.get(identityKey(identity)) ?? null,
    delete: async (identity) => void kept.delete(identityKey(identity)),
  };
}

/**
 * An object is stored as JSON and a string verbatim, which lets a test start from text that does
 * not parse; with no argument the storage is empty. `storage` and `credentials` come after the
 * spread so that the resolved ones are used, while a passed `setLanguage` or server replaces the
 * default here.
 */
function setup(stored?: object | string, options: Partial<PrefsStoreOptions> & { vault?: CredentialVault } = {}) {
  const storage =
    options.storage ??
    memoryStorage(stored === undefined ? {} : { [PREFS_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) });
  const vault = options.vault ?? memoryVault();
  const credentials = options.credentials ?? createCredentialStore(vault);
  const languages: unknown[] = [];
  const store = createPrefsStore({
    defaultServer: "https://app.example",
    oldDefaultServers: [],
    setLanguage: (language) => languages.push(language),
    ...options,
    storage,
    credentials,
  });
  // Gives null when nothing has been written yet, because the missing text is parsed as the
  // literal "null".
  const storedRecord = (): Record<string, unknown> => JSON.parse(storage.getItem(PREFS_KEY) ?? "null");
  return { store, storage, credentials, languages, storedRecord };
}

describe("reading the record", () => {
  it("gives the identical record until something changes", () => {
    const { store } = setup({ theme: "light" });
    expect(store.get()).toBe(store.get());
    // With no draft open, `get` falls through to the saved record, so both give one object and not
    // merely equal ones.
    expect(store.saved()).toBe(store.get());
    const before = store.get();
    store.set({ lastServer: 3 });
    expect(store.get()).not.toBe(before);
    expect(store.get()).toBe(store.get());
  });

  it("keeps the old record and calls nobody when a change changes nothing", () => {
    const { store } = setup();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.get();
    // Both values equal the defaults, so `merge` hands back the same record and `change` returns
    // early. With no draft open, `end` and `commit` have nothing to alter either.
    store.set({ theme: "dark", lastServer: null });
    store.adopt({});
    store.end();
    store.commit();
    expect(store.get()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("calls each listener with the record get now gives, until unsubscribed", () => {
    const { store } = setup();
    const seen: Preferences[] = [];
    const unsubscribe = store.subscribe((record) => seen.push(record));
    store.begin();
    store.set({ theme: "light" });
    // `begin` notifies too, because the draft goes from null to a copy of the saved record. The
    // first entry therefore equals `saved()` in content, and the second is the draft with the
    // light theme.
    expect(seen).toEqual([store.saved(), store.get()]);
    expect(seen[1]?.theme).toBe("light");
    unsubscribe();
    store.end();
    expect(seen).toHaveLength(2);
  });
});

describe("the settings draft", () => {
  it("previews a setting everywhere, saves it only on commit and drops it on end", () => {
    const { store, storedRecord } = setup();
    store.begin();
    store.set({ theme: "light" });
    expect(store.get().theme).toBe("light");
    expect(store.saved().theme).toBe("dark");
    expect(store.dirty()).toBe(true);
    store.end();
    expect(store.get().theme).toBe("dark");
    expect(store.dirty()).toBe(false);

    store.begin();
    store.set({ theme: "light" });
    // Still null after two drafts: a change to the draft alone leaves the saved record the same
    // object, so `persist` is not reached.
    expect(storedRecord()).toBeNull();
    store.commit();
    expect(store.saved().theme).toBe("light");
    expect(storedRecord()?.theme).toBe("light");
    expect(store.dirty()).toBe(false);
    // The draft outlives `commit`, so this lands in it and not in the saved record. `end` then
    // drops the palette back to "lotus" but keeps the committed theme.
    store.set({ palette: "mint" });
    expect(store.dirty()).toBe(true);
    store.end();
    expect(store.get()).toMatchObject({ theme: "light", palette: "lotus" });
  });

  // These keys are not settings keys. The same patch carries `theme`, which is one, to show a
  // single `set` being split: the first part reaches both records, the theme just the draft.
  it.each<[string, Partial<Preferences>]>([
    ["lastChannel", { lastChannel: { "4": 12 } }],
    ["entranceMuted", { entranceMuted: [9] }],
    ["token", { token: TOKEN }],
  ])("saves %s at once, and it survives end", (_, patch) => {
    const { store } = setup();
    store.begin();
    store.set({ ...patch, theme: "light" });
    expect(store.saved()).toMatchObject(patch);
    expect(store.get()).toMatchObject({ ...patch, theme: "light" });
    store.end();
    expect(store.get()).toMatchObject({ ...patch, theme: "dark" });
  });

  it("adopts a value into both records without making the draft dirty", () => {
    const { store, storedRecord } = setup();
    store.begin();
    // `theme` is a settings key, so `set` would have left the saved record alone here; `adopt`
    // merges into both records with no key filter.
    store.adopt({ theme: "light" });
    expect(store.saved().theme).toBe("light");
    expect(store.get().theme).toBe("light");
    expect(store.dirty()).toBe(false);
    expect(storedRecord()?.theme).toBe("light");
  });

  it("is not dirty once a setting is put back by hand, also a list", () => {
    const { store } = setup({ soundsOff: ["mention"] });
    store.begin();
    store.set({ soundVolume: 10, soundsOff: [] });
    expect(store.dirty()).toBe(true);
    // 60 is the default volume, and the list is a new array with the old content. Comparing by
    // identity would still report a change, so this depends on `sameValue` looking inside the
    // list.
    store.set({ soundVolume: 60, soundsOff: ["mention"] });
    expect(store.dirty()).toBe(false);
  });

  it("reset puts the settings back, keeps the draft open and keeps saved values set meanwhile", () => {
    const { store } = setup();
    store.begin();
    // `lastServer` goes to the saved record at once, and `reset` copies back just the settings
    // keys, so 8 stays while theme and speed return to "dark" and 1.
    store.set({ theme: "light", wakeSpeed: 1.2, lastServer: 8 });
    store.reset();
    expect(store.dirty()).toBe(false);
    expect(store.get()).toMatchObject({ theme: "dark", wakeSpeed: 1, lastServer: 8 });
    // Shows that the draft is still open: without one, this would have changed the saved theme.
    store.set({ theme: "light" });
    expect(store.saved().theme).toBe("dark");
  });

  it("a second begin keeps the changes of the open draft", () => {
    const { store } = setup();
    store.begin();
    store.set({ theme: "light" });
    store.begin();
    expect(store.get().theme).toBe("light");
  });

  it("drives the page's language: at creation, in the preview and back on end", () => {
    const { store, languages } = setup({ language: "en" });
    expect(languages).toEqual(["en"]);
    store.begin();
    store.set({ language: "zh" });
    // Looks at the last call because `begin` also reports a language: the calls run en, en, zh,
    // and then en again after `end`.
    expect(languages.at(-1)).toBe("zh");
    store.end();
    expect(languages.at(-1)).toBe("en");
  });
});

describe("local storage", () => {
  it("writes every field but the token and carries unknown keys along", () => {
    const { store, storage, storedRecord } = setup({ later: { x: 1 }, theme: "light" });
    store.set({ token: TOKEN, lastServer: 2 });
    expect(storage.getItem(PREFS_KEY)).not.toContain(TOKEN);
    expect(storedRecord()).toMatchObject({ later: { x: 1 }, theme: "light", lastServer: 2 });
    // The exact count fails when a written key appears or goes missing, so it has to move with the
    // record's fields. The unknown key `later` is one of the 91.
    expect(Object.keys(storedRecord())).toHaveLength(91);
  });

  it("goes on with the record in memory when storage refuses writes or reads", () => {
    // Both reads and writes throw, so loading has to fall back to defaults and `persist` must not
    // let the error out, or `change` would never reach the state update.
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new DOMException("disabled", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const { store } = setup(undefined, { storage: broken });
    expect(store.get().theme).toBe("dark");
    expect(() => store.set({ theme: "light" })).not.toThrow();
    expect(store.get().theme).toBe("light");
  });

  it("keeps a record it could not read in full aside before the first write over it, once", () => {
    const original = { serverUrl: 42, theme: "light", token: TOKEN };
    const { store, storage, storedRecord } = setup(original);
    expect(store.get()).toMatchObject({ serverUrl: "https://app.example", theme: "light" });
    // Loading alone writes no backup. The write that follows moving a clear token runs in a
    // promise callback, which cannot happen within this synchronous test.
    expect(storage.getItem(PREFS_BACKUP_KEY)).toBeNull();

    store.set({ lastServer: 1 });
    const backup = storage.getItem(PREFS_BACKUP_KEY) ?? "";
    expect(JSON.parse(backup)).toEqual({ serverUrl: 42, theme: "light" });
    expect(storedRecord()).toMatchObject({ serverUrl: "https://app.example", theme: "light", lastServer: 1 });

    // Removing the backup makes a second write of it visible. The first `persist` cleared
    // `pendingBackup`, so the key stays empty.
    storage.removeItem(PREFS_BACKUP_KEY);
    store.set({ lastServer: 2 });
    expect(storage.getItem(PREFS_BACKUP_KEY)).toBeNull();
  });

  it("keeps text that is not JSON aside too, without a token in it", () => {
    // The text breaks off inside the theme's value, so it cannot be parsed and the record starts
    // from defaults.
    const { store, storage } = setup(`{"token":"${TOKEN}","theme":"li`);
    expect(store.get().theme).toBe("dark");
    store.set({ theme: "light" });
    // The token's value is replaced by null within the raw text, and the rest is kept character
    // for character.
    expect(storage.getItem(PREFS_BACKUP_KEY)).toBe('{"token":null,"theme":"li');
  });
});

describe("the session token", () => {
  it("lives in the credential store: set puts it there, null deletes it", async () => {
    const vault = memoryVault();
    const { store, storage } = setup(undefined, { vault });
    // Lets the read at creation finish, so the vault changes below come from `set` alone.
    await store.readCurrentToken();
    store.set({ token: TOKEN });
    expect(store.get().token).toBe(TOKEN);
    // `set` updates the record at once but does not wait for the vault, hence the polling.
    await vi.waitFor(() => expect(vault.tokens.get("session")).toBe(TOKEN));
    expect(storage.getItem(PREFS_KEY)).not.toContain(TOKEN);

    store.set({ token: null });
    await vi.waitFor(() => expect(vault.tokens.has("session")).toBe(false));
    // An empty string counts as no token and is turned into null before it is compared.
    store.set({ token: "" });
    expect(store.get().token).toBeNull();
  });

  it("is read at creation, and the app root can wait for that read", async () => {
    const { store } = setup({ theme: "light" }, { vault: memoryVault({ session: TOKEN }) });
    expect(store.get().token).toBeNull();
    await expect(store.readCurrentToken()).resolves.toBe(TOKEN);
    expect(store.get()).toMatchObject({ token: TOKEN, theme: "light" });
  });

  it("a failed read leaves only the token empty", async () => {
    const failing: CredentialVault = {
      ...memoryVault(),
      // The rejection is swallowed by the start read, so `readCurrentToken` resolves with the
      // record's null and does not reject.
      get: () => Promise.reject(new CredentialStoreError("failed")),
    };
    const { store } = setup({ theme: "light", lastServer: 5 }, { vault: failing });
    await expect(store.readCurrentToken()).resolves.toBeNull();
    expect(store.get()).toMatchObject({ token: null, theme: "light", lastServer: 5 });
  });

  it("a read that comes back after the session wrote a token is dropped", async () => {
    const read: { answer?: (token: string | null) => void } = {};
    const slow: CredentialVault = {
      ...memoryVault(),
      // Holds the read open until the test answers it, so the session's write can be placed before
      // the answer.
      get: () => new Promise((resolve) => (read.answer = resolve)),
    };
    const { store } = setup(undefined, { vault: slow });
    // Null over null changes nothing and does not count as a token write. The next line does,
    // raising `tokenWrites` to 1, which makes the late "tok_stale" lose.
    store.set({ token: null });
    store.set({ token: "tok_fresh" });
    await vi.waitFor(() => expect(read.answer).toBeDefined());
    read.answer?.("tok_stale");
    await expect(store.readCurrentToken()).resolves.toBe("tok_fresh");
    expect(store.get().token).toBe("tok_fresh");
  });

  describe("a token stored in clear by an older version", () => {
    // Each call builds a fresh credential store over the given database factory, like a page being
    // opened again on the same data.
    const webCredentials = (factory: IDBFactory): CredentialStore =>
      createCredentialStore(createWebVault({ indexedDB: factory }));

    it("is moved to the credential store once and removed from the stored text", async () => {
      const factory = new IDBFactory();
      const storage = memoryStorage({ [PREFS_KEY]: JSON.stringify({ token: TOKEN, theme: "light" }) });
      const first = setup(undefined, { storage, credentials: webCredentials(factory) });
      expect(first.store.get().token).toBe(TOKEN);
      // The promise covers the move and the rewrite after it, so the stored text can be checked
      // straight away.
      await expect(first.store.readCurrentToken()).resolves.toBe(TOKEN);
      expect(storage.getItem(PREFS_KEY)).not.toContain(TOKEN);
      expect(first.storedRecord()).toMatchObject({ theme: "light" });

      const credentials = webCredentials(factory);
      // The spy has to be in place before `setup`, since creating the store already starts the
      // token work.
      const put = vi.spyOn(credentials, "put");
      const next = setup(undefined, { storage, credentials });
      await expect(next.store.readCurrentToken()).resolves.toBe(TOKEN);
      expect(put).not.toHaveBeenCalled();
      expect(next.store.get().theme).toBe("light");
    });

    it("is removed from the stored text also when the credential store cannot take it", async () => {
      const storage = memoryStorage({ [PREFS_KEY]: JSON.stringify({ token: TOKEN }) });
      // An empty crypto object leaves the vault unable to store the token. The rewrite of the
      // stored text runs even so, and the token lives on in memory.
      const refusing = createCredentialStore(createWebVault({ indexedDB: new IDBFactory(), crypto: {} as Crypto }));
      const { store } = setup(undefined, { storage, credentials: refusing });
      await expect(store.readCurrentToken()).resolves.toBe(TOKEN);
      expect(storage.getItem(PREFS_KEY)).not.toContain(TOKEN);
    });
  });
});

describe("usePrefs", () => {
  it("gives the current record or a part of it and follows changes", () => {
    const { store } = setup();
    // The hook takes its store from the page, so this must come before the first render.
    replacePageParts({ prefs: store });
    const whole = renderHook(() => usePrefs());
    const theme = renderHook(() => usePrefs((record) => record.theme));
    expect(whole.result.current).toBe(store.get());
    expect(theme.result.current).toBe("dark");

    // `act` flushes the renders that the store's notifications cause, so both hook results are
    // current when checked.
    act(() => {
      store.begin();
      store.set({ theme: "light" });
    });
    expect(whole.result.current).toBe(store.get());
    expect(theme.result.current).toBe("light");
  });
});
