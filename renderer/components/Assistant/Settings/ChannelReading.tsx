/*
 * Shows one switch over a server setting and holds the user's change as a draft until the settings
 * form saves or resets it. The switch is inverted: on means reading is allowed, so the stored
 * value and the draft are both opt-outs.
 */
import { useState } from "react";
import { tavrill, useTavrill } from "../../../lib/assistant/tavrill";
import { useT } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { Switch } from "../../ui/Switch";

/** Whether the assistant may read the user's channel messages; saved with the settings form. */
export function ChannelReading() {
  const t = useT();
  const status = useTavrill().status;
  const [draft, setDraft] = useState<boolean | null>(null);
  const stored = status?.quipOptOut === true;
  // A null draft means untouched, so the stored value shows through.
  const optOut = draft ?? stored;
  useSettingsDraft({
    dirty: status !== null && draft !== null && draft !== stored,
    save: async () => {
      if (draft === null) return;
      await page().api.setQuipOptOut(draft);
      // The refresh comes before the draft is dropped; otherwise the switch would show the old
      // stored value until the new status arrived.
      await tavrill().refresh();
      setDraft(null);
    },
    reset: () => setDraft(null),
  });
  if (status === null) return null;
  return <Switch label={t("PetSettings_007")} hint={t(optOut ? "privacy_readOff" : "privacy_readOn")} on={!optOut} set={(on) => setDraft(!on)} />;
}
