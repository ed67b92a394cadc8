/*
 * Draws the wallpaper choices as a grid of tiles and handles adding and deleting them. The chosen
 * wallpaper is read from the prefs, the tiles come in as props, and upload and download progress
 * comes from the sync's own store. A new file is prepared, stored, chosen and then announced to
 * the sync, in that order. Deletion goes through the sync when there is one and through the local
 * store otherwise.
 */
import { useRef, useState } from "react";
import { useStore } from "zustand";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { toast } from "../../../lib/store/toast";
import { weUrl } from "../../../lib/wallpapers/engine";
import { prepareFile, wallpaperStore } from "../../../lib/wallpapers/pageWallpapers";
import { idleSyncState, type WallpaperSync, type WallpaperSyncState } from "../../../lib/wallpapers/sync";
import { isCurrentTile, type WallpaperTile } from "../../../lib/wallpapers/tiles";
import { syncMode } from "../../../lib/appearance/sync";
import { Plus, Screen, Trash } from "../../ui/icons";
import { chooseDesktop, chooseWallpaper } from "./choose";
import { usePosters } from "./usePosters";
import type { WallpaperEngineItem } from "../../../../shared/bridge";

/**
 * This filters the file dialog and is no check: a user can still pick another type, so prepareFile
 * has the say on what is accepted.
 */
const PICKER_TYPES = "image/png,image/jpeg,image/webp,image/gif,image/avif,video/mp4,video/webm,video/quicktime";
const KIND_KEYS = { image: "wall_kind_image", gif: "wall_kind_gif", video: "wall_kind_video" } as const;

interface GridProps {
  readonly tiles: readonly WallpaperTile[];
  /**
   * With null the grid still works: progress stays empty, and adding and deleting touch the local
   * store alone.
   */
  readonly sync: WallpaperSync | null;
  /** The chosen library item, when the library knows it. */
  readonly engineItem: WallpaperEngineItem | null;
  readonly seeThroughSupported: boolean;
  readonly engineOffered: boolean;
  readonly panelOpen: boolean;
  readonly togglePanel: () => void;
  /**
   * Used by the chosen library item's tile, while the library's own tile uses togglePanel.
   */
  readonly openPanel: () => void;
}

/**
 * Asks before a wallpaper is deleted. The wider wording appears when the tile has a remote copy
 * and the look is kept on the account; in other cases the plain question is asked.
 */
function DeleteConfirm({ tile, onClose, sync }: { readonly tile: WallpaperTile; readonly onClose: () => void; readonly sync: WallpaperSync | null }) {
  const t = useT();
  const toAccount = usePrefs((p) => syncMode(p) === "account");
  const remove = async () => {
    // The question closes before the deletion begins, so a failure has to be told by a toast.
    onClose();
    try {
      // The sync gets both ids, either of which may be null. Without a sync only a local copy can
      // be removed, and a tile with no local id is left as it is.
      if (sync) await sync.removeWallpaper({ localId: tile.localId, remoteId: tile.remoteId });
      else if (tile.localId) await page().instances.get(wallpaperStore).deleteWallpaper(tile.localId);
    } catch {
      toast(t("wall_error_delete"));
    }
  };
  return (
    <div className="wall-confirm" role="alertdialog" aria-label={t(tile.remoteId !== null && toAccount ? "wall_delete_title_all" : "wall_delete_title")}>
      <p>{t(tile.remoteId !== null && toAccount ? "wall_delete_title_all" : "wall_delete_title")}</p>
      <div className="wall-confirm-buttons">
        <button type="button" className="settings-button danger" onClick={() => void remove()}>
          {t("wall_delete_yes")}
        </button>
        {/* The safe answer holds the focus while the question is open. */}
        <button type="button" className="settings-button" autoFocus onClick={onClose} onKeyDown={(event) => event.key === "Escape" && onClose()}>
          {t("wall_cancel")}
        </button>
      </div>
    </div>
  );
}

/**
 * One line serves for three states: an upload comes before a download, and the name shows when
 * neither is running.
 */
function TileLine({ tile, sync }: { readonly tile: WallpaperTile; readonly sync: WallpaperSync | null }) {
  const t = useT();
  const uploading = useSyncProgress(sync, tile);
  // Compared with null because 0 is a real value, an upload that has just begun. A share of 0.426
  // gives 43 for both the text and the width of the bar.
  if (uploading.upload !== null)
    return (
      <span className="wall-tile-name">
        {t("wall_uploading", { p0: String(Math.round(uploading.upload * 100)) })}
        <span className="wall-progress" style={{ width: `${Math.round(uploading.upload * 100)}%` }} />
      </span>
    );
  if (uploading.download) return <span className="wall-tile-name">{t("wall_downloading")}</span>;
  return <span className="wall-tile-name">{tile.name}</span>;
}

const noProgress = { upload: null, download: false } as const;

/**
 * Uploads are looked up by the local id and downloads by the remote one, turned into a string for
 * the lookup. A tile that lacks an id reads as idle on that side.
 */
function useSyncProgress(sync: WallpaperSync | null, tile: WallpaperTile): { readonly upload: number | null; readonly download: boolean } {
  // A missing entry becomes null, which keeps "no upload" apart from an upload at 0.
  const upload = useStoreOrNull(sync, (s) => (tile.localId !== null ? (s.uploading[tile.localId] ?? null) : null));
  const download = useStoreOrNull(sync, (s) => tile.remoteId !== null && s.downloading[String(tile.remoteId)] === true);
  return sync ? { upload: upload ?? null, download: download ?? false } : noProgress;
}


/**
 * Hooks may not be skipped, so without a sync an idle state is read instead. The selector should
 * return a plain value or a stable reference: useStore compares results by identity, and a fresh
 * object would count as a change each time.
 */
function useStoreOrNull<T>(sync: WallpaperSync | null, select: (state: WallpaperSyncState) => T): T {
  return useStore(sync?.state ?? idleSyncState(), select);
}

/** The wallpaper tiles: none, the wallpapers, the chosen library item, see-through, the library and "add". */
export function WallpaperGrid({ tiles, sync, engineItem, seeThroughSupported, engineOffered, panelOpen, togglePanel, openPanel }: GridProps) {
  const t = useT();
  const wallpaper = usePrefs((p) => p.wallpaper);
  const posters = usePosters(tiles);
  const [busy, setBusy] = useState(false);
  // Holds the key of the tile in question, so opening one question closes another, and a tile that
  // leaves the list takes its question with it.
  const [confirming, setConfirming] = useState<string | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  const add = async (file: File) => {
    // Disables the add tile until the file is dealt with; the outer finally clears it on the early
    // returns too.
    setBusy(true);
    try {
      // A string is the reason for a refusal and completes the translation key "wall_error_" plus
      // that reason; otherwise the result is the record to store.
      const record = await prepareFile(file);
      if (typeof record === "string") {
        toast(t(`wall_error_${record}`));
        return;
      }
      try {
        // Storing comes before choosing. If it fails, the current wallpaper stays and the sync
        // hears nothing, so the prefs do not point at a record that was not stored.
        await page().instances.get(wallpaperStore).putWallpaper(record);
      } catch {
        toast(t("wall_error_store"));
        return;
      }
      chooseWallpaper(record.id, record.colors);
      // Told last, when the record is in the store and its id is in the prefs.
      sync?.wallpaperAdded();
    } finally {
      setBusy(false);
    }
  };

  // Both null and an empty string count as no wallpaper, so either one marks the first tile as
  // pressed.
  return (
    <div className="wall-grid" role="group" aria-label={t("wall_title")}>
      <button type="button" className="wall-tile wall-none" aria-pressed={wallpaper === null || wallpaper === ""} onClick={() => chooseWallpaper(null, null)}>
        <span className="wall-tile-name">{t("wall_none")}</span>
      </button>
      {tiles.map((tile) => {
        const current = isCurrentTile(tile, wallpaper);
        // A tile may have no poster; it is then drawn without a background and can still be
        // chosen.
        const poster = posters.get(tile.key);
        return (
          <div key={tile.key} className="wall-tile-box" data-testid="wall-tile">
            <button
              type="button"
              className="wall-tile"
              aria-pressed={current}
              style={poster ? { backgroundImage: `url("${poster}")` } : undefined}
              onClick={() => chooseWallpaper(tile.ref, tile.colors)}
            >
              <span className="wall-badge">
                {t(KIND_KEYS[tile.kind])}
                {tile.localId === null && ` · ${t("wall_cloud")}`}
              </span>
              <TileLine tile={tile} sync={sync} />
            </button>
            <button type="button" className="wall-delete" aria-label={t("wall_delete")} title={t("wall_delete")} onClick={() => setConfirming(tile.key)}>
              <Trash size={14} />
            </button>
            {confirming === tile.key && <DeleteConfirm tile={tile} sync={sync} onClose={() => setConfirming(null)} />}
          </div>
        );
      })}
      {engineItem && (
        <button
          type="button"
          className="wall-tile"
          aria-pressed
          style={engineItem.preview ? { backgroundImage: `url("${weUrl(engineItem.id, "preview")}")` } : undefined}
          onClick={openPanel}
        >
          <span className="wall-badge">{t("we_name")}</span>
          <span className="wall-tile-name">{engineItem.title}</span>
        </button>
      )}
      {seeThroughSupported && (
        <button type="button" className="wall-tile wall-plain" aria-pressed={wallpaper === "desktop"} onClick={chooseDesktop}>
          <Screen size={22} />
          <span className="wall-tile-name">{t("wall_desktop")}</span>
        </button>
      )}
      {engineOffered && (
        <button type="button" className="wall-tile wall-plain" aria-expanded={panelOpen} onClick={togglePanel}>
          <span className="wall-mark">WE</span>
          <span className="wall-tile-name">{t("we_name")}</span>
        </button>
      )}
      <button type="button" className="wall-tile wall-plain wall-add" disabled={busy} onClick={() => picker.current?.click()}>
        <Plus size={22} />
        <span className="wall-tile-name">{t(busy ? "wall_busy" : "wall_add")}</span>
      </button>
      <input
        ref={picker}
        type="file"
        hidden
        accept={PICKER_TYPES}
        data-testid="wall-file"
        onChange={(event) => {
          // The file is taken before the input is cleared, because clearing also empties its file
          // list. The File object itself stays usable afterwards.
          const file = event.target.files?.[0];
          // Reset so the same file can be chosen again.
          event.target.value = "";
          // Without a file there is nothing to add. The promise is not awaited, so add reports
          // refusals and storage errors by toast itself.
          if (file) void add(file);
        }}
      />
    </div>
  );
}
