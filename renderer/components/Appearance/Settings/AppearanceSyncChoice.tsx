/*
 * Lets the user choose whether the look is kept on the account or on this device, and draws
 * nothing when the server offers no sync. The mode is read from the prefs, while a short note on
 * what the last choice did is local state. Choosing the account compares its look with the current
 * one and may replace the latter; choosing the device leaves the look alone.
 */
import { useState } from "react";
import { overlaid, pickAppearance, sameAppearance } from "../../../lib/appearance/accountLook";
import { useAccountAppearance } from "../../../lib/appearance/pageSync";
import { syncMode } from "../../../lib/appearance/sync";
import { useT, type TranslationKey } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { usePrefs } from "../../../lib/prefs";
import { ChoiceGroup } from "../../ui/ChoiceGroup";
import { Check } from "../../ui/icons";

type Mode = "account" | "device";
/**
 * The values are translation keys themselves and go straight to t().
 */
type Note = "appearance_sync_adopted" | "appearance_sync_upload" | null;

const CARDS: readonly { readonly mode: Mode; readonly title: TranslationKey; readonly detail: TranslationKey }[] = [
  { mode: "account", title: "appearance_sync_account", detail: "appearance_sync_account_detail" },
  { mode: "device", title: "appearance_sync_device", detail: "appearance_sync_device_detail" },
];

/** Where the look is kept: on the account, the same on every device, or on this device alone. */
export function AppearanceSyncChoice() {
  const t = useT();
  const { supported, account } = useAccountAppearance();
  const mode = usePrefs(syncMode);
  const [note, setNote] = useState<Note>(null);
  // This must stay below the hooks: support can change while the component is mounted, and React
  // needs the same hooks on each render.
  if (!supported) return null;

  const choose = (next: Mode): void => {
    const prefs = page().prefs;
    if (next === "device") {
      prefs.set({ appearanceSync: "device" });
      setNote(null);
      return;
    }
    const current = prefs.get();
    // The account's look wins over the device's. With light and grape on the account and dark and
    // lotus here, the prefs turn to light and grape and the note says so.
    if (account !== null && !sameAppearance(account, pickAppearance(current))) {
      // Mode and look go in with one call, so nothing sees the account mode paired with the old
      // look.
      prefs.set({ appearanceSync: "account", ...overlaid(current, account) });
      setNote("appearance_sync_adopted");
      return;
    }
    // Reached when the looks agree or the account holds none; the second case gets the upload
    // note.
    prefs.set({ appearanceSync: "account" });
    setNote(account === null ? "appearance_sync_upload" : null);
  };

  // The note also depends on the mode, so it disappears if the mode changes by another route than
  // these cards.
  return (
    <fieldset className="appearance-group">
      <legend className="settings-label">{t("appearance_sync_title")}</legend>
      <ChoiceGroup
        className="settings-choices appearance-sync"
        label={t("appearance_sync_title")}
        choiceClassName="settings-choice"
        value={mode}
        onChange={choose}
        choices={CARDS.map((card) => ({
          value: card.mode,
          label: (
            <>
              <span className="settings-choice-text">
                <b>{t(card.title)}</b>
                <small>{t(card.detail)}</small>
              </span>
              {card.mode === mode && <Check />}
            </>
          ),
        }))}
      />
      {note !== null && mode === "account" && (
        <p className="settings-hint appearance-note" role="status">
          {t(note)}
        </p>
      )}
    </fieldset>
  );
}
