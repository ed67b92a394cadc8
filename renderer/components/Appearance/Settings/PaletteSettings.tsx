/*
 * Offers the named palettes and a custom one, and tells how readable the resulting accent is as
 * text. Choices go straight to the live prefs, and the readability line is worked out again from
 * those prefs on render. While a wallpaper leads, the group is marked as following it, the custom
 * controls are hidden and the line judges the wallpaper's accent instead.
 */
import { useId } from "react";
import { contrast } from "../../../lib/appearance/colour";
import { appearanceSpec, PALETTES, resolveTheme, wallpaperLeads } from "../../../lib/appearance/palettes";
import { paletteTokens } from "../../../lib/appearance/tokens";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { normalizeHex, type Palette } from "../../../lib/prefs/normalize/appearance";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { PercentSlider } from "../../ui/PercentSlider";
import { Check } from "../../ui/icons";

/**
 * A null accent marks the entry without a fixed colour, which gets the wheel swatch. Each id also
 * completes a translation key, "palette_" plus the id, so a new palette needs a matching text.
 */
const CHOICES: readonly { readonly id: Palette; readonly accent: string | null }[] = [...PALETTES, { id: "custom", accent: null }];

/** Whether the text accent was adjusted, and how readable it is, for the theme drawn now. */
function Readability() {
  const t = useT();
  // Takes the whole record, because theme, palette, custom colours and wallpaper can each change
  // the result.
  const record = usePrefs();
  const spec = appearanceSpec(record);
  if (spec === null) return null;
  // "system" is turned into light or dark by the device's preference, so the code below has two
  // cases to handle.
  const theme = resolveTheme(record.theme, window.matchMedia("(prefers-color-scheme: dark)").matches);
  const tokens = paletteTokens(spec, theme);
  // A text colour that differs from the accent means the accent had to be changed to be read. Pure
  // yellow gets there on the light theme, and the sample is drawn in the changed colour; on the
  // dark theme it stays as it is and the ratio is shown instead.
  if (tokens["accent-text"] !== tokens.accent) {
    return (
      <p className="settings-hint palette-readability" data-testid="palette-readability">
        {t(theme === "dark" ? "palette_adjusted_dark" : "palette_adjusted_light")}
        <span className="palette-sample" style={{ color: tokens["accent-text"] }}>
          {t("palette_sample")}
        </span>
      </p>
    );
  }
  // The background measured against depends on the theme: the raised surface on dark, the hover
  // one on light. The ratio is shown with one decimal, so 7.04 reads "7.0".
  const ratio = contrast(tokens["accent-text"], theme === "dark" ? tokens.raised : tokens.hover);
  return (
    <p className="settings-hint palette-readability" data-testid="palette-readability">
      {t("palette_ok", { p0: ratio.toFixed(1) })}
    </p>
  );
}

/**
 * Both controls are driven by the prefs and write back to them at once, so the page previews a
 * colour as it is picked. The picked value passes through normalizeHex first, which stores
 * "#FFFF00" as "#ffff00".
 */
function CustomColours() {
  const t = useT();
  const accent = usePrefs((p) => p.customAccent);
  const tint = usePrefs((p) => p.customTint);
  const pickerId = useId();
  return (
    <div className="palette-custom">
      <div className="palette-accent-row">
        <label className="settings-label" htmlFor={pickerId}>
          {t("palette_accent")}
        </label>
        <input
          id={pickerId}
          type="color"
          value={accent}
          onChange={(event) => page().prefs.set({ customAccent: normalizeHex(event.target.value, accent) })}
        />
        <code className="palette-accent-text">{accent.toUpperCase()}</code>
      </div>
      <PercentSlider labelClassName="settings-label" label={t("palette_tint")} value={tint} onChange={(percent) => page().prefs.set({ customTint: percent })} />
      <p className="settings-hint">{t("palette_custom_hint")}</p>
    </div>
  );
}

/** The palette: the named ones and custom colours, dimmed while the wallpaper leads. */
export function PaletteSettings() {
  const t = useT();
  const palette = usePrefs((p) => p.palette);
  // A leading wallpaper changes how the group is drawn and not the stored palette, so that choice
  // is still there once the wallpaper no longer leads.
  const leads = usePrefs(wallpaperLeads);
  return (
    <fieldset className={leads ? "appearance-group palette-settings following" : "appearance-group palette-settings"}>
      <legend className="settings-label">
        {t("palette_title")}
        {leads && <span className="palette-badge">{t("palette_following_wall")}</span>}
      </legend>
      <ChoiceGroup
        className="palette-choices"
        label={t("palette_title")}
        choiceClassName="palette-choice"
        value={palette}
        onChange={(next) => page().prefs.set({ palette: next })}
        choices={CHOICES.map((choice) => ({
          value: choice.id,
          label: (
            <>
              <span
                className={choice.accent === null ? "palette-swatch wheel" : "palette-swatch"}
                style={choice.accent === null ? undefined : { background: choice.accent }}
                aria-hidden="true"
              >
                {choice.id === palette && <Check />}
              </span>
              <span className="palette-name">{t(`palette_${choice.id}`)}</span>
            </>
          ),
        }))}
      />
      {palette === "custom" && !leads && <CustomColours />}
      <Readability />
    </fieldset>
  );
}
