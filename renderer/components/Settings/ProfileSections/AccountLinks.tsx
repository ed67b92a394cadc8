/*
 * Edits the linked accounts as a draft over the saved record. The draft is null until the first
 * input, and until then the fields show the saved texts; useSettingsDraft gives the surrounding
 * form the dirty flag with save and reset, which both end by clearing the draft.
 */
import { useState } from "react";
import type { LinkedAccounts } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { useMyExtra } from "../../../lib/profiles";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { accountsChanged, FIELDS, toForm } from "./accountForm";
import { page } from "../../../lib/page/context";

/** The game and music accounts my full profile shows; a draft of the settings form around it. */
export function AccountLinks() {
  const t = useT();
  const [extra, replace] = useMyExtra();
  const [form, setForm] = useState<LinkedAccounts | null>(null);
  const saved = toForm(extra?.accounts ?? {});
  // An edit copies this whole object, so the first change to one field carries the other three
  // saved texts along.
  const shown = form ?? saved;
  useSettingsDraft({
    dirty: form !== null && accountsChanged(form, saved),
    save: async () => {
      if (extra === null) return;
      // The reply becomes the record, not the typed text. If the request fails, the lines below do
      // not run and the draft stays.
      const stored = await page().api.setAccounts(shown);
      replace({ ...extra, accounts: stored });
      setForm(null);
    },
    reset: () => setForm(null),
  });
  if (extra === null) return null;
  return (
    <div className="settings-section" data-testid="account-links">
      <span className="settings-label">{t("acc_title")}</span>
      <p className="settings-hint">{t("acc_hint")}</p>
      {FIELDS.map(({ key, label, placeholder, max }) => (
        <div key={key} className="settings-field-row">
          <label className="settings-label" htmlFor={`account-${key}`}>
            {t(label)}
          </label>
          <input
            id={`account-${key}`}
            className="settings-field"
            maxLength={max}
            spellCheck={false}
            placeholder={t(placeholder)}
            value={shown[key]}
            onChange={(event) => setForm({ ...shown, [key]: event.target.value })}
          />
        </div>
      ))}
    </div>
  );
}
