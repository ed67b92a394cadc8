/*
 * Reads the push state once after mounting, shows a line of text for it, and offers a switch while
 * that state is on or off. A press awaits enablePush or disablePush and stores the state it
 * returns, so the switch follows the result and not the press.
 */
import { useEffect, useRef, useState } from "react";
import { useT } from "../../lib/i18n";
import { disablePush, enablePush, pushState, type PushState } from "../../lib/push";
import { toastError } from "../../lib/store";
import { page } from "../../lib/page/context";

/** Web push to this phone or browser while the app is closed. Hidden in the desktop app. */
export function PushSettings() {
  const t = useT();
  const [state, setState] = useState<PushState | null>(null);
  // A ref changes at once, without waiting for a render, so a second click during a running change
  // is already refused.
  const running = useRef(false);

  useEffect(() => {
    if (page().platform.has("shell")) return;
    let live = true;
    // A failed read leaves the state at null, which keeps the whole section hidden.
    pushState().then(
      (read) => live && setState(read),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  if (page().platform.has("shell") || state === null || state === "unsupported") return null;

  const flip = async () => {
    if (running.current || (state !== "on" && state !== "off")) return;
    running.current = true;
    try {
      // When the call rejects, setState is not reached and the switch keeps its old position.
      setState(await (state === "on" ? disablePush() : enablePush()));
    } catch (error) {
      toastError(error);
    } finally {
      running.current = false;
    }
  };

  const line = state === "install-first" ? t("UserSettings_039") : state === "denied" ? t("UserSettings_040") : t("UserSettings_041");
  return (
    <div className="push-settings">
      <h3 className="settings-subheading">{t("UserSettings_037")}</h3>
      <div className="settings-row">
        <span className="settings-row-text">
          <b>{t("UserSettings_038")}</b>
          <small>{line}</small>
        </span>
        {(state === "on" || state === "off") && (
          <button
            type="button"
            role="switch"
            aria-checked={state === "on"}
            aria-label={t("UserSettings_037")}
            className="settings-switch"
            onClick={() => void flip()}
          />
        )}
      </div>
    </div>
  );
}
