/*
 * Shows the stored push-to-talk key and, after a click, passes a listening flag to useKeyCatcher,
 * whose callbacks turn a key or mouse button into the new pttKey and end the listening.
 */
import { useState } from "react";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { keyLabel, mouseCode } from "../../lib/shortcuts";
import { useKeyCatcher } from "./useKeyCatcher";
import { page } from "../../lib/page/context";

/** The push-to-talk key control: any keyboard key, or the middle or a side mouse button. */
export function KeyCapture() {
  const t = useT();
  const pttKey = usePrefs((p) => p.pttKey);
  const [listening, setListening] = useState(false);

  useKeyCatcher(listening, {
    onKey: (event) => {
      // Escape only cancels and leaves pttKey as it was. event.code names the physical key, so the
      // choice does not depend on the keyboard layout.
      if (event.key !== "Escape") page().prefs.set({ pttKey: event.code });
      setListening(false);
    },
    onMouse: (event) => {
      const code = mouseCode(event.button);
      // A button without a code is not taken, and listening goes on.
      if (code === null) return false;
      page().prefs.set({ pttKey: code });
      setListening(false);
      return true;
    },
  });

  return (
    <button
      type="button"
      className={listening ? "key-capture listening" : "key-capture"}
      data-testid="ptt-key-capture"
      onClick={() => setListening(true)}
    >
      <kbd className="key-cap">{listening ? t("UserSettings_127") : keyLabel(pttKey)}</kbd>
      <small>{listening ? t("UserSettings_128") : t("UserSettings_129")}</small>
    </button>
  );
}
