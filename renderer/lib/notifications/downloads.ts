import type { DownloadReport } from "../../../shared/bridge";
import { t } from "../i18n";
import { toast } from "../store";

/** The page's notice for a finished download; a cancelled one shows nothing. */
export function showDownloadNotice(report: DownloadReport): void {
  if (report.state === "completed") toast(t("dl_saved", { p0: report.name }));
  else if (report.state === "interrupted") toast(t("dl_failed", { p0: report.name }));
}
