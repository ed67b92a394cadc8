import { useEffect, useRef, useState } from "react";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { enablePush, isStandalone, pushState, type PushState } from "../../../lib/push";
import { toast, toastError, useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Bell, Share, X } from "../../ui/icons";
import { page } from "../../../lib/page/context";
import "./PushBanner.css";

type Note = "install" | "push" | null;

function noteFor(state: PushState | null, installDismissed: boolean, pushDismissed: boolean): Note {
  if (state === "install-first" && !installDismissed) return "install";
  if (state === "off" && !pushDismissed && (isStandalone() || page().platform.has("phonePlugins"))) return "push";
  return null;
}

/** What the push state is worth knowing for this session's ready period; the first answer wins. */
function usePushStateOfSession(active: boolean) {
  const [state, setState] = useState<PushState | null>(null);
  // Counts ready periods, so an answer that arrives after the session ended changes nothing.
  const period = useRef(0);
  useEffect(() => {
    if (!active) return undefined;
    const periods = period;
    const mine = ++periods.current;
    pushState().then(
      (next) => {
        if (periods.current === mine) setState(next);
      },
      () => undefined,
    );
    return () => {
      periods.current++;
      setState(null);
    };
  }, [active]);
  return { state, setState, period };
}

/**
 * The phone's invitations, once the session is ready and no dialog is open: in an iPhone browser
 * tab, to add the web app to the Home Screen; in the installed web app or the phone app, to turn
 * message notifications on. Never in the desktop shell, never on a computer's browser tab.
 */
export function PushBanner() {
  const t = useT();
  const ready = useApp((s) => s.status === "ready");
  const modalOpen = useApp((s) => s.modal !== null);
  const installDismissed = usePrefs((p) => p.installHintDismissed);
  const pushDismissed = usePrefs((p) => p.pushHintDismissed);
  const shown = ready && !page().platform.has("shell");
  const { state, setState, period } = usePushStateOfSession(shown);
  const [enabling, setEnabling] = useState(false);

  const note = shown && !modalOpen ? noteFor(state, installDismissed, pushDismissed) : null;
  if (note === null) return null;

  const enable = () => {
    if (enabling) return;
    const mine = period.current;
    setEnabling(true);
    enablePush()
      .then(
        (next) => {
          if (period.current !== mine) return;
          setState(next);
          if (next === "on") toast(t("PushBanner_005"));
          else if (next === "denied") toast(t("PushBanner_006"));
        },
        (error: unknown) => {
          if (period.current === mine) toastError(error);
        },
      )
      .finally(() => setEnabling(false));
  };

  if (note === "install") {
    return (
      <aside className="push-banner" data-testid="push-banner">
        <span className="push-banner-icon">
          <Share />
        </span>
        <div className="push-banner-text">
          <div className="push-banner-title">{t("PushBanner_001")}</div>
          <div className="push-banner-body">
            {t("PushBanner_002")}
            <Share className="push-banner-inline" size={14} /> {t("PushBanner_003")}
          </div>
        </div>
        <IconButton
          className="push-banner-close"
          label={t("PushBanner_004")}
          onClick={() => page().prefs.set({ installHintDismissed: true })}
        >
          <X size={16} />
        </IconButton>
      </aside>
    );
  }

  return (
    <aside className="push-banner" data-testid="push-banner">
      <span className="push-banner-icon">
        <Bell />
      </span>
      <div className="push-banner-text">
        <div className="push-banner-title">{t("PushBanner_007")}</div>
        <div className="push-banner-body">{t("PushBanner_008")}</div>
        <div className="push-banner-actions">
          <button type="button" className="push-banner-main" disabled={enabling} onClick={enable}>
            {t("PushBanner_009")}
          </button>
          <button type="button" className="push-banner-later" onClick={() => page().prefs.set({ pushHintDismissed: true })}>
            {t("PushBanner_010")}
          </button>
        </div>
      </div>
    </aside>
  );
}
