import { useState } from "react";
import { useT } from "../../lib/i18n";
import { useTick } from "../../lib/store";
import { holdsStartup, SKIP_AFTER_MS, skipStartupUpdate, useUpdate } from "../../lib/update";
import { clockNow, SECOND_MS } from "./clock";
import { Steps } from "./Steps";
import "./Updates.css";

/** The start-up update on the splash: its steps, and after a while (or a failure) a way in. */
export function SplashUpdate() {
  const t = useT();
  const status = useUpdate((s) => s.status);
  // Counted from the first moment the download runs or fails while this is shown, not from the splash.
  const [downloadSince, setDownloadSince] = useState<number | null>(null);
  const started = status?.state === "downloading" || status?.state === "error";
  if (started && downloadSince === null) setDownloadSince(clockNow());
  useTick(SECOND_MS);

  if (status === null || !holdsStartup(status)) return null;
  const skippable =
    status.state === "error" || (status.state === "downloading" && downloadSince !== null && clockNow() - downloadSince >= SKIP_AFTER_MS);
  return (
    <div className="upd-splash" data-testid="splash-update">
      <Steps status={status} />
      {skippable && (
        <button type="button" className="upd-button upd-skip" onClick={skipStartupUpdate}>
          {t("upd_skip")}
        </button>
      )}
    </div>
  );
}
