/*
 * Loads the user's gender choice and edits it as a draft. One state holds the server's last answer
 * and the other the unsaved edit, which wins while it exists. Both controls build a complete new
 * choice from the one shown, and saving sends that choice and keeps the reply.
 */
import { useEffect, useState } from "react";
import type { GenderSetting as GenderChoice } from "../../../../shared/records";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { DialogChoices } from "../../ui/dialog/DialogChoices";
import { Switch } from "../../ui/Switch";
import { page } from "../../../lib/page/context";

const CHOICES: readonly { readonly gender: GenderChoice["gender"]; readonly label: TranslationKey }[] = [
  { gender: "male", label: "gender_male" },
  { gender: "female", label: "gender_female" },
  { gender: "unsaid", label: "gender_unsaid" },
];

/** The choice the form would save after picking `gender`: never public for "unsaid". */
export function choose(shown: GenderChoice, gender: GenderChoice["gender"]): GenderChoice {
  // From male and public, picking "unsaid" gives public false. Picking male again starts from that
  // false, so it stays off until the switch is pressed.
  return { gender, public: gender === "unsaid" ? false : shown.public };
}

/**
 * Compares by value, since each pick builds a new object: returning to the saved choice is no
 * edit.
 */
function differs(a: GenderChoice, b: GenderChoice): boolean {
  return a.gender !== b.gender || a.public !== b.public;
}

/** My gender and whether my card shows it; a draft of the settings form around it. */
export function GenderSetting() {
  const t = useT();
  const [saved, setSaved] = useState<GenderChoice | null>(null);
  const [form, setForm] = useState<GenderChoice | null>(null);
  useEffect(() => {
    let current = true;
    // A failed load is swallowed and leaves the saved choice null, so the section stays hidden.
    page().api.myGender().then(
      (choice) => {
        if (current) setSaved(choice);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  const shown = form ?? saved;
  useSettingsDraft({
    dirty: form !== null && saved !== null && differs(form, saved),
    save: async () => {
      if (shown === null) return;
      // The draft is cleared only after the reply is stored; a rejected request leaves it as it
      // was.
      setSaved(await page().api.setGender(shown));
      setForm(null);
    },
    reset: () => setForm(null),
  });
  if (shown === null) return null;
  const unsaid = shown.gender === "unsaid";
  return (
    <div className="settings-section" data-testid="gender-setting">
      <DialogChoices
        label={t("gender_title")}
        options={CHOICES}
        isChosen={(choice) => choice.gender === shown.gender}
        onChoose={(choice) => setForm(choose(shown, choice.gender))}
      />
      <p className="settings-hint">{t("gender_hint")}</p>
      <Switch
        label={t("gender_public")}
        hint={t("gender_public_desc")}
        on={shown.public && !unsaid}
        disabled={unsaid}
        set={() => setForm({ ...shown, public: !shown.public })}
      />
    </div>
  );
}
