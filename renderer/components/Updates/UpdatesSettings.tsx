import { useT } from "../../lib/i18n";
import { Slot } from "../ui/Slot";
import { UpdateSettingsRow } from "./UpdateSettingsRow";
import "./Updates.css";

/** The user settings' page of updates: the running version, on the desktop the check for updates, and what's new. */
export function UpdatesSettings() {
  const t = useT();
  return (
    <section className="settings-page updates-settings">
      <h2 className="settings-heading">{t("releaseTitle")}</h2>
      <UpdateSettingsRow />
      <Slot name="ReleaseNotes" embedded />
    </section>
  );
}
