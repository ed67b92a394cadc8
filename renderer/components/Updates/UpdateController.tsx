import { useEffect } from "react";
import { usePrefs } from "../../lib/prefs";
import { loadPolicy, POLICY_EVERY_MS, startInstallRule, startUpdates, startVoiceReport } from "../../lib/update";
import { page } from "../../lib/page/context";

/**
 * Draws nothing: configures the shell's updater for the server address and, on the desktop, reads
 * the server's version policy now and every half hour, anew with each change of address. It also
 * runs the rule that installs a start-up or required update without asking, and tells the shell
 * when the page enters or leaves a voice room.
 */
export function UpdateController() {
  const serverUrl = usePrefs((p) => p.serverUrl);

  useEffect(() => {
    if (!page().platform.desktop) return;
    const stops = [startInstallRule(), startVoiceReport()];
    return () => stops.forEach((stop) => stop());
  }, []);

  useEffect(() => {
    startUpdates(serverUrl);
    if (!page().platform.desktop) return;
    void loadPolicy(serverUrl);
    const timer = setInterval(() => void loadPolicy(serverUrl), POLICY_EVERY_MS);
    return () => clearInterval(timer);
  }, [serverUrl]);

  return null;
}
