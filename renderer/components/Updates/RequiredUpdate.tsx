import { useId } from "react";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { APP_VERSION, checkUpdate, failedBefore, failureText, mustUpdate, useUpdate, type UpdateStatus } from "../../lib/update";
import { AppIcon } from "./AppIcon";
import { DownloadLink } from "./DownloadLink";
import { tryAgain, updateBusy } from "./FailedCard";
import { Progress } from "./Progress";
import { Steps } from "./Steps";
import "./Updates.css";

/**
 * What the screen says about the search for the new version: still waiting for the shell (no
 * status yet, or no check finished), a check finished without a download, or the update's own steps.
 */
type Search = "waiting" | "nothingFound" | "steps";

function searchOf(status: UpdateStatus | null): Search {
  if (status === null) return "waiting";
  if (status.state === "idle") return status.checkedAt === undefined ? "waiting" : "nothingFound";
  return "steps";
}

/** The failed install, while the user is the one to start it again. */
function FailedInstall({ status }: { readonly status: UpdateStatus }) {
  const t = useT();
  const failed = status.lastFailed;
  if (failed === undefined || status.state === "installing") return null;
  return (
    <div className="upd-required-failed">
      <strong>{t("upd_failed_title", { p0: failed.version })}</strong>
      <p className="upd-reason">{failureText(failed.reason)}</p>
      <button type="button" className="upd-button primary" disabled={updateBusy(status)} onClick={() => tryAgain(status, failed)}>
        {t("upd_retry_install")}
      </button>
    </div>
  );
}

/** Covers the app while the running version is below the server's minimum; it cannot be closed. */
export function RequiredUpdate() {
  const t = useT();
  const headingId = useId();
  const status = useUpdate((s) => s.status);
  const required = useUpdate((s) => mustUpdate(s.policy, s.status));
  const serverUrl = usePrefs((p) => p.serverUrl);
  if (!required) return null;

  const search = searchOf(status);
  const failedHere = status?.lastFailed !== undefined && status.state !== "installing";
  // A ready version whose install failed waits for the user: it is not being installed.
  const showSteps = search === "steps" && status !== null && !(status.state === "ready" && failedBefore(status));
  return (
    <div className="upd-required" role="alertdialog" aria-modal="true" aria-labelledby={headingId} data-testid="required-update">
      <div className="upd-required-box">
        <AppIcon size={56} />
        <h2 id={headingId}>{t("upd_required_title")}</h2>
        <p>{t("upd_required_body", { p0: status?.current ?? APP_VERSION })}</p>
        {search === "waiting" && <Progress step={t("upd_required_wait")} />}
        {showSteps && <Steps status={status} />}
        {search === "nothingFound" && <p className="upd-hint">{status?.checkFailed ? t("upd_check_failed") : t("upd_required_none")}</p>}
        {status !== null && <FailedInstall status={status} />}
        {search === "nothingFound" && !failedHere && (
          <button type="button" className="upd-button primary" onClick={checkUpdate}>
            {t("upd_retry")}
          </button>
        )}
        <DownloadLink serverUrl={serverUrl} />
      </div>
    </div>
  );
}
