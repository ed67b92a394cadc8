import { useState } from "react";
import { useT } from "../../../lib/i18n";
import { useMyExtra } from "../../../lib/profiles";
import { useSettingsDraft } from "../../../lib/settingsForm";
import { Switch } from "../../ui/Switch";
import { page } from "../../../lib/page/context";

/** Whether the server records the games I played in the last 7 days; a draft of the settings form around it. */
export function GameHistorySwitch() {
  const t = useT();
  const [extra, replace] = useMyExtra();
  const [wanted, setWanted] = useState<boolean | null>(null);
  // A record without the switch counts as on, so two presses leave nothing to save.
  const recorded = extra?.gameHistory ?? true;
  const shown = wanted ?? recorded;
  useSettingsDraft({
    dirty: wanted !== null && wanted !== recorded,
    save: async () => {
      if (extra === null) return;
      const reply = await page().api.setGameHistory(shown);
      replace({ ...extra, gameHistory: reply.enabled });
      setWanted(null);
    },
    reset: () => setWanted(null),
  });
  if (extra === null) return null;
  return <Switch label={t("act_history")} hint={t("act_history_hint")} on={shown} set={() => setWanted(!shown)} />;
}
