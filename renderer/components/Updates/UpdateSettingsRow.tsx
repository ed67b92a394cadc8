/*
 * Shows the running version and, on the desktop, a button that checks for updates and words the
 * outcome. The time of the press is kept locally and compared with the status from the update
 * store, so background checks from before the press give no answer. A found update gets no hint
 * here either.
 */
import { useState } from "react";
import { useT, type TranslationKey } from "../../lib/i18n";
import { APP_VERSION, checkUpdate, showCard, useUpdate, type UpdateStatus } from "../../lib/update";
import { clockNow } from "./clock";
import { page } from "../../lib/page/context";

/**
 * "error" and "ready" are left out, so a check can be asked for again after a failed download or
 * with an update waiting.
 */
const CHECK_BLOCKED: ReadonlySet<UpdateStatus["state"]> = new Set(["checking", "downloading", "installing"]);

/** The answer to the user's own check, pressed at `pressedAt`; null while there is none to give. */
export function checkHint(status: UpdateStatus | null, pressedAt: number | null): TranslationKey | null {
  if (pressedAt === null || status === null) return null;
  if (status.state === "checking") return "upd_checking_short";
  // Both times are in milliseconds. Pressed at 10,000,000, a check finished at 9,000,000 says
  // nothing and one at 10,000,500 answers; an equal time counts as an answer.
  if (status.state === "idle" && status.checkedAt !== undefined && status.checkedAt >= pressedAt) {
    return status.checkFailed ? "upd_check_failed" : "upd_latest";
  }
  return null;
}

/** The running version and, on the desktop, a check for updates with its answer. */
export function UpdateSettingsRow() {
  const t = useT();
  const status = useUpdate((s) => s.status);
  const [pressedAt, setPressedAt] = useState<number | null>(null);
  const hint = checkHint(status, pressedAt);

  const check = () => {
    setPressedAt(clockNow());
    showCard();
    checkUpdate();
  };

  return (
    <div className="upd-settings-row">
      <span className="upd-current">{t("upd_current", { p0: APP_VERSION })}</span>
      {page().platform.desktop && (
        <>
          <button type="button" className="upd-button" disabled={status !== null && CHECK_BLOCKED.has(status.state)} onClick={check}>
            {t("upd_check")}
          </button>
          {hint !== null && (
            <span className="upd-hint" role="status">
              {t(hint)}
            </span>
          )}
        </>
      )}
    </div>
  );
}
