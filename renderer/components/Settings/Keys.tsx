/*
 * Draws the rows for the voice keys and, where the platform has the shell, for the global hotkeys.
 * The switches write their preferences through page().prefs.set and usePrefs hands the new values
 * back, so no state is held here. HotkeyRow joins a boolean preference to a combination
 * preference; the caller must pass two that belong together, since the types accept any pairing.
 */
import type { ComboPreference } from "../../../shared/shortcuts";
import { useT, type TranslationKey } from "../../lib/i18n";
import { usePrefs, type Preferences } from "../../lib/prefs";
import { ComboCapture } from "./ComboCapture";
import { KeyCapture } from "./KeyCapture";
import { PttExtras } from "./PttExtras";
import { Switch } from "../ui/Switch";
import { page } from "../../lib/page/context";

/**
 * Each name is used both to read the preference and to write it, so it must be a boolean field of
 * Preferences.
 */
type HotkeySwitch = "codeHotkey" | "sendCodeHotkey" | "musicHotkey";

/** A global hotkey row: its switch, and its combination while it is on. */
function HotkeyRow({ label, hint, enabled, combo }: { label: TranslationKey; hint: TranslationKey; enabled: HotkeySwitch; combo: ComboPreference }) {
  const t = useT();
  // With enabled="musicHotkey" this reads p.musicHotkey, and the switch writes the same field
  // through its computed key. Turning the switch off only hides the combination control; that
  // write does not touch the stored combination.
  const on = usePrefs((p: Preferences) => p[enabled]);
  return (
    <div className="keys-hotkey">
      <Switch label={t(label)} hint={t(hint)} on={on} set={(next) => page().prefs.set({ [enabled]: next })} />
      {on && <ComboCapture name={combo} />}
    </div>
  );
}

/** The keys page: push-to-talk, mute and deafen, and in the desktop app the global hotkeys. */
export function Keys() {
  const t = useT();
  // Decides only whether the hint below the shortcuts shows. The push-to-talk key row is drawn in
  // every mode, so the key can be set before the mode is chosen.
  const mode = usePrefs((p) => p.voiceMode);
  const autoCopy = usePrefs((p) => p.autoCopyCodes);
  return (
    <section className="settings-page keys-page">
      <h2 className="settings-heading">{t("UserSettings_005")}</h2>
      <div className="settings-row">
        <span className="settings-row-text">
          <b>{t("UserSettings_107")}</b>
          <small>{t("ptt_key_hint")}</small>
        </span>
        <KeyCapture />
      </div>
      <PttExtras />
      {(["muteShortcut", "deafenShortcut"] as const).map((name) => (
        <div key={name} className="settings-row">
          <span className="settings-row-text">
            <b>{t(name === "muteShortcut" ? "Sidebar_059" : "Sidebar_062")}</b>
            <small>{t("UserSettings_130")}</small>
          </span>
          <ComboCapture name={name} />
        </div>
      ))}
      {mode !== "ptt" && <p className="settings-hint">{t("UserSettings_131")}</p>}
      {page().platform.has("shell") && (
        <>
          <h3 className="settings-subheading">{t("codes_settings_title")}</h3>
          <p className="settings-hint">{t("codes_set_intro")}</p>
          <Switch label={t("codes_set_copy")} hint={t("codes_set_copy_desc")} on={autoCopy} set={(on) => page().prefs.set({ autoCopyCodes: on })} />
          <HotkeyRow label="codes_set_send" hint="codes_set_send_desc" enabled="sendCodeHotkey" combo="sendCodeShortcut" />
          <HotkeyRow label="codes_set_use" hint="codes_set_use_desc" enabled="codeHotkey" combo="codeShortcut" />
          <p className="settings-hint">{t("codes_set_safe")}</p>
          <h3 className="settings-subheading">{t("music_key_title")}</h3>
          <HotkeyRow label="music_key_toggle" hint="music_key_desc" enabled="musicHotkey" combo="musicShortcut" />
        </>
      )}
    </section>
  );
}
