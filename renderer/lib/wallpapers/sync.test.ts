/*
 * Tests the sync between this device's wallpapers and the account's, using a real wallpaper store
 * and preferences store over in-memory backends. The account calls, uploads and file fetches are
 * fakes that record what they were given. Most tests hand the sync an account list, wait until the
 * store or the records show the result, then check the list, the chosen reference and the sync's
 * state. The last group covers reading references and fetching account files, which need no sync.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import type { NewWallpaper, RemoteWallpaper } from "../../../shared/records";
import { memoryCredentials, memoryStorage } from "../page/page.testing";
import { createPrefsStore } from "../prefs/store";
import { remoteWallpaperId, type WallpaperRecord } from "./records";
import { fetchAccountFile } from "./remoteFile";
import { createWallpaperStore } from "./store";
import { createWallpaperSync } from "./sync";

const OWNER = 7;
const COLORS = { accents: ["#335577"], hue: 210, bright: 0.4 };

/** A file whose tag survives the object database's copy, so a test can tell files apart. */
const taggedBlob = (tag: string, type = "image/png") => Object.assign(new Blob([tag], { type }), { tag });
/**
 * Gives undefined for a file that was not made by taggedBlob.
 */
const tagOf = (blob: Blob) => (blob as Blob & { tag?: string }).tag;

/**
 * Has no remoteId unless a test adds one, so by default it counts as not yet uploaded.
 */
const local = (id: string, addedAt: number, extra: Partial<WallpaperRecord> = {}): WallpaperRecord => ({
  id,
  name: `wall ${id}`,
  kind: "image",
  type: "image/png",
  size: 10,
  blob: taggedBlob(`file-${id}`),
  poster: taggedBlob(`poster-${id}`, "image/jpeg"),
  colors: COLORS,
  addedAt,
  ...extra,
});

/**
 * The creation time follows from the id, so account 5 has 1005, which the download test expects
 * back as addedAt.
 */
const account = (id: number, extra: Partial<RemoteWallpaper> = {}): RemoteWallpaper => ({
  id,
  name: `account ${id}`,
  kind: "gif",
  colors: COLORS,
  url: `/uploads/file-${id}`,
  posterUrl: `/uploads/poster-${id}`,
  createdAt: 1000 + id,
  ...extra,
});

/**
 * Gives promise callbacks already queued a chance to run, but waits for no particular work; tests
 * that expect nothing to happen call it twice.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh store, preferences and sync for one test. Unless told otherwise the device
 * follows the account, has no records and has no wallpaper chosen.
 */
async function setup(options: { following?: boolean; records?: WallpaperRecord[]; wallpaper?: string | null } = {}) {
  const store = createWallpaperStore({ indexedDB: new IDBFactory() });
  // Stored before the sync exists, so these writes are part of the starting state and not
  // something it has to react to.
  for (const record of options.records ?? []) await store.putWallpaper(record);
  const prefs = createPrefsStore({ storage: memoryStorage(), credentials: memoryCredentials() });
  prefs.adopt({ appearanceSync: options.following === false ? "device" : "account", token: "tok_1", wallpaper: options.wallpaper ?? null });
  const calls = { uploads: [] as string[], added: [] as NewWallpaper[], deleted: [] as number[], fetched: [] as string[], listed: 0 };
  // Account ids are handed out from 100 upwards, so the first upload of a test becomes "r:100".
  let nextRemote = 100;
  let accountList: RemoteWallpaper[] = [];
  const api = {
    wallpapers: vi.fn(async () => {
      // Counts how often the account list is asked for, which lets tests tell a list that was
      // pushed to the sync from one it read itself.
      calls.listed += 1;
      return accountList;
    }),
    addWallpaper: vi.fn(async (wallpaper: NewWallpaper) => {
      calls.added.push(wallpaper);
      const added = account(nextRemote++, { name: wallpaper.name });
      // An added wallpaper also joins the fake account's list, so a later read includes it.
      // Deleting only records the id and leaves this list as it was.
      accountList = [...accountList, added];
      return added;
    }),
    deleteWallpaper: vi.fn(async (id: number) => void calls.deleted.push(id)),
  };
  const upload = vi.fn(async (file: Blob, name: string, onProgress: (fraction: number) => void) => {
    calls.uploads.push(`${tagOf(file)}:${name}`);
    // Each upload reports half and then all of its own file, so the test of the progress can work
    // out exact fractions.
    onProgress(0.5);
    onProgress(1);
    return { upload: `up-${tagOf(file)}` };
  });
  const fetchFile = vi.fn(async (address: string) => {
    calls.fetched.push(address);
    return taggedBlob(address, address.includes("poster") ? "image/jpeg" : "image/gif");
  });
  let uuid = 0;
  const sync = createWallpaperSync({ store, prefs, api, upload, fetchFile, uuid: () => `uuid-${++uuid}` });
  // Set here so that copies with remoteOwner 7 count as this user's; a test changes it only to act
  // as another user.
  sync.setWallpaperOwner(OWNER);
  return { store, prefs, api, upload, fetchFile, sync, calls, setAccountList: (list: RemoteWallpaper[]) => (accountList = list) };
}

describe("uploading", () => {
  it("settles only once a pass and its uploads are done", async () => {
    const { sync, upload, calls } = await setup({ records: [local("a", 1), local("b", 2)] });
    // The promise's executor runs at once and replaces this placeholder, so release is ready
    // before the upload starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the first upload; the later ones use the usual fake and finish by
    // themselves.
    upload.mockImplementationOnce(async (file: Blob) => {
      await held;
      return { upload: `up-${tagOf(file)}` };
    });
    await expect(sync.settled()).resolves.toBeUndefined(); // nothing under way
    sync.receiveRemoteWallpapers([]);
    let settled = false;
    void sync.settled().then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    release();
    await vi.waitFor(() => expect(settled).toBe(true));
    // "b" was added at 2 and "a" at 1, so the newer one is uploaded first.
    expect(calls.added.map((added) => added.name)).toEqual(["wall b", "wall a"]);
  });

  it("uploads a new wallpaper while following and moves the saved and draft choice to its account reference", async () => {
    const { store, prefs, sync, calls } = await setup({ records: [local("a", 1)], wallpaper: "a" });
    // Opens a draft, so that the saved choice and the draft can be checked separately once the
    // upload has renamed "a".
    prefs.begin();
    const progress: number[] = [];
    sync.state.subscribe((state) => {
      // Other state changes repeat the same fraction, so only a new value is noted.
      const fraction = state.uploading.a;
      if (fraction !== undefined && fraction !== progress.at(-1)) progress.push(fraction);
    });
    sync.receiveRemoteWallpapers([]);
    await vi.waitFor(() => expect(store.wallpaperList()[0]?.remoteId).toBe(100));
    expect(store.wallpaperList()[0]).toMatchObject({ remoteId: 100, remoteOwner: OWNER });
    expect(calls.uploads).toEqual(["file-a:wall a.png", "poster-a:poster.jpg"]);
    expect(calls.added).toEqual([{ upload: "up-file-a", poster: "up-poster-a", name: "wall a", kind: "image", colors: COLORS }]);
    // The main file's reports of 0.5 and 1 appear scaled by 0.97: 0.5 × 0.97 = 0.485 and 1 × 0.97
    // = 0.97. The poster's upload adds no further value, and the entry is gone once the work is
    // done.
    expect(progress).toEqual([0, 0.485, 0.97]);
    expect(sync.state.getState().uploading).toEqual({});
    expect(prefs.saved().wallpaper).toBe("r:100");
    expect(prefs.get().wallpaper).toBe("r:100");
    expect(sync.state.getState().remote?.map((wallpaper) => wallpaper.id)).toEqual([100]);
    expect(sync.wallpaperRef(store.wallpaperList()[0]!)).toBe("r:100");
  });

  it("leaves a draft that holds another choice alone when the saved choice is renamed", async () => {
    const { prefs, sync } = await setup({ wallpaper: "a" });
    prefs.begin();
    prefs.set({ wallpaper: "b" });
    // Only the side that holds "a" changes: the saved choice becomes "r:5" while the draft keeps
    // "b". The second rename shows the reverse, touching the draft and not the saved choice.
    sync.renameRef("a", "r:5");
    expect(prefs.saved().wallpaper).toBe("r:5");
    expect(prefs.get().wallpaper).toBe("b");
    sync.renameRef("b", "r:6");
    expect(prefs.saved().wallpaper).toBe("r:5");
    expect(prefs.get().wallpaper).toBe("r:6");
  });

  it("uploads every local wallpaper without an account copy, newest first, when the device starts following", async () => {
    const { prefs, sync, calls } = await setup({
      following: false,
      records: [local("old", 1), local("new", 3), local("synced", 2, { remoteId: 9, remoteOwner: OWNER })],
    });
    const stop = sync.start();
    // Adopting the mode the device is already in starts nothing, so the account list is not read
    // until the switch to "account".
    prefs.adopt({ appearanceSync: "device" });
    expect(calls.listed).toBe(0);
    prefs.adopt({ appearanceSync: "account" });
    await vi.waitFor(() => expect(calls.added).toHaveLength(2));
    // "synced" lies between the two by date but already has an account copy, so it is left out.
    expect(calls.added.map((wallpaper) => wallpaper.name)).toEqual(["wall new", "wall old"]);
    // Leaving the account mode drops the account list, which goes back to null and not to an empty
    // list.
    prefs.adopt({ appearanceSync: "device" });
    expect(sync.state.getState().remote).toBeNull();
    stop();
  });

  it("keeps a wallpaper whose upload failed local and tries it again on the next pass", async () => {
    const { store, sync, upload } = await setup({ records: [local("a", 1)] });
    upload.mockRejectedValueOnce(new Error("offline"));
    sync.receiveRemoteWallpapers([]);
    await vi.waitFor(() => expect(sync.state.getState().uploading).toEqual({}));
    await flush();
    // The record stays in the store without an account id, which is what marks it for the next
    // pass.
    expect(store.wallpaperList()[0]?.remoteId).toBeUndefined();
    sync.wallpaperAdded();
    // The id is still 100, because the failed upload ended before any wallpaper was added to the
    // account.
    await vi.waitFor(() => expect(store.wallpaperList()[0]?.remoteId).toBe(100));
  });

  it("runs a pass asked for during a pass once more", async () => {
    const { store, sync, calls } = await setup({ records: [local("a", 1)] });
    sync.receiveRemoteWallpapers([]);
    // Added while the first pass uploads "a".
    await store.putWallpaper(local("b", 2));
    sync.wallpaperAdded();
    // Sorted because the test is about both being uploaded, not about which comes first.
    await vi.waitFor(() => expect(calls.added.map((wallpaper) => wallpaper.name).sort()).toEqual(["wall a", "wall b"]));
  });
});

describe("following the account list", () => {
  it("deletes the copy of a wallpaper gone from the account and clears its choice, keeping another user's copies", async () => {
    const { store, prefs, sync } = await setup({
      records: [local("gone", 1, { remoteId: 1, remoteOwner: OWNER }), local("kept", 2, { remoteId: 2, remoteOwner: OWNER }), local("theirs", 3, { remoteId: 3, remoteOwner: 99 })],
      wallpaper: "r:1",
    });
    // The list names 2 and 4 but not 1, so "gone" goes. Account id 3 is missing too, but "theirs"
    // belongs to user 99 and stays.
    sync.receiveRemoteWallpapers([account(2), { id: 4, broken: true }]);
    await vi.waitFor(() => expect(store.wallpaperList().map((record) => record.id)).toEqual(["theirs", "kept"]));
    expect(prefs.saved().wallpaper).toBeNull();
    // Record 4 lacks the needed fields, so it does not show in the page's list.
    expect(sync.state.getState().remote?.map((wallpaper) => wallpaper.id)).toEqual([2]);
  });

  it("keeps the copy of an account record it cannot read", async () => {
    const { store, sync } = await setup({ records: [local("odd", 1, { remoteId: 4, remoteOwner: OWNER })] });
    // The name has the wrong type and other fields are missing, but the id can still be read. That
    // is enough to show the wallpaper exists on the account, so its copy must not be deleted.
    sync.receiveRemoteWallpapers([{ id: 4, name: 5 }]);
    await flush();
    await flush();
    expect(store.wallpaperList().map((record) => record.id)).toEqual(["odd"]);
  });

  it("fills the account list from an event while not following, but uploads and deletes nothing", async () => {
    const { store, sync, calls } = await setup({ following: false, records: [local("a", 1), local("gone", 2, { remoteId: 1, remoteOwner: OWNER })] });
    sync.receiveRemoteWallpapers([account(5)]);
    await flush();
    await flush();
    expect(sync.state.getState().remote?.map((wallpaper) => wallpaper.id)).toEqual([5]);
    // Account id 1 is not in the list received, yet "gone" stays, because copies are deleted only
    // while following.
    expect(store.wallpaperList()).toHaveLength(2);
    expect(calls.uploads).toEqual([]);
  });

  it("forgets the account list when another user becomes the owner", async () => {
    const { sync } = await setup();
    sync.receiveRemoteWallpapers([account(5)]);
    // Setting the same owner again keeps the list; only the change from 7 to 8 clears it.
    sync.setWallpaperOwner(OWNER);
    expect(sync.state.getState().remote).not.toBeNull();
    sync.setWallpaperOwner(8);
    expect(sync.state.getState().remote).toBeNull();
  });
});

describe("downloading", () => {
  it("fetches an account wallpaper once for calls at once and stores it as that account's copy", async () => {
    const { store, sync, calls, setAccountList } = await setup({ following: false });
    setAccountList([account(5)]);
    await Promise.all([sync.ensureLocal(5), sync.ensureLocal(5)]);
    // While not following and without a list, asking for an id neither reads the account list nor
    // fetches a file.
    expect(calls.listed).toBe(0);
    sync.receiveRemoteWallpapers([account(5)]);
    await Promise.all([sync.ensureLocal(5), sync.ensureLocal(5)]);
    // Two calls at once share one download: one file and one poster, not two of each.
    expect(calls.fetched).toEqual(["/uploads/file-5", "/uploads/poster-5"]);
    const [copy] = store.wallpaperList();
    // The copy gets a new local id, its type from the fetched file and its date from the account
    // record, so it sorts by when it was created there.
    expect(copy).toMatchObject({ id: "uuid-1", name: "account 5", kind: "gif", type: "image/gif", addedAt: 1005, remoteId: 5, remoteOwner: OWNER });
    // The list holds no files, so the whole record has to be read to compare them.
    const full = await store.getWallpaper("uuid-1");
    expect(tagOf(full!.blob)).toBe("/uploads/file-5");
    expect(tagOf(full!.poster)).toBe("/uploads/poster-5");
    // The copy is already in the store, so the number of fetches stays at two.
    await sync.ensureLocal(5);
    expect(calls.fetched).toHaveLength(2);
    expect(sync.localFor("r:5", store.wallpaperList())?.id).toBe("uuid-1");
  });

  it("reads the account list again for an id it lacks, and ignores a failed fetch", async () => {
    const { store, sync, fetchFile, calls, setAccountList } = await setup();
    sync.receiveRemoteWallpapers([]);
    setAccountList([account(6)]);
    // Fails only the first file fetch. The call still resolves, stores nothing and clears its
    // download entry, so the next call can start over.
    fetchFile.mockRejectedValueOnce(new Error("offline"));
    await sync.ensureLocal(6);
    // The list received was empty, so id 6 made the sync read the account list once by itself.
    expect(calls.listed).toBe(1);
    expect(store.wallpaperList()).toEqual([]);
    expect(sync.state.getState().downloading).toEqual({});
    await sync.ensureLocal(6);
    expect(store.wallpaperList()).toHaveLength(1);
  });
});

describe("removing", () => {
  it("deletes on the account first; an offline deletion leaves the local copy as it was", async () => {
    const { store, prefs, api, sync } = await setup({ records: [local("a", 1, { remoteId: 1, remoteOwner: OWNER })], wallpaper: "r:1" });
    sync.receiveRemoteWallpapers([account(1)]);
    api.deleteWallpaper.mockRejectedValueOnce(new Error("network"));
    // The error reaches the caller, and since the account is asked first, neither the local copy
    // nor the chosen reference has been touched.
    await expect(sync.removeWallpaper({ localId: "a", remoteId: 1 })).rejects.toThrow();
    expect(store.wallpaperList()).toHaveLength(1);
    expect(prefs.saved().wallpaper).toBe("r:1");
    await sync.removeWallpaper({ localId: "a", remoteId: 1 });
    expect(store.wallpaperList()).toEqual([]);
    expect(sync.state.getState().remote).toEqual([]);
    // Once the deletion succeeds, the copy, the account entry and the choice that pointed to it
    // all go together.
    expect(prefs.saved().wallpaper).toBeNull();
  });
});

describe("references and files", () => {
  it.each([
    ["r:12", 12],
    ["r:", null],
    ["r:1e3", null],
    ["we:12", null],
    ["12", null],
    [null, null],
  ])("reads %j as account id %j", (ref, id) => {
    // At least one digit and nothing but digits may follow "r:". "1e3" is refused although Number
    // would read it as 1000.
    expect(remoteWallpaperId(ref)).toBe(id);
  });

  it("fetches account files only from the app server, with the session's token", async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const fake = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      seen.push([String(url), init]);
      return new Response("data", { status: String(url).endsWith("missing") ? 404 : 200 });
    });
    const deps = { serverUrl: () => "https://chat.example/base", token: () => "tok_9", fetch: fake as typeof fetch };
    expect(await (await fetchAccountFile("/uploads/x", deps)).text()).toBe("data");
    // The address is appended to the base, so "/base" is kept; resolving "/uploads/x" as a URL
    // against the base would have dropped it.
    expect(seen[0]?.[0]).toBe("https://chat.example/base/uploads/x");
    expect(seen[0]?.[1]?.headers).toEqual({ authorization: "Bearer tok_9" });
    await expect(fetchAccountFile("https://elsewhere.example/uploads/x", deps)).rejects.toThrow();
    await expect(fetchAccountFile("//elsewhere.example/x", deps)).resolves.toBeDefined();
    // An address starting with two slashes would name another host if resolved as a URL. Joined to
    // the base as text, it stays a path on the app server.
    expect(seen.at(-1)?.[0]).toBe("https://chat.example/base//elsewhere.example/x");
    await expect(fetchAccountFile("/uploads/missing", deps)).rejects.toThrow("404");
    // Only "/uploads/x", the address with two slashes and "/uploads/missing" were requested. The
    // address on another origin was refused before any request, so the token was not sent there.
    expect(seen).toHaveLength(3);
  });
});
