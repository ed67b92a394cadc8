/*
 * Writes a wallpaper choice into the page's preferences, together with the colours taken from its
 * picture. A choice with known colours is stored in one step; engine items and the desktop are
 * stored first, and their colours follow once extracted.
 */
import { page } from "../../../lib/page/context";
import type { WallColors } from "../../../lib/prefs/normalize/wallpaper";
import { extractWallColors } from "../../../lib/appearance/wallColors";
import { answered, weRef } from "../../../lib/wallpapers/engine";
import { weColors } from "../../../lib/wallpapers/pictures";
import { DESKTOP_WALL } from "../../../lib/wallpapers/records";

/** Choices of the wallpaper settings; all go into the settings draft. */
export function chooseWallpaper(ref: string | null, colors: WallColors | null): void {
  page().prefs.set(ref === null ? { wallpaper: null } : { wallpaper: ref, wallColors: colors, wallPick: 0 });
}

/** Colours that arrive late are taken only while the draft still holds the same choice. */
function colorsWhenStill(ref: string, colors: Promise<WallColors | null>): void {
  void colors.then((found) => {
    // If A is chosen and then B before A's colours arrive, the draft holds B and A's colours are
    // dropped.
    if (page().prefs.get().wallpaper === ref) page().prefs.set({ wallColors: found });
  });
}

export function chooseEngineItem(id: string): void {
  const ref = weRef(id);
  page().prefs.set({ wallpaper: ref, wallPick: 0 });
  colorsWhenStill(ref, weColors(id, (rgba) => extractWallColors(rgba)));
}

export function chooseDesktop(): void {
  page().prefs.set({ wallpaper: DESKTOP_WALL, wallPick: 0 });
  const desktop = page().platform.desktop;
  const colors = (async () => {
    if (!desktop) return null;
    try {
      const current = answered(await desktop.weCurrent());
      // The await keeps a rejected weColors inside this try; colorsWhenStill has no rejection
      // handler, so every failure here has to end as null.
      return typeof current === "string" ? await weColors(current, (rgba) => extractWallColors(rgba)) : null;
    } catch {
      return null;
    }
  })();
  colorsWhenStill(DESKTOP_WALL, colors);
}
