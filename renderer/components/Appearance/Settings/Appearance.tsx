/*
 * Lays out the appearance page of the settings in a fixed order and holds no state of its own. The
 * sync choice, theme cards and palette are separate components that read and write the shared
 * prefs themselves, while the wallpaper and pet sections are filled in through named slots. The
 * switches here write straight to the live prefs, and their new position comes back through the
 * same prefs.
 */
import { useAccountAppearance } from "../../../lib/appearance/pageSync";
import { syncMode } from "../../../lib/appearance/sync";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { Slot } from "../../ui/Slot";
import { Switch } from "../../ui/Switch";
import { AppearanceSyncChoice } from "./AppearanceSyncChoice";
import { PaletteSettings } from "./PaletteSettings";
import { ThemeCards } from "./ThemeCards";
import "./Appearance.css";

/** The appearance page: where the look is kept, theme, palette, wallpaper, decorations, chat and the pet. */
export function Appearance() {
  const t = useT();
  const { supported } = useAccountAppearance();
  // The mode alone does not decide the hint below: with a server that offers no sync, a stored
  // choice of "account" still gets the device hint.
  const toAccount = usePrefs((p) => syncMode(p) === "account");
  const holidayDecor = usePrefs((p) => p.holidayDecor);
  const stickerSuggest = usePrefs((p) => p.stickerSuggest);
  return (
    <section className="settings-page appearance-page">
      <h2 className="settings-heading">{t("UserSettings_002")}</h2>
      <p className="settings-hint">{t("UserSettings_019")}</p>
      <AppearanceSyncChoice />
      <ThemeCards />
      <PaletteSettings />
      <Slot name="WallpaperSettings" />
      <p className="settings-hint">{t(toAccount && supported ? "appearance_hint_account" : "UserSettings_021")}</p>
      <Switch
        label={t("holiday_decor")}
        hint={t("holiday_decor_hint")}
        on={holidayDecor}
        set={(on) => page().prefs.set({ holidayDecor: on })}
      />
      <h3 className="settings-subheading">{t("chat_settings")}</h3>
      <Switch
        label={t("sticker_suggest")}
        hint={t("sticker_suggest_hint")}
        on={stickerSuggest}
        set={(on) => page().prefs.set({ stickerSuggest: on })}
      />
      <Slot name="PetSettings" />
    </section>
  );
}
