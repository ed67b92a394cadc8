/*
 * Gathers the stored wallpapers, the account's mirror, the engine library and the see-through
 * state, and works out from them what the current reference stands for. The reference in the draft
 * is matched first against the tiles, then against the library's items, then against the
 * see-through desktop. The resulting info tells the tuning controls which settings apply, and
 * stays null when nothing matches.
 */
import { useMemo, useState } from "react";
import { useStore } from "zustand";
import { resolveTheme } from "../../../lib/appearance/palettes";
import { syncMode } from "../../../lib/appearance/sync";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { weId, weMedia } from "../../../lib/wallpapers/engine";
import { engineLibrary, useSeeThrough, useWallpaperEngine, useWallpapers, wallpaperStore } from "../../../lib/wallpapers/pageWallpapers";
import { DESKTOP_WALL } from "../../../lib/wallpapers/records";
import { idleSyncState } from "../../../lib/wallpapers/sync";
import { isCurrentTile, wallpaperTiles } from "../../../lib/wallpapers/tiles";
import { SeeThroughBlock } from "./SeeThroughBlock";
import { useWallpaperMirror } from "./useMirror";
import { WallpaperGrid } from "./WallpaperGrid";
import { WallpaperTuning, type WallpaperInfo } from "./WallpaperTuning";
import { WePanel } from "./WePanel";
import "./WallpaperSettings.css";

/** The wallpaper block of the appearance page; every choice goes into the settings draft. */
export function WallpaperSettings() {
  const t = useT();
  const list = useWallpapers(page().instances.get(wallpaperStore));
  const sync = useWallpaperMirror();
  // The mirror can be null, and a hook cannot be skipped, so an idle state is watched instead.
  const remote = useStore(sync?.state ?? idleSyncState(), (s) => s.remote);
  const wallpaper = usePrefs((p) => p.wallpaper);
  const wallColors = usePrefs((p) => p.wallColors);
  const theme = usePrefs((p) => p.theme);
  const toAccount = usePrefs((p) => syncMode(p) === "account");
  const engineOffered = page().instances.get(engineLibrary).available();
  const [panelOpen, setPanelOpen] = useState(false);
  // Asks for the library only when its items are needed: for the open panel, or to look up a
  // chosen item. With we:9 chosen, the item can be found even while the panel stays closed.
  const library = useWallpaperEngine(engineOffered && (panelOpen || weId(wallpaper) !== null));
  const seeThrough = useSeeThrough();
  // Null, before an answer is known, counts as unsupported.
  const seeThroughSupported = seeThrough?.supported === true;

  // The reference of a record follows the sync mode, which the draft's saving may change.
  const following = sync?.following() ?? false;
  const tiles = useMemo(
    () => wallpaperTiles(list, remote, sync?.owner() ?? null, (record) => sync?.wallpaperRef(record) ?? record.id),
    // `following` is part of what each tile's reference is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list, remote, sync, following],
  );
  const currentTile = tiles.find((tile) => isCurrentTile(tile, wallpaper)) ?? null;
  const itemId = weId(wallpaper);
  // Stays null while the library does not list the item; info is then null too and the tuning
  // controls are left out.
  const engineItem = itemId === null ? null : (library.items.find((item) => item.id === itemId) ?? null);
  // A tile brings its own colours, while the other two cases use those kept in the preferences. An
  // item without usable media counts as an image, which gives it the blur slider but not the power
  // switch.
  const info: WallpaperInfo | null = currentTile
    ? { kind: currentTile.kind, colors: currentTile.colors, item: null }
    : engineItem
      ? { kind: weMedia(engineItem)?.kind ?? "image", colors: wallColors, item: engineItem }
      : wallpaper === DESKTOP_WALL
        ? { kind: "desktop", colors: wallColors, item: null }
        : null;
  const light = resolveTheme(theme, window.matchMedia("(prefers-color-scheme: dark)").matches) === "light";

  return (
    <fieldset className="appearance-group wall-settings">
      <legend className="settings-subheading">{t("wall_title")}</legend>
      <WallpaperGrid
        tiles={tiles}
        sync={sync}
        engineItem={engineItem}
        seeThroughSupported={seeThroughSupported}
        engineOffered={engineOffered}
        panelOpen={panelOpen}
        togglePanel={() => setPanelOpen((open) => !open)}
        openPanel={() => setPanelOpen(true)}
      />
      <p className="settings-hint">{t(toAccount ? "wall_hint_account" : "wall_hint")}</p>
      {engineOffered && panelOpen && <WePanel />}
      {wallpaper === DESKTOP_WALL && seeThrough && <SeeThroughBlock active={seeThrough.active} />}
      {wallpaper !== null && wallpaper !== "" && info && <WallpaperTuning info={info} light={light} seeThroughSupported={seeThroughSupported} />}
    </fieldset>
  );
}
