/*
 * Draws switches for live match status and League, which are stored as preferences, and a row that
 * connects CS2 through the desktop bridge. The CS2 row keeps its own state, taken only from the
 * bridge's answers as cs2State reads them. Either component draws nothing when the desktop side it
 * needs is missing.
 */
import { useEffect, useState } from "react";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { page } from "../../../lib/page/context";
import { toastError } from "../../../lib/store";
import { Switch } from "../../ui/Switch";
import { cs2State, type Cs2State } from "./cs2Link";

/**
 * Used when there is no gameClients service: it answers false, so the hint about a blocked client
 * stays hidden.
 */
const never = (): boolean => false;

function Cs2Row() {
  const t = useT();
  const [state, setState] = useState<Cs2State | null>(null);
  const [busy, setBusy] = useState(false);
  const bridge = page().platform.desktop;
  useEffect(() => {
    if (!bridge) return;
    // Turned off on unmount or when the bridge changes, so a late answer is not written into the
    // state.
    let current = true;
    bridge.cs2Status().then(
      (link) => {
        if (current) setState(cs2State(link));
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [bridge]);
  // The row stays away until a readable status has come; a failed first request leaves it away.
  if (state === null || !bridge) return null;
  const press = async () => {
    setBusy(true);
    try {
      // Asks for the opposite of what is shown: while not connected, this sends true. The row
      // changes only once the answer is in.
      const next = cs2State(await bridge.cs2Connect(!state.connected));
      // A refusal or unreadable answer is thrown so that it ends in the same toast as a failed
      // call, with the old state kept.
      if (next === null) throw new Error("cs2 refused");
      setState(next);
    } catch (error) {
      toastError(error);
    } finally {
      setBusy(false);
    }
  };
  // cs2State gives connected only together with installed, so testing connected first hides no
  // case. When not installed, the row shows the missing text and no button.
  const line = state.connected ? t("ms_cs2_connected") : state.installed ? t("ms_cs2_hint") : t("ms_cs2_missing");
  return (
    <div className="settings-row" data-testid="cs2-row">
      <span className="settings-row-text">
        <b>{t("ms_cs2")}</b>
        <small>{line}</small>
      </span>
      {state.installed && (
        <button type="button" className={state.connected ? "settings-button quiet" : "settings-button"} disabled={busy} onClick={() => void press()}>
          {t(state.connected ? "ms_cs2_remove" : "ms_cs2_connect")}
        </button>
      )}
    </div>
  );
}

/** Live match status and its League and CS2 options; only in the desktop app that serves them. */
export function MatchSettings() {
  const t = useT();
  const matchStatus = usePrefs((p) => p.matchStatus);
  const lolChina = usePrefs((p) => p.lolChina);
  const lolAutoAccept = usePrefs((p) => p.lolAutoAccept);
  // Without the game clients' reader no client is known to run.
  const useLolChinaBlocked = page().features.service("gameClients")?.useLolChinaBlocked ?? never;
  const chinaBlocked = useLolChinaBlocked();
  // Tests the function itself, so a desktop bridge without configureMatch hides the section too.
  if (typeof page().platform.desktop?.configureMatch !== "function") return null;
  return (
    <div className="settings-section" data-testid="match-settings">
      <h3 className="settings-subheading">{t("ms_title")}</h3>
      <Switch label={t("ms_show")} hint={t("ms_show_hint")} on={matchStatus} set={(on) => page().prefs.set({ matchStatus: on })} />
      <Switch label={t("ms_lol_china")} hint={t("ms_lol_china_hint")} warn on={lolChina} set={(on) => page().prefs.set({ lolChina: on })} />
      {chinaBlocked && !lolChina && <p className="settings-hint">{t("ms_lol_china_seen")}</p>}
      <Switch label={t("ms_auto_accept")} hint={t("ms_auto_accept_hint")} on={lolAutoAccept} set={(on) => page().prefs.set({ lolAutoAccept: on })} />
      <Cs2Row />
    </div>
  );
}
