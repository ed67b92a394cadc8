import { tavrill, useTavrill } from "../../../lib/assistant/tavrill";
import { useT } from "../../../lib/i18n";
import { confirm } from "../../../lib/store";

/** Clears every private chat with the assistant, on every device, after a confirmation. */
export function ClearPrivate() {
  const t = useT();
  const { loaded, clearing, threaded, threads, messages } = useTavrill();
  const count = threaded ? threads.length : messages.filter((m) => m.role === "user").length;
  const ask = () =>
    // The chat store keeps a failure of its own as its error code; anything thrown the dialog toasts.
    confirm(t("privacy_clearAllQ"), t("privacy_clearAllBody"), t("TavrillPanel_013"), () => tavrill().clear());
  return (
    <div className="settings-row privacy-clear">
      <span className="settings-row-text">
        <b>{t("privacy_clearTitle")}</b>
        <small>{loaded ? t("privacy_clearCount", { p0: String(count) }) : t("privacy_clearDetail")}</small>
      </span>
      <button type="button" className="settings-button danger" disabled={clearing || (loaded && count === 0)} onClick={ask}>
        {t(clearing ? "privacy_clearing" : "privacy_clear")}
      </button>
    </div>
  );
}
