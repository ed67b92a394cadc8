/*
 * Shows a failed download with a button that checks again at once, and counts down to the
 * automatic retry when the status carries a time for it.
 */
import { useT } from "../../lib/i18n";
import { useTick } from "../../lib/store";
import { checkUpdate, duration, type UpdateStatus } from "../../lib/update";
import { clockNow, SECOND_MS } from "./clock";

/** A failed download: the countdown to the next automatic retry, and a retry now. */
export function Failed({ status }: { readonly status: UpdateStatus }) {
  const t = useT();
  // The remaining time is computed while rendering, so the tick keeps it moving.
  useTick(SECOND_MS);
  const retryAt = status.retryAt ?? null;
  const line = retryAt === null ? t("upd_failed") : `${t("upd_failed")} · ${t("upd_retry_in", { p0: duration(retryAt - clockNow()) })}`;
  return (
    <div className="upd-failed">
      <span className="upd-failed-line">{line}</span>
      <button type="button" className="upd-button" onClick={checkUpdate}>
        {t("upd_retry")}
      </button>
    </div>
  );
}
