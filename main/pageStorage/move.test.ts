/*
 * Tests how the page's local entries and database are carried from the file origin to the page
 * scheme's origin when the shell starts. The fake platform keeps separate storage for each origin,
 * so a test fills the old one, starts the shell and then reads the new one. Hidden pages, window
 * loads and written files are recorded by the same platform, which lets the tests check order and
 * clean-up too. The marker file decides whether a later start tries again, so most cases end by
 * looking at it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PAGE_ORIGIN } from "../../shared/pageScheme";
import { type DatabaseRequest, fakePlatform, type FakeOriginStorage, type FakePlatform } from "../platform/platform.testing";
import { startShell } from "../startup";
import { readyShell } from "../startup.testing";
import { DATABASE, MOVE_WAIT_MS, MOVED_MARKER, PIECE_BYTES, pageStorageMoved } from "./move";

/**
 * Lies in the user data folder, the same one the direct calls below pass in.
 */
const MARKER = `/home/u/.config/Halvora/${MOVED_MARKER}`;
const PAGE = `${PAGE_ORIGIN}/index.html`;

type Factory = FakeOriginStorage["indexedDB"];

/**
 * Turns a database request into a promise. The handlers must be attached in the same turn the
 * request is made, before its event can fire.
 */
const request = <T>(made: DatabaseRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    made.onsuccess = () => resolve(made.result);
    made.onerror = () => reject(made.error);
  });

/** The page's database as the builds that loaded it from disk made it, with an extra store of out-of-line keys. */
async function oldDatabase(factory: Factory, walls: readonly object[], extra: readonly [unknown, unknown][] = []) {
  // On a factory without this database, opening version 1 fires the upgrade event, the only place
  // where stores and indexes can be created.
  const open = factory.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore("walls", { keyPath: "id" });
    store.createIndex("byAdded", "addedAt", { unique: false });
    // Without a key path the key is not part of the value, so it has to be passed beside it in the
    // put below and carried separately by a move.
    open.result.createObjectStore("extra", { autoIncrement: true });
  };
  const db = await request(open);
  const transaction = db.transaction(["walls", "extra"], "readwrite");
  for (const wall of walls) transaction.objectStore("walls").put(wall);
  for (const [key, value] of extra) transaction.objectStore("extra").put(value, key);
  // Waits for the transaction, not for the single puts, because only its completion means the
  // records are stored.
  await new Promise<void>((resolve) => (transaction.oncomplete = () => resolve()));
  // A connection left open could block a later version change of the same database.
  db.close();
}

/** Every record of every store, with its key, or null when there is no such database. */
async function contents(factory: Factory) {
  // Opening a database that does not exist would create it, so the list is asked first. That keeps
  // this check from producing the very thing it looks for.
  if (!(await factory.databases()).some((entry) => entry.name === DATABASE)) return null;
  // Opened without a version, so it comes at whatever version it has and nothing is upgraded.
  const db = await request(factory.open(DATABASE));
  const stores: Record<string, { keys: unknown[]; values: unknown[]; indexes: string[] }> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name, "readonly").objectStore(name);
    // Keys and values are both returned in key order, so the two lists line up by position.
    stores[name] = { keys: await request(store.getAllKeys()), values: await request(store.getAll()), indexes: Array.from(store.indexNames) };
  }
  const version = db.version;
  db.close();
  return { version, stores };
}

/**
 * Each record holds two blobs, the file and its poster, so a move has to handle more than one per
 * record. The poster's text contains the id, which shows whether it stayed with its own record.
 */
function wall(id: string, name: string, blob: Blob) {
  return { id, name, kind: "image", type: blob.type, size: blob.size, blob, poster: new Blob(["poster of ", id], { type: "image/jpeg" }), addedAt: 1_700_000_000_000 };
}

const oldOrigin = (platform: FakePlatform) => platform.webStorage("file://");
const pageOrigin = (platform: FakePlatform) => platform.webStorage(PAGE_ORIGIN);

// Fake timers and console spies would otherwise stay in force for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("carrying the page's storage from the file origin to the page scheme's", () => {
  it("moves every page key and every record with its files before the page loads, once", async () => {
    const platform = fakePlatform();
    const old = oldOrigin(platform);
    const local = {
      "halvora.prefs": JSON.stringify({ lang: "en", wallpaper: "w1" }),
      "halvora.accounts": JSON.stringify([{ id: 7, name: "mira" }]),
      "halvora.releaseSeen:2.0.1": "1",
      "halvora.voiceHeard.12": "true",
      "halvora.tavrill.pet:7": "{}",
      "halvora.somethingLater": "kept too",
    };
    for (const [key, value] of Object.entries(local)) old.local.set(key, value);
    // Has no "halvora." prefix and must stay behind, whereas "halvora.somethingLater" has it and
    // must go along even though no list names it.
    old.local.set("devtools.theme", "not the page's");
    // A video larger than one piece, so it crosses in several.
    const video = new Uint8Array(PIECE_BYTES + 1000).map((_, at) => (at * 7) % 251);
    // Values that plain JSON would lose or reject: a date, a set, a map, raw bytes, minus zero, an
    // undefined field, NaN and a big integer.
    const odd = { id: "w3", when: new Date(5), tags: new Set(["a"]), marks: new Map([[1, "x"]]), raw: new Uint16Array([1, 65535]).buffer, zero: -0, missing: undefined, nan: NaN, big: 12n };
    // Three records go into "walls". The single one in "extra" has a binary key and a blob nested
    // inside its value.
    await oldDatabase(
      old.indexedDB,
      [wall("w1", "sunset", new Blob(["png bytes"], { type: "image/png" })), wall("w2", "rain", new Blob([video], { type: "video/mp4" })), odd],
      [[new Uint8Array([1, 2]).buffer, { note: new Blob(["hello"], { type: "text/plain" }) }]],
    );
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    const { shell } = await readyShell({ platform });
    const moved = await contents(pageOrigin(platform).indexedDB);

    // Compared as a whole, so an extra key from the old origin would fail as surely as a missing
    // one.
    expect(Object.fromEntries(pageOrigin(platform).local)).toEqual(local);
    expect(moved?.version).toBe(1);
    expect(moved?.stores.walls?.keys).toEqual(["w1", "w2", "w3"]);
    expect(moved?.stores.walls?.indexes).toEqual(["byAdded"]);
    // The order follows the keys w1, w2 and w3.
    const [sunset, rain, carried] = (moved?.stores.walls?.values ?? []) as [ReturnType<typeof wall>, ReturnType<typeof wall>, typeof odd];
    expect([sunset.name, sunset.blob.type, await sunset.blob.text(), await sunset.poster.text()]).toEqual(["sunset", "image/png", "png bytes", "poster of w1"]);
    // Every byte is compared, and the length with them, so a lost or repeated piece shows up.
    expect([rain.blob.type, Buffer.from(await rain.blob.arrayBuffer()).equals(video)]).toEqual(["video/mp4", true]);
    expect(carried).toEqual(odd);
    // Object.is tells minus zero from zero, which === does not.
    expect(Object.is(carried.zero, -0)).toBe(true);
    // toEqual treats an undefined field and an absent one as the same, so the field's presence
    // needs its own check.
    expect("missing" in carried).toBe(true);
    const [extraKey] = moved?.stores.extra?.keys ?? [];
    const [note] = (moved?.stores.extra?.values ?? []) as [{ note: Blob }];
    // Viewed as bytes, since an ArrayBuffer has no elements of its own to compare.
    expect(new Uint8Array(extraKey as ArrayBuffer)).toEqual(new Uint8Array([1, 2]));
    expect([note.note.type, await note.note.text()]).toEqual(["text/plain", "hello"]);

    // The old origin keeps its copy; the hidden pages are gone before the page loads.
    expect(old.local.get("halvora.prefs")).toBe(local["halvora.prefs"]);
    // The old origin is opened through the icon, a file of the built page that lies on disk, and
    // the new one through the empty document. The list also fixes their order.
    expect(platform.hiddenPages.map((page) => [page.url, page.closed])).toEqual([
      ["file:///app/renderer/icon-192.png", true],
      [`${PAGE_ORIGIN}/.shell/blank.html`, true],
    ]);
    expect(platform.windows[0]?.loaded).toEqual([PAGE]);
    // Six local entries, and four records from three walls and one extra.
    expect(JSON.parse(platform.fileTexts.get(MARKER) ?? "null")).toEqual({ moved: true, local: 6, records: 4 });
    expect(warn).toHaveBeenCalledWith("page storage: carried 6 local entries and 4 records to the page's origin");
    expect(shell.ready).not.toBeNull();

    // A later start finds the marker and opens nothing.
    old.local.set("halvora.gameTool", "new since");
    // Called directly with the shell's own paths, as a second start would. The count of hidden
    // pages staying at two proves that none was opened, and the key added just before must not
    // arrive.
    await pageStorageMoved({ platform, folder: "/app/renderer", userData: "/home/u/.config/Halvora" });
    expect(platform.hiddenPages).toHaveLength(2);
    expect(pageOrigin(platform).local.has("halvora.gameTool")).toBe(false);
  });

  it("never replaces a key or a record the page's origin already has", async () => {
    const platform = fakePlatform();
    const old = oldOrigin(platform);
    old.local.set("halvora.prefs", "old prefs");
    old.local.set("halvora.stageTilesHidden", "[1]");
    await oldDatabase(old.indexedDB, [wall("w1", "old name", new Blob(["old"])), wall("w2", "only old", new Blob(["two"]))]);
    const fresh = pageOrigin(platform);
    fresh.local.set("halvora.prefs", "new prefs");
    // The same helper fills the new origin, so both sides have a record w1 with different names.
    await oldDatabase(fresh.indexedDB, [wall("w1", "new name", new Blob(["new"]))]);

    await readyShell({ platform });

    // The key present on both sides keeps its new value, and the one missing from the new origin
    // is filled in.
    expect(Object.fromEntries(fresh.local)).toEqual({ "halvora.prefs": "new prefs", "halvora.stageTilesHidden": "[1]" });
    const names = ((await contents(fresh.indexedDB))?.stores.walls?.values as { name: string }[]).map((record) => record.name);
    expect(names).toEqual(["new name", "only old"]);
    // Only what was really added counts: one of the two local keys and one of the two records.
    expect(JSON.parse(platform.fileTexts.get(MARKER) ?? "null")).toEqual({ moved: true, local: 1, records: 1 });
  });

  // Each row makes one of the two hidden pages fail by its scheme and gives the reason expected at
  // the end of the log message.
  it.each([
    ["the page's origin does not load", (url: string) => (url.startsWith("hlv:") ? ("fails" as const) : null), "ERR_FAILED loading hlv://app/.shell/blank.html"],
    ["the old origin does not load", (url: string) => (url.startsWith("file:") ? ("fails" as const) : null), "ERR_FAILED loading file:///app/renderer/icon-192.png"],
  ])("when %s, logs it, loads the page, leaves the marker unset and tries again at the next start", async (_case, fault, reason) => {
    const platform = fakePlatform();
    oldOrigin(platform).local.set("halvora.prefs", "saved");
    platform.hiddenPageFault = fault;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    await readyShell({ platform });
    expect(warn).toHaveBeenCalledWith(`page storage: the move to the page's origin failed and is tried again at the next start: ${reason}`);
    expect(platform.windows[0]?.loaded).toEqual([PAGE]);
    // Without the marker the next start tries again; setting it after a failure would leave the
    // old data behind for good.
    expect(platform.fileTexts.has(MARKER)).toBe(false);
    expect(platform.hiddenPages.every((page) => page.closed)).toBe(true);

    // The fault is lifted on the same platform, so the second call finds the old storage still in
    // place, as a later start would.
    platform.hiddenPageFault = null;
    await pageStorageMoved({ platform, folder: "/app/renderer", userData: "/home/u/.config/Halvora" });
    expect(pageOrigin(platform).local.get("halvora.prefs")).toBe("saved");
    expect(platform.fileTexts.has(MARKER)).toBe(true);
  });

  it("the page loads after at most the wait; a slower move goes on behind it and then marks itself done", async () => {
    // Only the two timeout functions are faked; other asynchronous work keeps running by itself.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const platform = fakePlatform();
    oldOrigin(platform).local.set("halvora.prefs", "saved");
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A promise in place of "fails" keeps the old origin's page from finishing its load until the
    // test releases it.
    platform.hiddenPageFault = (url) => (url.startsWith("file:") ? held : null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);

    // Started step by step, because the clock has to be moved between the platform being ready and
    // the shell being ready.
    const shell = startShell(platform, []);
    await platform.ready();
    const win = platform.windows[0]!;
    // Stops 100 ms short of the limit: the window exists but has loaded nothing, while the tray is
    // already there.
    await vi.advanceTimersByTimeAsync(MOVE_WAIT_MS - 100);
    expect(win.loaded).toEqual([]);
    expect(platform.trays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await shell.ready;

    expect(win.loaded).toEqual([PAGE]);
    expect(warn).toHaveBeenCalledWith(`page storage: the move to the page's origin takes over ${MOVE_WAIT_MS} ms; the page loads now and the move goes on`);
    // The page has loaded, but the move is still held, so it must not count as done yet.
    expect(platform.fileTexts.has(MARKER)).toBe(false);

    release();
    // The move now runs behind the page and the test has no promise for it, so the marker is
    // polled.
    await vi.waitFor(() => expect(platform.fileTexts.has(MARKER)).toBe(true));
    expect(pageOrigin(platform).local.get("halvora.prefs")).toBe("saved");
    expect(platform.hiddenPages.every((page) => page.closed)).toBe(true);
  });

  it("with nothing of the page's in the old origin, marks the move done without touching the page's origin", async () => {
    const platform = fakePlatform();
    oldOrigin(platform).local.set("unrelated", "x");
    await readyShell({ platform });

    // Only the old origin is opened; finding nothing there ends the move before the second page is
    // needed.
    expect(platform.hiddenPages.map((page) => page.url)).toEqual(["file:///app/renderer/icon-192.png"]);
    // Looking for the database must not have created an empty one in the old origin.
    expect(await oldOrigin(platform).indexedDB.databases()).toEqual([]);
    expect(await contents(pageOrigin(platform).indexedDB)).toBeNull();
    expect(pageOrigin(platform).local.size).toBe(0);
    // Marked even with zero counts, so that later starts need not look again.
    expect(JSON.parse(platform.fileTexts.get(MARKER) ?? "null")).toEqual({ moved: true, local: 0, records: 0 });
    expect(platform.windows[0]?.loaded).toEqual([PAGE]);
  });

  it("a development page is not the packaged one: nothing is moved or marked", async () => {
    // Both settings are needed: an unpackaged shell without the address would load the built page
    // under the page scheme.
    const platform = fakePlatform({ packaged: false, env: { HLV_DEV_PAGE_URL: "http://localhost:5173/" } });
    oldOrigin(platform).local.set("halvora.prefs", "saved");
    await readyShell({ platform });

    expect(platform.hiddenPages).toEqual([]);
    expect(platform.fileTexts.has(MARKER)).toBe(false);
    expect(platform.windows[0]?.loaded).toEqual(["http://localhost:5173/"]);
  });
});
