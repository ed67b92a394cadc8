import { createStore, type StoreApi } from "zustand/vanilla";
import type { DesktopBridge, Maybe, WallpaperEngineItem } from "../../../shared/bridge";
import { WE_PREFIX, type WallKind } from "./records";

/** The page's copy of the Wallpaper Engine library. */
export interface EngineLibrary {
  /** A scan is running. */
  readonly loading: boolean;
  /** Wallpaper Engine or at least one item was found. */
  readonly installed: boolean;
  /** Latest subscription first. */
  readonly items: readonly WallpaperEngineItem[];
}

/** What to show for an item. */
export interface WallpaperMedia {
  readonly kind: WallKind;
  /** An item address of the shell's scheme. */
  readonly url: string;
  /** A still picture to show while a video loads or is paused. */
  readonly still: string | null;
}

/** Below this many pixels on the longer side a picture looks soft over the window. */
export const LOW_RES_BELOW = 1280;

export type ItemFile = "file" | "preview" | "full";

export function weUrl(id: string, what: ItemFile): string {
  return `hlvw://item/${encodeURIComponent(id)}/${what}`;
}

/** The item id of a library reference, else null. */
export function weId(ref: string | null): string | null {
  return ref !== null && ref.startsWith(WE_PREFIX) && ref.length > WE_PREFIX.length ? ref.slice(WE_PREFIX.length) : null;
}

export function weRef(id: string): string {
  return `${WE_PREFIX}${id}`;
}

export function weLowRes(item: WallpaperEngineItem): boolean {
  return item.type !== "video" && Math.max(item.fullSize ?? 0, item.previewSize ?? 0) < LOW_RES_BELOW;
}

export function weHasFull(item: WallpaperEngineItem): boolean {
  return item.type === "scene" && (item.fullSize ?? 0) > 0;
}

/** The media of an item without a scene's still; null when it cannot be shown (programs never run). */
export function weMedia(item: WallpaperEngineItem): WallpaperMedia | null {
  if (item.type === "video" && item.file) return { kind: "video", url: weUrl(item.id, "file"), still: item.preview ? weUrl(item.id, "preview") : null };
  if (item.preview === null || item.type === "application") return null;
  return { kind: item.preview === "gif" ? "gif" : "image", url: weUrl(item.id, "preview"), still: null };
}

/** A reply that is the operation's own answer, or null when the shell lacks the operation. */
export function answered<T>(reply: Maybe<T>): T | null {
  return typeof reply === "object" && reply !== null && "reason" in reply && reply.reason === "unsupported" && "ok" in reply && reply.ok === false ? null : (reply as T);
}

export type EngineBridge = Pick<DesktopBridge, "weScan" | "weFull">;

export interface WallpaperEngineLibrary {
  readonly state: StoreApi<EngineLibrary>;
  /** The shell offers the library. */
  available(): boolean;
  scan(force: boolean): Promise<void>;
  /** An unforced scan, when none has answered yet and none is running. */
  want(): void;
  item(id: string | null): WallpaperEngineItem | null;
  /** The media to show, asking the shell for a scene's still first. */
  resolveMedia(item: WallpaperEngineItem): Promise<WallpaperMedia | null>;
}

export function createEngineLibrary(shell: Partial<EngineBridge> | undefined): WallpaperEngineLibrary {
  // Only a shell that offers the scan has the library.
  const bridge = typeof shell?.weScan === "function" && typeof shell.weFull === "function" ? (shell as EngineBridge) : undefined;
  const state = createStore<EngineLibrary>()(() => ({ loading: false, installed: false, items: [] }));
  let answeredOnce = false;

  async function scan(force: boolean): Promise<void> {
    if (!bridge) return;
    state.setState({ loading: true });
    try {
      const reply = answered(await bridge.weScan(force));
      if (reply === null) throw new Error("unsupported");
      answeredOnce = true;
      state.setState({ loading: false, installed: reply.installed, items: reply.items });
    } catch {
      state.setState({ loading: false });
    }
  }

  const item = (id: string | null) => (id === null ? null : (state.getState().items.find((entry) => entry.id === id) ?? null));

  return {
    state,
    available: () => bridge !== undefined,
    scan,
    want() {
      if (!answeredOnce && !state.getState().loading) void scan(false);
    },
    item,
    async resolveMedia(entry) {
      if (bridge && weHasFull(entry)) {
        const full = await bridge.weFull(entry.id).then(answered, () => false);
        if (full === true) return { kind: "image", url: weUrl(entry.id, "full"), still: null };
        // Refused: from now on a scene without a still of its own.
        const items = state.getState().items.map((listed) => (listed.id === entry.id ? { ...listed, fullSize: null } : listed));
        state.setState({ items });
        return weMedia({ ...entry, fullSize: null });
      }
      return weMedia(entry);
    },
  };
}
