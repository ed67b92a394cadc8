import { useCallback, useEffect, useSyncExternalStore } from "react";
import * as v from "valibot";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Api } from "../../api/api";
import type { SessionPart, SessionPartKey } from "../../features/contract";
import { useSession } from "../../session/scope";
import { toastErrorSoon } from "../../store/toast";
import type { CrosshairSource } from "../../../../shared/records";
import { crosshairListSchema, savedCrosshairSchema, type SavedCrosshair } from "./records";

export interface LibraryState {
  /** Null until the first load succeeds, then the entries in display order. */
  readonly list: readonly SavedCrosshair[] | null;
}

/** One account's crosshair library: made at sign-in, dropped with the session. */
export interface CrosshairLibrary extends SessionPart {
  readonly store: StoreApi<LibraryState>;
  /** Starts a load unless the list is loaded or one runs; views that open meanwhile share it. */
  ensureLoaded(): void;
  /** Adds a code; answers the saved entry, or null after toasting the failure. Never throws. */
  save(code: string, source?: CrosshairSource): Promise<SavedCrosshair | null>;
  /** Renames an entry; a failure is toasted and the old name stays. */
  rename(id: number, name: string): Promise<void>;
  /** Deletes an entry; throws on failure, so the asking dialog can stay open. */
  remove(id: number): Promise<void>;
}

type LibraryApi = Pick<Api, "crosshairs" | "saveCrosshair" | "renameCrosshair" | "deleteCrosshair">;

/** `entry` first, then the others without any of its id. */
const withFirst = (entry: SavedCrosshair, list: readonly SavedCrosshair[]): SavedCrosshair[] => [entry, ...list.filter((other) => other.id !== entry.id)];

export function createCrosshairLibrary(api: LibraryApi): CrosshairLibrary {
  const store = createStore<LibraryState>(() => ({ list: null }));
  let loading = false;
  let disposed = false;
  // Entries saved while the list was not loaded: they go on top of whatever the load brings.
  let savedBeforeLoad: SavedCrosshair[] = [];

  const ensureLoaded = () => {
    if (disposed || loading || store.getState().list !== null) return;
    loading = true;
    api.crosshairs().then(
      (reply) => {
        loading = false;
        if (disposed) return;
        const loaded = v.parse(crosshairListSchema, reply);
        const list = savedBeforeLoad.reduceRight<SavedCrosshair[]>((acc, entry) => withFirst(entry, acc), loaded);
        savedBeforeLoad = [];
        store.setState({ list });
      },
      (error: unknown) => {
        loading = false;
        if (!disposed) void toastErrorSoon(error);
      },
    );
  };

  const updateList = (change: (list: readonly SavedCrosshair[]) => readonly SavedCrosshair[]) => {
    const { list } = store.getState();
    if (list !== null) store.setState({ list: change(list) });
  };

  return {
    store,
    ensureLoaded,
    async save(code, source) {
      try {
        const entry = v.parse(savedCrosshairSchema, await api.saveCrosshair(code, source));
        if (disposed) return null;
        if (store.getState().list === null) {
          // Not loaded: the list stays unknown until a load brings it whole.
          savedBeforeLoad = withFirst(entry, savedBeforeLoad);
          ensureLoaded();
        } else {
          updateList((list) => withFirst(entry, list));
        }
        return entry;
      } catch (error) {
        if (!disposed) await toastErrorSoon(error);
        return null;
      }
    },
    async rename(id, name) {
      try {
        await api.renameCrosshair(id, name);
        if (!disposed) updateList((list) => list.map((entry) => (entry.id === id ? { ...entry, name } : entry)));
      } catch (error) {
        if (!disposed) await toastErrorSoon(error);
      }
    },
    async remove(id) {
      await api.deleteCrosshair(id);
      if (!disposed) updateList((list) => list.filter((entry) => entry.id !== id));
    },
    dispose() {
      disposed = true;
    },
  };
}

/** The key of an account's library, and its maker. */
export const CROSSHAIR_LIBRARY: SessionPartKey<CrosshairLibrary> = {
  name: "the account's crosshair library",
  make: (context) => createCrosshairLibrary(context.api),
};

/** The current account's library, or null without a session that has one. */
export function useCrosshairLibrary(): CrosshairLibrary | null {
  return useSession().part(CROSSHAIR_LIBRARY);
}

/** The current list, or null while not loaded; using it starts the load when none ran. */
export function useCrosshairs(): readonly SavedCrosshair[] | null {
  const library = useCrosshairLibrary();
  const subscribe = useCallback((listener: () => void) => library?.store.subscribe(listener) ?? (() => undefined), [library]);
  const list = useSyncExternalStore(subscribe, () => library?.store.getState().list ?? null);
  useEffect(() => library?.ensureLoaded(), [library, list]);
  return list;
}

