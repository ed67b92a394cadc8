import { useEffect } from "react";
import { desktop } from "../../lib/desktop";
import { useT } from "../../lib/i18n";
import { NATIVE_APP } from "../../lib/push";
import { checkUpdate, installUpdate, showCard, useUpdate } from "../../lib/update";
import { clockNow } from "./clock";
import { Steps } from "./Steps";
import { UpdateSettingsRow } from "./UpdateSettingsRow";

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
    if (desktop) askOnce();
  }, []);

  return (
    <div className="upd-app-card" data-testid="app-update-card">
      <div className="upd-app-card-title">{t("upd_card_title")}</div>
      <UpdateSettingsRow />
      {desktop ? (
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
          <p className="upd-hint">{NATIVE_APP ? t("upd_ios") : t("upd_web")}</p>
          {!NATIVE_APP && (
            <button type="button" className="upd-button" onClick={reload}>
              {t("upd_refresh")}
            </button>
          )}
        </>
      )}
    </div>
  );
}
