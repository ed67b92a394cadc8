import { useT } from "../../lib/i18n";
import { checkUpdate, failureText, hideFailedCard, installUpdate, type FailedInstall, type UpdateStatus } from "../../lib/update";
import { IconButton } from "../ui/IconButton";
import { X } from "../ui/icons";
import { AppIcon } from "./AppIcon";
import { DownloadLink } from "./DownloadLink";
import { Steps } from "./Steps";

export interface FailedCardProps {
  readonly status: UpdateStatus;
  readonly failed: FailedInstall;
  readonly serverUrl: string;
}

const BUSY: ReadonlySet<UpdateStatus["state"]> = new Set(["checking", "downloading", "installing"]);

/** The failed version is downloaded again and may be installed by the user's hand. */
export function failedVersionReady(status: UpdateStatus, failed: FailedInstall): boolean {
  return status.state === "ready" && status.version === failed.version;
}

export function updateBusy(status: UpdateStatus): boolean {
  return BUSY.has(status.state);
}

/** The user's "Try again": installs the failed version when it is ready again, else looks for it. */
export function tryAgain(status: UpdateStatus, failed: FailedInstall): void {
  if (failedVersionReady(status, failed)) installUpdate(true);
  else checkUpdate();
}

/** The last install did not go through: why, what to do, and a way to try again. */
export function FailedCard({ status, failed, serverUrl }: FailedCardProps) {
  const t = useT();
  const busy = updateBusy(status);
  const installing = status.state === "installing";
  return (
    <div className="upd-card failed" role="alert" data-testid="failed-card">
      <AppIcon />
      <div className="upd-card-body">
        <div className="upd-card-head">
          <strong>{t("upd_failed_title", { p0: failed.version })}</strong>
          {!installing && (
            <IconButton className="upd-close" label={t("upd_later")} onClick={() => hideFailedCard(failed.version)}>
              <X size={14} />
            </IconButton>
          )}
        </div>
        <p className="upd-reason">{failureText(failed.reason)}</p>
        {busy && <Steps status={status} />}
        <p className="upd-hint">{t("upd_failed_hint")}</p>
        {!installing && (
          <div className="upd-buttons">
            <DownloadLink serverUrl={serverUrl} />
            <button type="button" className="upd-button primary" disabled={busy} onClick={() => tryAgain(status, failed)}>
              {t("upd_retry_install")}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
