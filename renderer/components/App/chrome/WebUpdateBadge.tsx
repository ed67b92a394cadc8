/*
 * Shows a reload button while the version watch reports that the server's build differs from this
 * page's, and nothing otherwise.
 */
import { useEffect, useState } from "react";
import { useT } from "../../../lib/i18n";
import { WEB_BUILD } from "./webBuild";
import { watchWebVersion } from "./webVersion";

const reload = () => window.location.reload();

function useOutdated(build: string | null): boolean {
  const [outdated, setOutdated] = useState(false);
  // A null build starts no watch; otherwise the returned stop function is the effect's cleanup, so
  // unmounting ends the checks.
  useEffect(() => (build === null ? undefined : watchWebVersion({ build, onOutdated: setOutdated })), [build]);
  return outdated;
}

/** The web build's note that the server serves a newer page; a click reloads. */
export function WebUpdateBadge() {
  const t = useT();
  const outdated = useOutdated(WEB_BUILD);
  if (!outdated) return null;
  return (
    <button type="button" className="web-update-badge" title={t("App_001")} onClick={reload}>
      {t("App_002")}
    </button>
  );
}
