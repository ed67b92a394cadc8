/*
 * Renders nothing unless the voice mode is push-to-talk; in that mode it keeps key testing
 * switched on while mounted and marks whether the key is held.
 */
import { useEffect } from "react";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { keyLabel, setPttTesting, usePttHeld } from "../../lib/shortcuts";
import { Switch } from "../ui/Switch";
import { page } from "../../lib/page/context";

/** The global switch and the live test of the push-to-talk key, shown in push-to-talk mode. */
export function PttExtras() {
  const t = useT();
  const mode = usePrefs((p) => p.voiceMode);
  const pttKey = usePrefs((p) => p.pttKey);
  const pttGlobal = usePrefs((p) => p.pttGlobal);
  const held = usePttHeld();
  const ptt = mode === "ptt";

  // Placed above the early return because hooks must run in the same order on each render. The
  // cleanup ends testing on unmount and also when the mode changes away from push-to-talk.
  useEffect(() => {
    if (!ptt) return;
    setPttTesting(true);
    return () => setPttTesting(false);
  }, [ptt]);

  if (!ptt) return null;
  return (
    <>
      {typeof page().platform.desktop?.watchPtt === "function" && (
        <Switch sub label={t("ptt_global")} hint={t("ptt_global_hint")} on={pttGlobal} set={(on) => page().prefs.set({ pttGlobal: on })} />
      )}
      <p className="settings-hint ptt-test">
        {t("ptt_test", { p0: keyLabel(pttKey) })}
        <span className={held ? "ptt-mark on" : "ptt-mark"}>{held ? t("ptt_test_on") : t("ptt_test_off")}</span>
      </p>
    </>
  );
}
