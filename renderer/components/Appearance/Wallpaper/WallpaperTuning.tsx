/*
 * Shows the adjustments that apply to the chosen wallpaper and writes each change straight into
 * the preferences draft. The current values come from the preferences, while info supplies the
 * kind, the colours and the library item that decide which controls appear. The light flag is the
 * page's resolved theme: it sets the wording of the dimming slider, the direction of the mismatch
 * hint and the scheme for the contrast check.
 */
import { useId, useMemo } from "react";
import type { WallpaperEngineItem } from "../../../../shared/bridge";
import { unreachableIn, wallContrastFor } from "../../../lib/appearance/wallContrast";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import type { WallColors } from "../../../lib/prefs/normalize/wallpaper";
import type { PreferencesPatch } from "../../../lib/prefs/record";
import { weHasFull, weLowRes } from "../../../lib/wallpapers/engine";
import { mismatched, pickedAccent } from "../../../lib/wallpapers/tiles";
import { PercentSlider } from "../../ui/PercentSlider";
import { usePhone } from "../../ui/usePhone";
import { Switch } from "../../ui/Switch";
import { chooseDesktop } from "./choose";

export interface WallpaperInfo {
  /**
   * The desktop kind gets no blur slider; video and gif alone get the power switch.
   */
  readonly kind: "image" | "gif" | "video" | "desktop";
  /**
   * Null hides the adaptive switch and the accents.
   */
  readonly colors: WallColors | null;
  /** The chosen library item, for its resolution hints. */
  readonly item: WallpaperEngineItem | null;
}

/**
 * Takes whole pixels from 0 to 30. The input reports text, hence Number, and aria-valuetext adds
 * the unit that a screen reader would otherwise miss.
 */
function BlurSlider({ value }: { readonly value: number }) {
  const t = useT();
  const id = useId();
  return (
    <>
      <label className="percent-slider-line" htmlFor={id}>
        <span>{t("wall_blur")}</span>
        <span>{value}px</span>
      </label>
      <input id={id} type="range" min={0} max={30} step={1} value={value} aria-valuetext={`${value}px`} onChange={(event) => page().prefs.set({ wallBlur: Number(event.target.value) })} />
    </>
  );
}

/** Whether some text over the wallpaper stays unreadable at the current opacity, in the window's layout. */
function useContrastOutOfReach(light: boolean): boolean {
  const record = usePrefs();
  const narrow = usePhone();
  // Depends on the whole record, so a changed preference computes it again; the memo spares the
  // work on renders that have another cause.
  const contrast = useMemo(() => wallContrastFor(record, light ? "light" : "dark"), [record, light]);
  // Null means there is no contrast result to judge, so no warning is given.
  return contrast !== null && unreachableIn(narrow ? contrast.narrow : contrast.wide);
}

/** Dim, blur, panel opacity, save power and the accents of the chosen wallpaper. */
export function WallpaperTuning({ info, light, seeThroughSupported }: { readonly info: WallpaperInfo; readonly light: boolean; readonly seeThroughSupported: boolean }) {
  const t = useT();
  const dim = usePrefs((p) => p.wallDim);
  const blur = usePrefs((p) => p.wallBlur);
  const panel = usePrefs((p) => p.wallPanel);
  const saver = usePrefs((p) => p.wallSaver);
  const adaptive = usePrefs((p) => p.wallAdaptive);
  const pick = usePrefs((p) => p.wallPick);
  const set = (patch: PreferencesPatch) => page().prefs.set(patch);
  const outOfReach = useContrastOutOfReach(light);
  // The wording follows the theme: lighten on a light page, darken on a dark one. The contrast
  // note names the same label, so the user can find the slider it means.
  const dimLabel = t(light ? "wall_lighten" : "wall_darken");
  const { item, colors } = info;
  // Low resolution wins when both hints apply, since the choice below tests it first; a missing
  // previewSize shows as a question mark.
  const lowRes = item !== null && weLowRes(item);
  // An accent click stores the index together with the colours it points into, because these may
  // come from a tile and differ from the wallColors in the preferences. A pick beyond the list
  // still marks an accent: pick 3 of two accents marks index 1.
  const accents = colors?.accents ?? [];
  // The contrast note's paragraph stays mounted and empty while there is nothing to say, so that
  // its status role can announce text that appears later.
  return (
    <div className="wall-tuning">
      {item && (lowRes || weHasFull(item)) && (
        <p className="settings-hint">
          {lowRes ? t("we_lowres_hint", { p0: item.previewSize ? String(item.previewSize) : "?" }) : t("we_full_hint")}
          {seeThroughSupported && (
            <button type="button" className="settings-button" onClick={chooseDesktop}>
              {t("we_use_desktop")}
            </button>
          )}
        </p>
      )}
      {mismatched(colors, light) && (
        <p className="settings-hint">
          {t(light ? "wall_mismatch_dark" : "wall_mismatch_light")}{" "}
          <button type="button" className="settings-button" onClick={() => set({ theme: light ? "dark" : "light" })}>
            {t(light ? "wall_use_dark" : "wall_use_light")}
          </button>
        </p>
      )}
      <PercentSlider label={dimLabel} value={dim} min={0} max={80} onChange={(wallDim) => set({ wallDim })} />
      {info.kind !== "desktop" && <BlurSlider value={blur} />}
      <PercentSlider label={t("wall_panel")} value={panel} min={40} max={100} onChange={(wallPanel) => set({ wallPanel })} />
      <p className="settings-hint wall-contrast-note" role="status" data-testid="wall-contrast-note">
        {outOfReach ? t("wallContrast_unreachable", { p0: dimLabel }) : null}
      </p>
      {(info.kind === "video" || info.kind === "gif") && <Switch label={t("wall_saver")} hint={t("wall_saver_hint")} on={saver} set={(wallSaver) => set({ wallSaver })} />}
      {colors && <Switch label={t("wall_adaptive")} hint={t("wall_adaptive_hint")} on={adaptive} set={(wallAdaptive) => set({ wallAdaptive })} />}
      {adaptive && colors && accents.length > 0 && (
        <div className="wall-accents" role="group" aria-label={t("wall_accents")}>
          <span>{t("wall_accents")}</span>
          {accents.map((accent, index) => (
            <button
              key={accent}
              type="button"
              className="wall-accent"
              aria-label={accent}
              aria-pressed={index === pickedAccent(pick, accents)}
              style={{ background: accent }}
              onClick={() => set({ wallPick: index, wallColors: colors })}
            />
          ))}
        </div>
      )}
    </div>
  );
}
