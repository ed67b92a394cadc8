/*
 * Reads on mount whether a recovery code exists, then lets the user show it for a while or replace
 * it. Showing asks the server again and puts the code into state, where an effect starts the timer
 * and the blur listener that clear it. Saving sends the password and the new code together and, on
 * success, empties both fields and hides the old code. One busy flag covers both requests and one
 * error line reports the failures of all of them.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { useT } from "../../lib/i18n";
import { errorText } from "../../lib/rest/errorText";
import { toast } from "../../lib/store";
import { page } from "../../lib/page/context";

/** How long a shown recovery code stays on screen. */
export const REVEAL_MS = 30_000;
/**
 * Both password limits serve the ready check and the input's own attributes, so the browser and
 * the submit handler apply the same range, 6 to 200 characters.
 */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 200;
/**
 * Anchored at both ends, so a code passes only with exactly six digits.
 */
const CODE_RE = /^[0-9]{6}$/;

/** What typing leaves of a recovery code: its digits, leading zeros kept. */
export function codeDigits(typed: string): string {
  // The cut comes after the filter so that separators use up no places: 12-34-56 gives 123456,
  // whereas cutting first would leave only 1234.
  return typed.replace(/[^0-9]/g, "").slice(0, 6);
}

/**
 * The private recovery code: whether one is set, showing it for 30 s (or until the window loses
 * the focus), and setting a new one with the current password. The code is held only while shown.
 */
export function RecoverySettings() {
  const t = useT();
  const titleId = useId();
  // Null means that no read has answered yet, which draws the waiting text in place of the code
  // row or the missing-code hint.
  const [configured, setConfigured] = useState<boolean | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const [password, setPassword] = useState("");
  const [newCode, setNewCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Looked at after each request, so an answer that arrives after unmounting changes no state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time with the same ref, which would otherwise stay false.
    mounted.current = true;
    // Keeps only whether a code exists; the code in this reply is not stored.
    page().api.recovery().then(
      (reply) => mounted.current && setConfigured(reply.code !== null),
      (failure: unknown) => mounted.current && setError(errorText(failure)),
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs again for each change of the shown code. Hiding by button, by timer or by blur all end in
  // null, and the cleanup then removes both the timer and the listener, so an old timer cannot cut
  // short a later showing.
  useEffect(() => {
    if (shown === null) return;
    const hide = () => setShown(null);
    const timer = setTimeout(hide, REVEAL_MS);
    window.addEventListener("blur", hide);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("blur", hide);
    };
  }, [shown]);

  // Hiding is local and immediate, while showing fetches the code afresh. If the reply holds null,
  // configured turns false and the missing-code hint replaces the row.
  const toggle = async () => {
    if (shown !== null) {
      setShown(null);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const reply = await page().api.recovery();
      if (!mounted.current) return;
      setConfigured(reply.code !== null);
      setShown(reply.code);
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const ready = password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX && CODE_RE.test(newCode);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit event that arrives another way sends
    // nothing either.
    if (!ready || busy) return;
    setBusy(true);
    setError(null);
    try {
      await page().api.setRecovery(password, newCode);
      if (!mounted.current) return;
      setConfigured(true);
      setPassword("");
      setNewCode("");
      // A code still on screen is the replaced one by now, so it is hidden; Show fetches the new
      // one.
      setShown(null);
      toast(t("recoverySaved"));
    } catch (failure) {
      if (mounted.current) setError(errorText(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="recovery-settings" role="group" aria-labelledby={titleId}>
      <span id={titleId} className="settings-label">
        {t("recoveryLabel")}
      </span>
      <p className="settings-hint">{t("recoveryPrivateHint")}</p>
      {configured === null ? (
        <p className="settings-hint">{t("Login_015")}</p>
      ) : configured ? (
        <div className="settings-row">
          <input className="settings-field" readOnly aria-label={t("recoveryCurrent")} value={shown ?? "••••••"} />
          <button type="button" className="settings-button" disabled={busy} onClick={() => void toggle()}>
            {shown !== null ? t("recoveryHide") : t("recoveryShow")}
          </button>
        </div>
      ) : (
        <p className="settings-hint">{t("recoveryMissing")}</p>
      )}
      <form className="recovery-form" onSubmit={(event) => void submit(event)}>
        <input
          className="settings-field"
          type="password"
          autoComplete="current-password"
          aria-label={t("recoveryCurrentPassword")}
          placeholder={t("recoveryCurrentPassword")}
          required
          minLength={PASSWORD_MIN}
          maxLength={PASSWORD_MAX}
          disabled={busy}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        <input
          className="settings-field recovery-code-field"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label={t("recoveryNewCode")}
          placeholder={t("recoveryPlaceholder")}
          required
          pattern="[0-9]{6}"
          disabled={busy}
          value={newCode}
          onChange={(event) => setNewCode(codeDigits(event.target.value))}
        />
        <p className="settings-save-error" role="alert">
          {error}
        </p>
        <button type="submit" className="settings-button primary" disabled={busy || !ready}>
          {busy ? t("Login_015") : t("recoverySave")}
        </button>
      </form>
    </div>
  );
}
