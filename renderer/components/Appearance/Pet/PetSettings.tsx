/*
 * Keeps the user's changes in local state and hands them to the settings form as a draft, so the
 * pet record changes on Save alone. The switch and the reset are tracked apart, and Save merges
 * whichever were touched into one write.
 */
import { useState } from "react";
import { useT } from "../../../lib/i18n";
import { usePetPreferences } from "../../../lib/pet/preferences";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { PixelCat } from "./PixelCat";
import "./PetSettings.css";

/** The pet's block of the appearance page: show or hide the cat, put it back; both wait for Save. */
export function PetSettings() {
  const t = useT();
  const [prefs, setPrefs] = usePetPreferences();
  // Null means the switch was not touched, so it goes on following the record.
  const [wanted, setWanted] = useState<boolean | null>(null);
  const [reset, setReset] = useState(false);
  const shown = wanted ?? prefs.enabled;
  useSettingsDraft({
    dirty: (wanted !== null && wanted !== prefs.enabled) || reset,
    save: () => {
      // Untouched parts are left out of the write. With only the reset pressed, enabled is not
      // mentioned; with only the switch pressed, position and collapsed are not.
      setPrefs({ ...(wanted === null ? {} : { enabled: wanted }), ...(reset ? { position: { x: 1, y: 1 }, collapsed: false } : {}) });
      // Back to null, so that the switch follows the record again and the draft is no longer
      // dirty.
      setWanted(null);
      setReset(false);
    },
    reset: () => {
      setWanted(null);
      setReset(false);
    },
  });
  return (
    <section className="pet-settings" aria-label={t("PetSettings_001")}>
      <PixelCat scale={3} />
      <h3>{t("TavrillCompanion_005")}</h3>
      <p>{t("PetSettings_002")}</p>
      <div className="settings-row settings-switch-row">
        <span className="settings-row-text">
          <b>{t("PetSettings_003")}</b>
          <small>{t("PetSettings_004")}</small>
        </span>
        <button type="button" role="switch" aria-checked={shown} aria-label={t("PetSettings_005")} className="settings-switch" onClick={() => setWanted(!shown)} />
      </div>
      <p className="pet-settings-hint">{t("PetSettings_006")}</p>
      <button type="button" className="pet-settings-reset" aria-pressed={reset} onClick={() => setReset(true)}>
        {t("TavrillCompanion_021")}
      </button>
      <p className="pet-settings-hint">{t("privacy_moved")}</p>
    </section>
  );
}
