/*
 * Runs movePageStorage on real browser storage and checks what arrives in the new origin. Each
 * test fills the old origin through an ordinary page, calls the move with a small platform object
 * built on hiddenPages, and then reads the new origin back from a page of its own. The first test
 * meets a new origin that already holds some data, the second one that has no database yet. Setup
 * waits for its transactions and closes its databases before the move begins.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { DATABASE, movePageStorage, PIECE_BYTES } from "../main/pageStorage/move";
import type { HiddenPage } from "../main/platform/types";

// The shell's storage move run in a real engine: two origins of one loopback server stand for the
// file origin of the earlier builds and the page scheme's, and the shell's hidden pages are pages
// of one browser context, so the fixed scripts meet the engine's own object database and Blobs.

const BLANK = "<!doctype html><meta charset=\"utf-8\"><title></title>";
let server: Server;
let oldOrigin: string;
let newOrigin: string;

test.beforeAll(async () => {
  // Each path gets the same blank page. The policy allows no source at all, so the move has to
  // work in a page that may not load anything.
  server = createServer((_request, response) => response.writeHead(200, { "content-type": "text/html", "content-security-policy": "default-src 'none'" }).end(BLANK));
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  oldOrigin = `http://127.0.0.1:${port}/`;
  // A different host name is enough to make a different origin, so the two addresses have separate
  // storage although one server answers both.
  newOrigin = `http://localhost:${port}/`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The shell's hidden pages as pages of the context: file addresses open the old origin, the rest the new one. */
function hiddenPages(context: BrowserContext, opened: string[]) {
  return (url: string): HiddenPage => {
    opened.push(url);
    // The caller gets its HiddenPage at once while newPage is still pending, so the promise is
    // kept and each member waits for it.
    const page = context.newPage();
    return {
      loaded: page.then((made) => made.goto(url.startsWith("file:") ? oldOrigin : newOrigin)).then(() => undefined),
      // This waits for the page to exist, not for its navigation; a caller has to await loaded
      // first to run in the right origin.
      runScript: async (script) => (await page).evaluate(script),
      close: () => void page.then((made) => made.close()),
    };
  };
}

async function opened(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  // Storage belongs to an origin, so the page must be there before a script touches localStorage
  // or indexedDB.
  await page.goto(origin);
  return page;
}

test("carries local storage and every store's records with their files, adding only what the new origin lacks", async ({ context }) => {
  const old = await opened(context, oldOrigin);
  await old.evaluate(
    async ({ name, size }) => {
      // The three keys cover three cases: this one also exists in the new origin, the accounts
      // exist only here, and the last lacks the "halvora." prefix and is not expected to move.
      localStorage.setItem("halvora.prefs", '{"lang":"en"}');
      localStorage.setItem("halvora.accounts", '[{"id":7}]');
      localStorage.setItem("devtools.theme", "not the page's");
      // The size comes in as two pieces plus 100 bytes, so the length does not end on a piece
      // boundary. The repeating pattern lets each byte be checked from its position afterwards.
      const video = new Uint8Array(size).map((_, at) => at % 253);
      const open = indexedDB.open(name, 1);
      // Object stores and indexes can be created only during an upgrade, which opening a database
      // that does not exist yet sets off.
      open.onupgradeneeded = () => {
        open.result.createObjectStore("walls", { keyPath: "id" }).createIndex("byAdded", "addedAt");
        open.result.createObjectStore("extra", { autoIncrement: true });
      };
      const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
      const transaction = db.transaction(["walls", "extra"], "readwrite");
      transaction.objectStore("walls").put({ id: "w1", name: "rain", blob: new Blob([video], { type: "video/mp4" }), poster: new Blob(["jpeg"], { type: "image/jpeg" }), addedAt: 5 });
      transaction.objectStore("walls").put({ id: "w2", name: "old name", blob: new Blob(["old"]), addedAt: 6 });
      // Holds values that JSON would lose: a File with its name and time, a Date, and negative
      // zero. This store has no key path, so the binary key is passed separately.
      transaction.objectStore("extra").put({ note: new File(["hello"], "n.txt", { type: "text/plain", lastModified: 9 }), when: new Date(3), zero: -0 }, new Uint8Array([1, 2]).buffer);
      // The complete event means the records are committed; a single request's success would come
      // too early.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      // A connection left open could block a later version change of the same database.
      db.close();
    },
    { name: DATABASE, size: 2 * PIECE_BYTES + 100 },
  );
  const fresh = await opened(context, newOrigin);
  await fresh.evaluate(async (name) => {
    localStorage.setItem("halvora.prefs", "the new origin's own");
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore("walls", { keyPath: "id" });
      open.result.createObjectStore("extra", { autoIncrement: true });
    };
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const transaction = db.transaction("walls", "readwrite");
    // The same key as in the old origin with other content, to show which of the two survives.
    transaction.objectStore("walls").put({ id: "w2", name: "new name", blob: new Blob(["new"]), addedAt: 7 });
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();
  }, DATABASE);

  const files = new Map<string, string>();
  const urls: string[] = [];
  const platform = {
    openHiddenPage: hiddenPages(context, urls),
    files: { readText: async (file: string) => files.get(file) ?? null, writeText: async (file: string, text: string) => void files.set(file, text), remove: async () => undefined, exists: () => false },
  };
  // Only the accounts key counts as local, since the prefs were already there. The two records are
  // w1 and the one in "extra"; w2 was present and is left out.
  expect(await movePageStorage({ platform, folder: "/app/renderer", userData: "/data" })).toEqual({ local: 1, records: 2 });
  // Each origin is opened exactly once, the old one first.
  expect(urls).toEqual(["file:///app/renderer/icon-192.png", "hlv://app/.shell/blank.html"]);
  // If the file was never written, the fallback parses to null and the comparison fails with a
  // readable difference.
  expect(JSON.parse(files.get("/data/page-origin-moved.json") ?? "null")).toEqual({ moved: true, local: 1, records: 2 });

  const moved = await fresh.evaluate(
    async ({ name, size }) => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
      });
      // Each call starts its own transaction, because an IndexedDB transaction ends by itself once
      // no request is pending, as happens across the awaits below.
      const all = <T>(store: string, keys = false) =>
        new Promise<T[]>((resolve) => {
          const objects = db.transaction(store).objectStore(store);
          const request = keys ? objects.getAllKeys() : objects.getAll();
          request.onsuccess = () => resolve(request.result as T[]);
        });
      // getAll returns records in key order, so w1 comes first and walls[0] below is the rain
      // video.
      const walls = await all<{ id: string; name: string; blob: Blob; poster: Blob }>("walls");
      const [extra] = await all<{ note: File; when: Date; zero: number }>("extra");
      const [extraKey] = await all<ArrayBuffer>("extra", true);
      const rain = new Uint8Array(await walls[0]!.blob.arrayBuffer());
      // Blobs and Files cannot be handed back from the page, so they are read here and only plain
      // values are returned.
      return {
        local: { prefs: localStorage.getItem("halvora.prefs"), accounts: localStorage.getItem("halvora.accounts"), other: localStorage.getItem("devtools.theme") },
        indexes: Array.from(db.transaction("walls").objectStore("walls").indexNames),
        walls: walls.map((wall) => [wall.id, wall.name, wall.blob.type]),
        rainIntact: rain.length === size && rain.every((byte, at) => byte === at % 253),
        poster: await walls[0]!.poster.text(),
        note: [Object.prototype.toString.call(extra!.note), extra!.note.name, extra!.note.type, extra!.note.lastModified, await extra!.note.text()],
        when: extra!.when.getTime(),
        negativeZero: Object.is(extra!.zero, -0),
        extraKey: Array.from(new Uint8Array(extraKey!)),
      };
    },
    { name: DATABASE, size: 2 * PIECE_BYTES + 100 },
  );
  expect(moved).toEqual({
    local: { prefs: "the new origin's own", accounts: '[{"id":7}]', other: null },
    // The new origin's stores were made by its own page, without the index; its record w2 stays.
    indexes: [],
    walls: [
      ["w1", "rain", "video/mp4"],
      ["w2", "new name", ""],
    ],
    rainIntact: true,
    poster: "jpeg",
    note: ["[object File]", "n.txt", "text/plain", 9, "hello"],
    when: 3,
    negativeZero: true,
    extraKey: [1, 2],
  });
});

test("makes the database the new origin lacks with the old one's version, stores and indexes", async ({ context }) => {
  const old = await opened(context, oldOrigin);
  await old.evaluate(async (name) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => void open.result.createObjectStore("walls", { keyPath: "id" }).createIndex("byAdded", "addedAt");
    const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
    const transaction = db.transaction("walls", "readwrite");
    transaction.objectStore("walls").put({ id: "w1", addedAt: 5, blob: new Blob(["png"], { type: "image/png" }) });
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();
  }, DATABASE);
  const platform = {
    openHiddenPage: hiddenPages(context, []),
    files: { readText: async () => null, writeText: async () => undefined, remove: async () => undefined, exists: () => false },
  };
  // No local storage was written in this test, hence 0; the single wall is the one record.
  expect(await movePageStorage({ platform, folder: "/app/renderer", userData: "/data" })).toEqual({ local: 0, records: 1 });

  // First opened after the move, so the database found here was not prepared by the test's own
  // page.
  const fresh = await opened(context, newOrigin);
  const made = await fresh.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version would create an empty database at version 1 if none existed, so
      // the version alone proves little; the store lookup below would then throw.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
    });
    const store = db.transaction("walls").objectStore("walls");
    const byAdded = await new Promise<{ blob: Blob } | undefined>((resolve) => {
      // Reading the record by its addedAt value of 5 shows that the index is filled and not merely
      // present by name.
      const request = store.index("byAdded").get(5);
      request.onsuccess = () => resolve(request.result as { blob: Blob } | undefined);
    });
    return { version: db.version, keyPath: store.keyPath, indexes: Array.from(store.indexNames), found: byAdded === undefined ? null : await byAdded.blob.text() };
  }, DATABASE);
  expect(made).toEqual({ version: 1, keyPath: "id", indexes: ["byAdded"], found: "png" });
});
