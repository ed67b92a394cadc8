/*
 * Shows the sign-in dialog with a QR code and reports the account once the sign-in succeeds. The
 * effect gives runLogin the calls that start a login, check it and draw the code; views come back
 * through setView and the account through onDone. What runLogin returns is the effect's cleanup,
 * which React calls on unmount and before a new attempt.
 */
import QRCode from "qrcode";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useT } from "../../lib/i18n";
import { page } from "../../lib/page/context";
import { X } from "../ui/icons";
import { IconButton } from "../ui/IconButton";
import { runLogin, webAddress, type LoginView } from "./loginFlow";
import { useEscapeFirst } from "./PickerButton";
import type { NeteaseAccount } from "./records";

/**
 * Gives a data URL that an img can show directly. The colours are fixed, so the code stays dark on
 * light in any theme.
 */
const qrPicture = (url: string): Promise<string> =>
  QRCode.toDataURL(url, { margin: 1, width: 360, errorCorrectionLevel: "M", color: { dark: "#000000", light: "#ffffff" } });

/**
 * Indexed by the view's status, so a new status needs an entry here.
 */
const STATUS_KEY = {
  loading: "ne_login_loading",
  waiting: "ne_login_waiting",
  scanned: "ne_login_scanned",
  expired: "ne_login_expired",
  error: "ne_login_error",
} as const;

/** The sign-in dialog: a QR code of the server's sign-in address, polled until the phone confirms. */
export function NeteaseLogin({ onDone, onClose }: { readonly onDone: (account: NeteaseAccount) => void; readonly onClose: () => void }) {
  const t = useT();
  // Only the change matters: going from 0 to 1 reruns the login effect, which starts over with a
  // new code.
  const [attempt, setAttempt] = useState(0);
  const [view, setView] = useState<LoginView>({ status: "loading", code: null, nickname: "" });
  // Holds the newest callback so the login effect need not depend on it. Otherwise a parent
  // passing a new function would restart the login and replace the code while someone is scanning
  // it.
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const api = page().api;
    return runLogin(
      {
        start: () => api.neteaseLogin(),
        check: (key) => api.neteaseLoginCheck(key) as Promise<{ status: string; nickname?: string; account?: NeteaseAccount }>,
        picture: qrPicture,
      },
      setView,
      (account) => done.current(account),
    );
  }, [attempt]);
  useEscapeFirst(onClose);
  const { status, code, nickname } = view;
  const dim = status === "expired" || status === "error";
  // A scan without a nickname falls back to the general scanned text.
  const line = status === "scanned" && nickname !== "" ? t("ne_login_scanned_as", { p0: nickname }) : t(STATUS_KEY[status]);
  return (
    <div
      className="music-login-backdrop"
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up here with another target and are ignored. Acting on
        // the press, not the click, also keeps a drag that starts inside and ends outside from
        // closing it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="music-login" role="dialog" aria-modal="true" aria-label={t("ne_login_title")} data-testid="netease-login">
        <div className="music-login-head">
          <h2>{t("ne_login_title")}</h2>
          <IconButton label={t("PushBanner_004")} className="music-icon-button" icon={<X size={14} />} onClick={onClose} />
        </div>
        <div className={`music-qr${dim ? " dim" : ""}${status === "scanned" ? " scanned" : ""}`}>
          {code !== null ? <img src={code.picture} alt={t("ne_login_qr_alt")} /> : <span className="music-qr-blank" />}
          {dim && (
            <button type="button" className="music-qr-refresh" onClick={() => setAttempt((n) => n + 1)}>
              {t("ne_login_refresh")}
            </button>
          )}
        </div>
        <p className="music-login-status" aria-live="polite">
          {line}
        </p>
        <p className="music-login-how">{t("ne_login_how")}</p>
        {code !== null && status !== "expired" && webAddress(code.url) && (
          <a className="music-login-link" href={code.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
            {t("ne_login_open_here")}
          </a>
        )}
        <p className="music-hint">{t("ne_login_note")}</p>
        <button type="button" className="music-text-button" onClick={onClose}>
          {t("Calls_009")}
        </button>
      </div>
    </div>
  );
}
