/*
 * Mirrors wallpapers between a local store and an account's list. An incoming list replaces the
 * remembered ids and the readable records, then starts a pass that first deletes local copies the
 * account no longer names and then uploads records without an account id. Downloads run apart from
 * the pass, one account wallpaper at a time on request. Both paths write the account id and its
 * owner into the local record, and that pair is what later matches a copy to the account. Nothing
 * syncs until an owner is set and the saved preferences follow the account.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Id, NewWallpaper, RemoteWallpaper, UploadReply } from "../../../shared/records";
import type { PrefsStore } from "../prefs/store";
import { type AccountWallpaper, namedIds, readAccountWallpaper, remoteRef, remoteWallpaperId, uploadExtension, type WallpaperListing } from "./records";
import type { WallpaperStore } from "./store";

export interface WallpaperSyncState {
  /** The account's wallpapers, null while unknown. */
  readonly remote: readonly AccountWallpaper[] | null;
  /** Upload progress (0 to 1) by local record id. */
  readonly uploading: Readonly<Record<string, number>>;
  /** Account wallpaper ids being downloaded. */
  readonly downloading: Readonly<Record<string, true>>;
}

export interface WallpaperSyncDeps {
  readonly store: WallpaperStore;
  readonly prefs: Pick<PrefsStore, "saved" | "get" | "set" | "adopt" | "subscribe">;
  readonly api: {
    wallpapers(): Promise<readonly RemoteWallpaper[]>;
    addWallpaper(wallpaper: NewWallpaper): Promise<RemoteWallpaper>;
    deleteWallpaper(id: Id): Promise<unknown>;
  };
  readonly upload: (file: Blob, name: string, onProgress: (fraction: number) => void) => Promise<UploadReply>;
  /** Fetches a file of an account wallpaper (only from the app server, with the session's token). */
  readonly fetchFile: (address: string) => Promise<Blob>;
  readonly uuid: () => string;
}

export interface WallpaperSync {
  readonly state: StoreApi<WallpaperSyncState>;
  setWallpaperOwner(userId: Id): void;
  owner(): Id | null;
  following(): boolean;
  wallpaperRef(record: WallpaperListing): string;
  localFor(ref: string | null, list: readonly WallpaperListing[]): WallpaperListing | null;
  renameRef(from: string, to: string | null): void;
  receiveRemoteWallpapers(list: readonly RemoteWallpaper[]): void;
  refreshRemoteWallpapers(): Promise<void>;
  reconcile(): Promise<void>;
  /** Resolves once no sync pass (with its uploads) is under way. */
  settled(): Promise<void>;
  ensureLocal(remoteId: Id): Promise<void>;
  removeWallpaper(target: { readonly localId?: string | null; readonly remoteId?: Id | null }): Promise<void>;
  wallpaperAdded(): void;
  /** Watches the preferences; returns the stop. */
  start(): () => void;
}

/**
 * Made on the first call and reused after it, so callers share one store object.
 */
let idle: StoreApi<WallpaperSyncState> | null = null;

/** The state of no mirror (before its code is here, or signed out): empty, never changing. */
export function idleSyncState(): StoreApi<WallpaperSyncState> {
  idle ??= createStore<WallpaperSyncState>()(() => ({ remote: null, uploading: {}, downloading: {} }));
  return idle;
}

/**
 * The main file fills the bar up to this share; the rest stands for the poster and the account
 * record. A file half sent shows 0.5 * 0.97 = 0.485.
 */
const UPLOAD_SHARE = 0.97;
const POSTER_NAME = "poster.jpg";

/**
 * Keeps this device's wallpapers equal to the account's while the device follows the account's
 * look: local wallpapers are uploaded, account wallpapers are downloaded when first shown, and one
 * deleted on another device goes here too.
 */
export function createWallpaperSync(deps: WallpaperSyncDeps): WallpaperSync {
  const { store, prefs, api } = deps;
  const state = createStore<WallpaperSyncState>()(() => ({ remote: null, uploading: {}, downloading: {} }));
  // Part of the match for local copies: account ids are compared only together with the owner they
  // were stored under.
  let owner: Id | null = null;
  // Every id the account list names, also of records the page cannot read: those are not deleted here.
  let remoteIds: ReadonlySet<Id> = new Set();
  // At most one pass runs at a time. A request during it sets `again`, and the pass then loops
  // once more instead of a second one starting beside it.
  let running: Promise<void> | null = null;
  let again = false;
  // Downloads under way by account id, so that concurrent requests share one job and store one
  // copy.
  const inflight = new Map<Id, Promise<void>>();

  const patch = (next: Partial<WallpaperSyncState>) => state.setState(next);
  const setRemote = (remote: readonly AccountWallpaper[] | null) => patch({ remote });
  const without = <T>(map: Readonly<Record<string, T>>, key: string): Record<string, T> => {
    const { [key]: _gone, ...rest } = map;
    return rest;
  };

  // Reads the saved preferences, not the draft: a sync switch flipped in an unsaved draft starts
  // and stops nothing.
  const following = () => {
    const saved = prefs.saved();
    return saved.appearanceSync === "account" && saved.token !== null && saved.token !== "" && owner !== null;
  };

  // Compares object identity, so an open draft counts as open even when its values equal the saved
  // ones.
  const draftOpen = () => prefs.get() !== prefs.saved();

  /**
   * Writes the saved `wallpaper`; an open draft takes the value too only while it holds one of
   * `replaced`, so a choice the user is making in the draft is kept.
   */
  function adoptSaved(value: string | null, replaced: readonly string[]) {
    // Both are read before `adopt`, which can change what `get` returns; afterwards the draft's
    // own choice could no longer be told from the adopted one.
    const open = draftOpen();
    const draftValue = prefs.get().wallpaper;
    prefs.adopt({ wallpaper: value });
    if (open && (draftValue === null || !replaced.includes(draftValue))) prefs.set({ wallpaper: draftValue });
  }

  // When the saved choice matches, `adoptSaved` moves a matching draft along with it. The second
  // branch covers a draft that picked the wallpaper while something else is saved.
  function renameRef(from: string, to: string | null) {
    if (prefs.saved().wallpaper === from) adoptSaved(to, [from]);
    else if (draftOpen() && prefs.get().wallpaper === from) prefs.set({ wallpaper: to });
  }

  // Preferences may name a wallpaper by its local id or by its account reference, so both are
  // collected. The account id is tested against null, not for truthiness, so an id of 0 would
  // still count.
  const refsOf = (localId: string | null, remoteId: Id | null) => [...(localId ? [localId] : []), ...(remoteId === null ? [] : [remoteRef(remoteId)])];

  /** Drops the saved and the draft's choice of a wallpaper that is gone. */
  function unselect(refs: readonly string[]) {
    // The saved choice goes first, taking a draft with one of the same references along. The draft
    // is then read afresh, for the case where only it names the wallpaper.
    const saved = prefs.saved().wallpaper;
    if (saved !== null && refs.includes(saved)) adoptSaved(null, refs);
    const draft = prefs.get().wallpaper;
    if (draftOpen() && draft !== null && refs.includes(draft)) prefs.set({ wallpaper: null });
  }

  async function upload(id: string): Promise<void> {
    const record = await store.getWallpaper(id);
    // The record is read again because it may have been deleted or given an account id since the
    // pass listed it.
    if (!record || record.remoteId !== undefined) return;
    patch({ uploading: { ...state.getState().uploading, [id]: 0 } });
    try {
      const file = await deps.upload(record.blob, `${record.name}.${uploadExtension(record.type)}`, (fraction) => {
        // A progress event arriving after the entry was removed must not bring it back, or the
        // upload would seem to run forever.
        if (id in state.getState().uploading) patch({ uploading: { ...state.getState().uploading, [id]: fraction * UPLOAD_SHARE } });
      });
      const poster = await deps.upload(record.poster, POSTER_NAME, () => undefined);
      const reply = await api.addWallpaper({ upload: file.upload, poster: poster.upload, name: record.name, kind: record.kind, colors: record.colors });
      const added = readAccountWallpaper(reply);
      if (!added) return;
      // Stored before the preference is renamed, so that the new account reference already finds a
      // local copy when it is looked up.
      await store.putWallpaper({ ...record, remoteId: added.id, ...(owner === null ? {} : { remoteOwner: owner }) });
      renameRef(record.id, remoteRef(added.id));
      const remote = state.getState().remote;
      if (remote && !remote.some((wallpaper) => wallpaper.id === added.id)) {
        // Without the new id here, the next pass would take the fresh upload for one deleted on
        // another device and remove it locally. The check above avoids a duplicate when a newer
        // list already brought it.
        remoteIds = new Set([added.id, ...remoteIds]);
        setRemote([added, ...remote]);
      }
    } catch {
      // Stays local only; the next pass tries again.
    } finally {
      patch({ uploading: without(state.getState().uploading, id) });
    }
  }

  async function pass(): Promise<void> {
    do {
      again = false;
      // An unknown list is not an empty one: going on with null would treat each of the owner's
      // uploaded records as deleted from the account.
      if (!following() || state.getState().remote === null) return;
      const list = await store.loadWallpapers();
      for (const record of list) {
        // With owner 7 and account ids {5}, a copy of 6 stored under owner 7 is deleted, while a
        // copy of 6 under owner 8 and a record never uploaded both stay.
        if (record.remoteId === undefined || record.remoteOwner !== owner || remoteIds.has(record.remoteId)) continue;
        try {
          await store.deleteWallpaper(record.id);
        } catch {
          // The record is still here, so its selection is kept too; a later pass tries the
          // deletion again.
          continue;
        }
        unselect(refsOf(record.id, record.remoteId));
      }
      for (const record of store.wallpaperList().filter((listed) => listed.remoteId === undefined)) {
        // Checked before each upload, since sync can be switched off while an earlier one is
        // running.
        if (!following()) break;
        await upload(record.id);
      }
    } while (again);
  }

  async function reconcile(): Promise<void> {
    if (running) {
      // This caller returns at once, without waiting for the extra round; `settled` is the way to
      // wait for it.
      again = true;
      return;
    }
    running = pass().finally(() => (running = null));
    await running;
  }

  function receiveRemoteWallpapers(list: readonly RemoteWallpaper[]) {
    // Set before the pass starts, because the pass decides deletions by these ids and not by the
    // readable records.
    remoteIds = namedIds(list);
    setRemote(list.map(readAccountWallpaper).filter((wallpaper): wallpaper is AccountWallpaper => wallpaper !== null));
    void reconcile();
  }

  async function refreshRemoteWallpapers(): Promise<void> {
    if (!following()) return;
    try {
      receiveRemoteWallpapers(await api.wallpapers());
    } catch {
      // Read again on the next refresh.
    }
  }

  async function download(remoteId: Id): Promise<void> {
    const find = () => state.getState().remote?.find((wallpaper) => wallpaper.id === remoteId);
    let wallpaper = find();
    // An id not in the known list gets one refresh; if it is still missing, nothing is downloaded.
    if (!wallpaper) {
      await refreshRemoteWallpapers();
      wallpaper = find();
    }
    if (!wallpaper) return;
    const key = String(remoteId);
    patch({ downloading: { ...state.getState().downloading, [key]: true } });
    try {
      // Both files must arrive before anything is stored, so a failed poster leaves no half
      // record.
      const [file, poster] = await Promise.all([deps.fetchFile(wallpaper.url), deps.fetchFile(wallpaper.posterUrl)]);
      const remoteOwner = owner;
      if (remoteOwner === null) return;
      await store.putWallpaper({
        id: deps.uuid(),
        name: wallpaper.name,
        kind: wallpaper.kind,
        colors: wallpaper.colors,
        type: file.type,
        size: file.size,
        blob: file,
        poster,
        addedAt: wallpaper.createdAt,
        remoteId,
        remoteOwner,
      });
    } catch {
      // Fetched again the next time it is shown.
    } finally {
      patch({ downloading: without(state.getState().downloading, key) });
    }
  }

  return {
    state,
    setWallpaperOwner(userId) {
      if (userId === owner) return;
      owner = userId;
      // The old owner's ids must not judge the new owner's copies. The null list holds passes back
      // until the new account's list arrives.
      remoteIds = new Set();
      setRemote(null);
    },
    owner: () => owner,
    following,
    wallpaperRef: (record) => (record.remoteId !== undefined && following() ? remoteRef(record.remoteId) : record.id),
    localFor(ref, list) {
      if (ref === null) return null;
      const remoteId = remoteWallpaperId(ref);
      // While an owner is known, another user's copy of the same account id does not match.
      if (remoteId !== null) return list.find((record) => record.remoteId === remoteId && (owner === null || record.remoteOwner === owner)) ?? null;
      return list.find((record) => record.id === ref) ?? null;
    },
    renameRef,
    receiveRemoteWallpapers,
    refreshRemoteWallpapers,
    reconcile,
    settled: () => (running ?? Promise.resolve()).catch(() => undefined),
    async ensureLocal(remoteId) {
      if (owner === null) return;
      // Loaded first so that an existing copy is found rather than downloaded twice.
      await store.loadWallpapers();
      if (store.findByRemote(remoteId, owner)) return;
      const running = inflight.get(remoteId);
      if (running) return running;
      // No await lies between the lookup and the `set`, so two callers cannot both start a job.
      // The entry goes on success and failure alike, which allows a retry.
      const job = download(remoteId).finally(() => inflight.delete(remoteId));
      inflight.set(remoteId, job);
      return job;
    },
    async removeWallpaper({ localId, remoteId }) {
      if (remoteId !== undefined && remoteId !== null && following()) {
        // The account goes first: if this rejects, the local copy and the selection stay as they
        // were.
        await api.deleteWallpaper(remoteId);
        remoteIds = new Set([...remoteIds].filter((id) => id !== remoteId));
        const remote = state.getState().remote;
        if (remote) setRemote(remote.filter((wallpaper) => wallpaper.id !== remoteId));
      }
      if (localId) await store.deleteWallpaper(localId);
      unselect(refsOf(localId ?? null, remoteId ?? null));
    },
    wallpaperAdded() {
      if (following()) void reconcile();
    },
    start() {
      let last: boolean | null = null;
      return prefs.subscribe(() => {
        const now = following();
        // Refreshes only on the change into following, not on each preference change. `last`
        // starts as null, so the first notification while following refreshes as well.
        if (now && last !== true) void refreshRemoteWallpapers();
        if (!now && state.getState().remote !== null) setRemote(null);
        last = now;
      });
    },
  };
}
