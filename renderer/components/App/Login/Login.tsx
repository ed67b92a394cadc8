/*
 * Renders the screen shown without a session and connects its parts. The form state and busy flag
 * come from useLoginForm; this component passes them down and sends typed text, mode changes and
 * submits back to it. Choosing a saved account runs through the same busy step as a submit. The
 * only state held here is the count of logo presses, which, together with the server preference,
 * decides whether the server address section appears.
 */
import { type FormEvent, useId, useState } from "react";
import { type SavedAccount, useAccounts } from "../../../lib/accounts";
import { useT } from "../../../lib/i18n";
import { usePrefs } from "../../../lib/prefs";
import { switchAccount } from "../../../lib/session";
import { FormFields } from "./FormFields";
import { LoginBrand } from "./LoginBrand";
import { nextTaps, NO_TAPS, revealsServerAddress } from "./logoTaps";
import { SUBMIT_KEY } from "./mode";
import { ModeTabs } from "./ModeTabs";
import { SavedAccountList } from "./SavedAccountList";
import { isDefaultServer } from "./serverAddress";
import { ServerAddressSection } from "./ServerAddressSection";
import { useLoginForm } from "./useLoginForm";
import { useServerStatus } from "./useServerStatus";
import "./Login.css";

export interface LoginProps {
  /** The phone app's recovery page: recovery alone, with no way to sign in here. */
  readonly recoverOnly?: boolean;
}

/**
 * One shared array, so the selector in Login returns the same reference on each call; a literal []
 * there would be a new value every time.
 */
const NO_ACCOUNTS: readonly SavedAccount[] = [];

/** The screen without a session: sign in, register, recover a password or pick a saved account. */
export function Login({ recoverOnly = false }: LoginProps) {
  const t = useT();
  // Ties the mode tabs to the form they control; both must use this same id.
  const formId = useId();
  const form = useLoginForm(recoverOnly);
  const { mode, fields, resetDone, error } = form.state;
  const { busy } = form;
  const serverUrl = usePrefs((record) => record.serverUrl);
  // With recoverOnly the list counts as empty, so FormFields is told to focus the username.
  const savedAccounts = useAccounts((state) => (recoverOnly ? NO_ACCOUNTS : state.list));
  const [taps, setTaps] = useState(NO_TAPS);

  // A first-user reply moves the screen to registering, unless recoverOnly is set; a failure fills
  // the error line until a later reply clears it.
  useServerStatus(serverUrl, { onStatus: form.receiveStatus, onFailure: form.statusFailed });

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The browser checks the limits before it submits; this also holds for a submit from elsewhere.
    if (!event.currentTarget.checkValidity()) {
      event.currentTarget.reportValidity();
      return;
    }
    // The promise can be dropped because the hook turns a failed request into the error line. It
    // also compares the two passwords when recovering.
    void form.submit();
  };

  // Presses at 0, 1000, 2000, 3000 and 4000 ms reach the five needed; a gap of 1500 ms or more
  // restarts the count at 1.
  const revealedByTaps = revealsServerAddress(taps);
  // A non-default address shows the section without any presses, but then it starts closed, as
  // initiallyOpen follows the presses alone.
  const showServerAddress = !recoverOnly && (revealedByTaps || !isDefaultServer(serverUrl));

  return (
    <main className="login">
      <div className="login-card">
        <LoginBrand onLogoPress={() => setTaps((current) => nextTaps(current, Date.now()))} />
        {!recoverOnly && <ModeTabs mode={mode} busy={busy} controls={formId} onSwitch={form.switchMode} />}
        {mode === "login" && savedAccounts.length > 0 && (
          <SavedAccountList
            accounts={savedAccounts}
            busy={busy}
            onChoose={(account) => void form.runBusy(() => switchAccount(account))}
          />
        )}
        <form id={formId} className="login-form" onSubmit={submit} aria-busy={busy}>
          {mode === "recover" && (
            <>
              <h2 className="login-form-title">{t("recoveryTitle")}</h2>
              <p className="login-hint">{t("recoveryResetHint")}</p>
            </>
          )}
          {resetDone && (
            <p className="login-success" role="status">
              {t("recoverySuccess")}
            </p>
          )}
          <FormFields
            mode={mode}
            fields={fields}
            status={form.status}
            focusUsername={savedAccounts.length === 0}
            onText={form.setField}
          />
          <p className="login-error" role="alert">
            {error?.text ?? ""}
          </p>
          <button type="submit" className="login-submit" disabled={busy}>
            {t(busy ? "Login_015" : SUBMIT_KEY[mode])}
          </button>
          {mode === "login" && (
            <button type="button" className="login-link" disabled={busy} onClick={() => form.switchMode("recover")}>
              {t("recoveryForgot")}
            </button>
          )}
          {mode === "recover" && !recoverOnly && (
            <button type="button" className="login-link" disabled={busy} onClick={() => form.switchMode("login")}>
              {t("recoveryBack")}
            </button>
          )}
        </form>
        {showServerAddress && <ServerAddressSection initiallyOpen={revealedByTaps} busy={busy} />}
      </div>
    </main>
  );
}
