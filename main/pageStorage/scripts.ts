// The fixed scripts the shell runs in its hidden storage pages to carry the page's local storage and
// object database from one origin to another. They are plain browser script text: the only thing
// that varies between runs is the JSON argument each one is called with (`call` below), never code.
//
// Values cross as JSON: every stored value is written as a tagged tree that keeps what the object
// database can hold (objects, arrays, dates, maps, sets, regular expressions, big integers, numbers
// JSON cannot carry, undefined, Blobs, Files, ArrayBuffers and typed arrays). Binary data up to
// `inline` bytes travels inside the tree as Base64; larger data stays in the reading page and is
// fetched piece by piece, so no single answer grows with the size of a file.

/** The reading page's state and the writing page's state live under these names of their globals. */
const SOURCE_STATE = "hlvStorageSource";
const TARGET_STATE = "hlvStorageTarget";

/** Helpers both sides share: Base64 of bytes, a request as a promise, the kind of a value. */
const COMMON = String.raw`
  const kindOf = (value) => Object.prototype.toString.call(value).slice(8, -1);
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const toBase64 = (bytes) => {
    let text = "";
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text) => {
    const chars = atob(text);
    const bytes = new Uint8Array(chars.length);
    for (let at = 0; at < chars.length; at += 1) bytes[at] = chars.charCodeAt(at);
    return bytes;
  };
`;

/**
 * Reads the local-storage entries under the prefix and the database's shape: its version, and for
 * each object store its key path, key generator, indexes and record keys (kept in the page).
 * Answers `{ local: [key, value][], database: null | { version, stores } }`.
 */
const OPEN_SOURCE = String.raw`async (input) => {
  ${COMMON}
  const state = { stores: [], db: null, binaries: [] };
  globalThis.${SOURCE_STATE} = state;
  const local = [];
  for (let at = 0; at < localStorage.length; at += 1) {
    const key = localStorage.key(at);
    const value = key === null ? null : localStorage.getItem(key);
    if (key !== null && value !== null && key.startsWith(input.prefix)) local.push([key, value]);
  }
  let absent = false;
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(input.database);
    // Opening a database that does not exist would make one: that is given up instead.
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => (absent ? resolve(null) : reject(request.error));
  });
  if (db === null) return { local, database: null };
  db.onversionchange = () => db.close();
  state.db = db;
  const stores = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name, "readonly").objectStore(name);
    const keys = await done(store.getAllKeys());
    const indexes = Array.from(store.indexNames, (indexName) => {
      const index = store.index(indexName);
      return { name: indexName, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
    });
    state.stores.push({ name, keys });
    stores.push({ name, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes, count: keys.length });
  }
  return { local, database: { version: db.version, stores } };
}`;

/**
 * One record of a store, by its place among the keys read at opening. Answers
 * `{ key, value, large: { id, size }[] }`, or `{ missing: true }` when the record went away.
 */
const READ_RECORD = String.raw`async (input) => {
  ${COMMON}
  const state = globalThis.${SOURCE_STATE};
  const entry = state.stores[input.store];
  const key = entry.keys[input.record];
  const value = await done(state.db.transaction(entry.name, "readonly").objectStore(entry.name).get(key));
  if (value === undefined) return { missing: true };
  const binaries = [];
  const binary = (blob) => {
    const data = { size: blob.size };
    binaries.push({ blob, data });
    return data;
  };
  const views = ["Int8Array", "Uint8Array", "Uint8ClampedArray", "Int16Array", "Uint16Array", "Int32Array", "Uint32Array", "Float32Array", "Float64Array", "BigInt64Array", "BigUint64Array", "DataView"];
  const encode = (value) => {
    if (value === null || typeof value === "string" || typeof value === "boolean") return value;
    if (typeof value === "number") return Number.isFinite(value) && !Object.is(value, -0) ? value : { $: "number", v: Object.is(value, -0) ? "-0" : String(value) };
    if (value === undefined) return { $: "undefined" };
    if (typeof value === "bigint") return { $: "bigint", v: value.toString() };
    if (Array.isArray(value)) return { $: "array", v: Array.from(value, encode) };
    const kind = kindOf(value);
    if (kind === "Object") return { $: "object", v: Object.keys(value).map((name) => [name, encode(value[name])]) };
    if (kind === "Date") return { $: "date", v: encode(value.getTime()) };
    if (kind === "RegExp") return { $: "regexp", source: value.source, flags: value.flags };
    if (kind === "Map") return { $: "map", v: Array.from(value, ([name, item]) => [encode(name), encode(item)]) };
    if (kind === "Set") return { $: "set", v: Array.from(value, encode) };
    if (kind === "Blob") return { $: "blob", type: value.type, data: binary(value) };
    if (kind === "File") return { $: "file", type: value.type, name: value.name, lastModified: value.lastModified, data: binary(value) };
    if (kind === "ArrayBuffer") return { $: "buffer", data: binary(new Blob([value])) };
    if (ArrayBuffer.isView(value) && views.includes(kind)) {
      return { $: "view", kind, data: binary(new Blob([new Uint8Array(value.buffer, value.byteOffset, value.byteLength)])) };
    }
    throw new Error("a stored value of the kind " + kind + " cannot be carried");
  };
  const encoded = { key: encode(key), value: encode(value) };
  const large = [];
  state.binaries = [];
  for (const { blob, data } of binaries) {
    if (blob.size <= input.inline) {
      data.inline = toBase64(new Uint8Array(await blob.arrayBuffer()));
    } else {
      data.id = state.binaries.length;
      state.binaries.push(blob);
      large.push({ id: data.id, size: blob.size });
    }
  }
  return { ...encoded, large };
}`;

/** A piece of one of the last record's large binaries, as Base64. */
const READ_PIECE = String.raw`async (input) => {
  ${COMMON}
  const blob = globalThis.${SOURCE_STATE}.binaries[input.id];
  return toBase64(new Uint8Array(await blob.slice(input.offset, input.offset + input.length).arrayBuffer()));
}`;

/**
 * Writes the local-storage entries whose keys the origin does not have yet, and opens (or makes)
 * the database at the higher of both versions with every store it lacks. Answers
 * `{ local: number written, stores: names of the stores that can take records }`.
 */
const OPEN_TARGET = String.raw`async (input) => {
  const state = { db: null, parts: [] };
  globalThis.${TARGET_STATE} = state;
  let written = 0;
  for (const [key, value] of input.local) {
    if (localStorage.getItem(key) !== null) continue;
    localStorage.setItem(key, value);
    written += 1;
  }
  if (input.database === null) return { local: written, stores: [] };
  const known = (await indexedDB.databases()).find((entry) => entry.name === input.name);
  const version = Math.max(input.database.version, known ? known.version : 0);
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open(input.name, version);
    request.onupgradeneeded = () => {
      for (const shape of input.database.stores) {
        if (request.result.objectStoreNames.contains(shape.name)) continue;
        const store = request.result.createObjectStore(shape.name, { keyPath: shape.keyPath, autoIncrement: shape.autoIncrement });
        for (const index of shape.indexes) store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error("the database is held open elsewhere"));
  });
  db.onversionchange = () => db.close();
  state.db = db;
  return { local: written, stores: Array.from(db.objectStoreNames) };
}`;

/** Decodes a tagged tree; binaries come inline or from the pieces received for them. */
const DECODE = String.raw`
  const views = ["Int8Array", "Uint8Array", "Uint8ClampedArray", "Int16Array", "Uint16Array", "Int32Array", "Uint32Array", "Float32Array", "Float64Array", "BigInt64Array", "BigUint64Array", "DataView"];
  const bytesOf = (data) => {
    const parts = data.inline !== undefined ? [fromBase64(data.inline)] : (state.parts[data.id] || []);
    const size = parts.reduce((sum, part) => sum + part.length, 0);
    if (size !== data.size) throw new Error("a binary arrived with " + size + " of its " + data.size + " bytes");
    return parts;
  };
  const joined = (data) => {
    const whole = new Uint8Array(data.size);
    let at = 0;
    for (const part of bytesOf(data)) {
      whole.set(part, at);
      at += part.length;
    }
    return whole.buffer;
  };
  const decode = (value) => {
    if (value === null || typeof value !== "object") return value;
    switch (value.$) {
      case "number": return Number(value.v);
      case "undefined": return undefined;
      case "bigint": return BigInt(value.v);
      case "array": return value.v.map(decode);
      case "object": {
        const made = {};
        for (const [name, item] of value.v) Object.defineProperty(made, name, { value: decode(item), enumerable: true, writable: true, configurable: true });
        return made;
      }
      case "date": return new Date(decode(value.v));
      case "regexp": return new RegExp(value.source, value.flags);
      case "map": return new Map(value.v.map(([name, item]) => [decode(name), decode(item)]));
      case "set": return new Set(value.v.map(decode));
      case "blob": return new Blob(bytesOf(value.data), { type: value.type });
      case "file": return new File(bytesOf(value.data), value.name, { type: value.type, lastModified: value.lastModified });
      case "buffer": return joined(value.data);
      case "view": {
        if (!views.includes(value.kind)) break;
        return new globalThis[value.kind](joined(value.data));
      }
    }
    throw new Error("a stored value of an unknown kind");
  };
`;

/** Whether the store already holds a record under the key. */
const TARGET_HAS = String.raw`async (input) => {
  ${COMMON}
  const state = globalThis.${TARGET_STATE};
  ${DECODE}
  const store = state.db.transaction(input.store, "readonly").objectStore(input.store);
  return (await done(store.count(decode(input.key)))) > 0;
}`;

/** Takes a piece of a large binary of the record being written. */
const TARGET_PIECE = String.raw`async (input) => {
  ${COMMON}
  const parts = globalThis.${TARGET_STATE}.parts;
  (parts[input.id] = parts[input.id] || []).push(fromBase64(input.data));
  return true;
}`;

/**
 * Adds the record unless its key is taken (it never replaces one). Answers true when it was
 * added. The pieces received for it are dropped either way.
 */
const TARGET_RECORD = String.raw`async (input) => {
  ${COMMON}
  const state = globalThis.${TARGET_STATE};
  ${DECODE}
  try {
    const value = decode(input.value);
    const transaction = state.db.transaction(input.store, "readwrite");
    const store = transaction.objectStore(input.store);
    const request = store.keyPath === null ? store.add(value, decode(input.key)) : store.add(value);
    let taken = false;
    request.onerror = (event) => {
      if (request.error && request.error.name === "ConstraintError") {
        taken = true;
        event.preventDefault();
      }
    };
    await new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error || request.error);
    });
    return !taken;
  } finally {
    state.parts = [];
  }
}`;

export const STORAGE_SCRIPTS = {
  openSource: OPEN_SOURCE,
  readRecord: READ_RECORD,
  readPiece: READ_PIECE,
  openTarget: OPEN_TARGET,
  targetHas: TARGET_HAS,
  targetPiece: TARGET_PIECE,
  targetRecord: TARGET_RECORD,
} as const;

export type StorageScript = keyof typeof STORAGE_SCRIPTS;

/** The script text that calls one of the fixed scripts with its argument as a JSON literal. */
export function call(script: StorageScript, input: unknown): string {
  return `(${STORAGE_SCRIPTS[script]})(${JSON.stringify(input)})`;
}
