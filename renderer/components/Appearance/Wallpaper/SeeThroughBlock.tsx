/*
 * Explains the see-through desktop and, while it is not active, offers a button that saves the
 * settings and restarts the app. The component gathers the steps from the settings form, prefs,
 * sync and platform, and leaves running them to saveAndRestart.
 */
import { useContext, useState } from "react";
import { useT } from "../../../lib/i18n";
import { page, pageInstance } from "../../../lib/page/context";
import { SettingsFormContext } from "../../../lib/settingsForm";
import { seeThrough } from "../../../lib/wallpapers/pageWallpapers";
import { saveAndRestart } from "../../../lib/wallpapers/restart";
import { wallpaperPart } from "./session";

/** The see-through desktop's hint and, in a window made opaque, the offer to save and restart. */
export function SeeThroughBlock({ active }: { readonly active: boolean }) {
  const t = useT();
  const form = useContext(SettingsFormContext);
  const [busy, setBusy] = useState(false);
  const restart = async () => {
    // Disables the button for the whole run, so a second click cannot start another. The finally
    // below frees it again if the run fails or the app stays open.
    setBusy(true);
    try {
      const desktop = page().platform.desktop;
      await saveAndRestart({
        // Without a form around it, the prefs are committed directly; the comma expression then
        // yields true, standing in for the form's result.
        saveForm: () => (form ? form.saveAll() : Promise.resolve((page().prefs.commit(), true))),
        pending: [
          () => import("../../../lib/appearance/pageSync").then((m) => m.appearanceSync().settled()),
          () => wallpaperPart()?.current()?.settled() ?? Promise.resolve(),
        ],
        wish: () => pageInstance(seeThrough).setWanted(true),
        releaseGuard: () => form?.releaseUnloadGuard(),
        // Does nothing where the platform has no desktop part.
        relaunch: () => desktop?.relaunch(),
        setTimeout: (run, ms) => window.setTimeout(run, ms),
      });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="wall-see-through">
      <p className="settings-hint">{t("wall_desktop_hint")}</p>
      {!active && (
        <p className="settings-hint">
          {t("wall_desktop_restart")}{" "}
          <button type="button" className="settings-button primary" disabled={busy} onClick={() => void restart()}>
            {t("wall_desktop_restart_btn")}
          </button>
        </p>
      )}
    </div>
  );
}
