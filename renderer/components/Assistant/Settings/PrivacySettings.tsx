/*
 * Lays out a page of fixed, translated facts and places the settings blocks among them. The page
 * itself holds no settings: the blocks it mounts load, draft and save their own. Its own work is
 * to refresh the assistant's status once on mounting and to warn when none of the user's servers
 * has the assistant.
 */
import { useEffect } from "react";
import { tavrill } from "../../../lib/assistant/tavrill";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { Chat, Lock } from "../../ui/icons";
import { BirthdaySettings } from "./BirthdaySettings";
import { ChannelReading } from "./ChannelReading";
import { ClearPrivate } from "./ClearPrivate";
import { MemorySettings } from "./MemorySettings";
import "./privacy.css";

/** The "Privacy & AI" page: what the assistant reads and where it goes, and the user's own switches and data. */
export function PrivacySettings() {
  const t = useT();
  // The selector boils the servers down to one boolean, so the page renders again when the answer
  // flips, not on each change to a server. With no servers at all it is false, and the warning
  // shows.
  const anyAssistant = useApp((s) => s.servers.some((server) => server.plugins.includes("tavrill")));
  useEffect(() => {
    // The channel-reading switch reads the assistant's status, so bring it up to date.
    void tavrill().refresh();
  }, []);
  return (
    <section className="settings-page privacy-page" aria-labelledby="privacy-title">
      <h2 className="settings-heading" id="privacy-title">
        {t("privacy_title")}
      </h2>
      <p className="settings-hint">{t("privacy_intro")}</p>
      {!anyAssistant && <p className="settings-hint privacy-warn">{t("privacy_noTavrill")}</p>}

      <h3 className="settings-subheading privacy-block-title">
        <Lock size={16} />
        {t("privacy_privateTitle")}
      </h3>
      <ul className="privacy-facts">
        <li>{t("privacy_private1")}</li>
        <li>{t("privacy_private2")}</li>
        <li>{t("privacy_private3")}</li>
        <li>{t("privacy_voice")}</li>
        <li>{t("privacy_speech")}</li>
      </ul>
      <ClearPrivate />

      <h3 className="settings-subheading privacy-block-title">
        <Chat size={16} />
        {t("privacy_channelTitle")}
      </h3>
      <ul className="privacy-facts">
        <li>{t("privacy_channel1")}</li>
        <li>{t("privacy_channel2")}</li>
        <li>{t("privacy_channel3")}</li>
      </ul>
      <ChannelReading />

      <MemorySettings />
      <BirthdaySettings />
    </section>
  );
}
