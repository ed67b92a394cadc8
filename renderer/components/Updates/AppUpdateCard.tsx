import { useEffect } from "react";
import { useT } from "../../lib/i18n";
import { checkUpdate, installUpdate, showCard, useUpdate } from "../../lib/update";
import { clockNow } from "./clock";
import { Steps } from "./Steps";
import { UpdateSettingsRow } from "./UpdateSettingsRow";
import { page } from "../../lib/page/context";

/** Cards shown within this long of the last one that asked do not ask again. */
export const CARD_CHECK_GAP_MS = 60_000;

/** When an update card of this page last asked for a check; shared by all of them. */
let lastCardCheck: number | null = null;

/** Asks for a check unless another card asked within the last minute. */
function askOnce(): void {
  const now = clockNow();
  if (lastCardCheck !== null && now - lastCardCheck < CARD_CHECK_GAP_MS) return;
  lastCardCheck = now;
  showCard();
  checkUpdate();
}

const reload = () => window.location.reload();

/** The assistant's answer about updates: the version, a check, and what to do on this kind of build. */
export function AppUpdateCard() {
  const t = useT();
  const status = useUpdate((s) => s.status);
  useEffect(() => {
    if (page().platform.desktop) askOnce();
  }, []);

  return (
    <div className="upd-app-card" data-testid="app-update-card">
      <div className="upd-app-card-title">{t("upd_card_title")}</div>
      <UpdateSettingsRow />
      {page().platform.desktop ? (
        <>
          {status !== null && status.state !== "idle" && <Steps status={status} />}
          {status?.state === "ready" && (
            <button type="button" className="upd-button primary" onClick={() => installUpdate()}>
              {t("upd_now")}
            </button>
          )}
        </>
      ) : (
        <>
          <p className="upd-hint">{page().platform.has("phonePlugins") ? t("upd_ios") : t("upd_web")}</p>
          {!page().platform.has("phonePlugins") && (
            <button type="button" className="upd-button" onClick={reload}>
              {t("upd_refresh")}
            </button>
          )}
        </>
      )}
    </div>
  );
}
