/*
 * Lists the scanned library with type tabs and a title search, and hands a clicked item to
 * chooseEngineItem. The filtering in listedItems depends on nothing but the items, the tab and the
 * search text, and WePanel repeats it on each render, so new items show without further steps. The
 * tab and the text are local state and start over when the panel is mounted again.
 */
import { useState } from "react";
import type { WallpaperEngineItem } from "../../../../shared/bridge";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { weId, weLowRes, weMedia, weUrl } from "../../../lib/wallpapers/engine";
import { engineLibrary, useWallpaperEngine } from "../../../lib/wallpapers/pageWallpapers";
import { chooseEngineItem } from "./choose";
import { WeThumb } from "./WeThumb";

export type EngineFilter = "all" | "video" | "scene" | "web" | "application";
/**
 * Sets the order of the tabs as well as the types that are counted.
 */
const TYPES = ["video", "scene", "web", "application"] as const;
/**
 * Has no key for the type other. The badge below needs a fallback for the type check, although
 * listedItems has already dropped such items.
 */
const TYPE_KEYS = { video: "we_type_video", scene: "we_type_scene", web: "we_type_web", application: "we_type_application" } as const;

/** The items the panel lists (never those of type "other"), with the counts of the type tabs. */
export function listedItems(items: readonly WallpaperEngineItem[], filter: EngineFilter, search: string) {
  const shown = items.filter((item) => item.type !== "other");
  // Counts are taken before the tab and the search apply, so the numbers on the tabs hold still
  // while the user types. Three videos, two scenes, four web items and three of type other give 9
  // for all and 0 for application.
  const counts = new Map<EngineFilter, number>([["all", shown.length]]);
  for (const type of TYPES) counts.set(type, shown.filter((item) => item.type === type).length);
  // Blank text leaves an empty needle, which lets each title through; Sky with spaces around it
  // becomes sky and finds SKYLINE.
  const needle = search.trim().toLowerCase();
  const matching = shown.filter((item) => (filter === "all" || item.type === filter) && (needle === "" || item.title.toLowerCase().includes(needle)));
  return { counts, matching };
}

/** The user's Wallpaper Engine library: scan state, type tabs, search and the items. */
export function WePanel() {
  const t = useT();
  // Passes true without a condition, since the settings mount this panel only while it is open.
  const library = useWallpaperEngine(true);
  const wallpaper = usePrefs((p) => p.wallpaper);
  const [filter, setFilter] = useState<EngineFilter>("all");
  const [search, setSearch] = useState("");
  const { counts, matching } = listedItems(library.items, filter, search);
  // A type without items gets no tab, while all stays even at 0.
  const tabs: EngineFilter[] = ["all", ...TYPES.filter((type) => (counts.get(type) ?? 0) > 0)];
  // Loading is tested first, so a rescan shows as scanning whatever the last result was.
  const status = library.loading ? t("we_scanning") : library.installed ? t("we_found", { p0: String(library.items.length) }) : t("we_missing");
  return (
    <section className="we-panel" aria-label={t("we_name")}>
      <div className="we-head">
        <h4 className="settings-subheading">{t("we_name")}</h4>
        <span className="settings-hint">{status}</span>
        <button type="button" className="settings-button" disabled={library.loading} onClick={() => void page().instances.get(engineLibrary).scan(true)}>
          {t("we_rescan")}
        </button>
      </div>
      {library.items.length > 0 && (
        <>
          <div className="we-filters" role="group" aria-label={t("we_filter")}>
            {tabs.map((tab) => (
              <button key={tab} type="button" className="settings-button" aria-pressed={filter === tab} onClick={() => setFilter(tab)}>
                {t(tab === "all" ? "we_all" : TYPE_KEYS[tab])} {counts.get(tab) ?? 0}
              </button>
            ))}
          </div>
          <input className="settings-input we-search" type="search" aria-label={t("we_search")} placeholder={t("we_search")} value={search} onChange={(event) => setSearch(event.target.value)} />
          {matching.length === 0 ? (
            <p className="settings-hint">{t("we_none_match")}</p>
          ) : (
            <div className="wall-grid we-grid">
              {matching.map((item) => {
                // An item without usable media is still listed, but its button is disabled and
                // marked as unsupported.
                const usable = weMedia(item) !== null;
                return (
                  <button
                    key={item.id}
                    type="button"
                    className="wall-tile we-tile"
                    title={item.title}
                    disabled={!usable}
                    aria-pressed={weId(wallpaper) === item.id}
                    onClick={() => chooseEngineItem(item.id)}
                  >
                    {item.preview && <WeThumb src={weUrl(item.id, "preview")} animated={item.preview === "gif"} />}
                    <span className="wall-badge">
                      {t(item.type === "other" ? "we_all" : TYPE_KEYS[item.type])}
                      {weLowRes(item) && ` · ${t("we_lowres_badge")}`}
                    </span>
                    {!usable && <span className="wall-badge we-unsupported">{t("we_unsupported")}</span>}
                    <span className="wall-tile-name">{item.title}</span>
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
      <p className="settings-hint">{t("we_hint")}</p>
    </section>
  );
}
