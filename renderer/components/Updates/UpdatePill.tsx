import { useT } from "../../lib/i18n";
import { checkUpdate, installUpdate, showCard, useUpdate } from "../../lib/update";
import "./Updates.css";

const showAndCheck = () => {
  showCard();
  checkUpdate();
};

/** The title bar's note of a running download, a failed one, or a ready update. */
export function UpdatePill() {
  const t = useT();
  const status = useUpdate((s) => s.status);
  if (status === null || status.startup) return null;
  const version = status.version ?? "";
  switch (status.state) {
    case "downloading":
      return (
        <button type="button" className="upd-pill" onClick={showCard}>
          {`${t("App_003")}${version} · ${status.percent ?? 0}%`}
        </button>
      );
    case "error":
      return (
        <button type="button" className="upd-pill failed" onClick={showAndCheck}>
          {t("upd_pill_failed")}
        </button>
      );
    case "ready":
      // The last text begins with its own blank.
      return (
        <button type="button" className="upd-pill ready" title={t("App_004")} onClick={() => installUpdate()}>
          {`${t("App_005")}${version}${t("App_006")}`}
        </button>
      );
    default:
      return null;
  }
}
