/*
 * Shows a dialog that starts with two choices and then turns into a one-field form, either for a
 * new server's name or for an invite code. Both forms share the same value, error and busy state,
 * which is why moving between steps clears the first two. Submitting hands the value to one of two
 * async helpers; each returns the toast text on success and throws on failure. The component
 * closes the dialog and toasts in the first case, and puts the error under the field in the
 * second.
 */
import { useState } from "react";
import "./Dialogs.css";
import { joinWithInvite, selectServer } from "../../../lib/channels";
import { t, useT } from "../../../lib/i18n";
import { LIMITS } from "../../../lib/limits";
import { errorText } from "../../../lib/rest/errorText";
import { normalizeServer } from "../../../lib/snapshot";
import { setApp, toast } from "../../../lib/store";
import { closeIfOpen, onEnter, SmallDialog } from "../../ui/dialog/SmallDialog";
import { DialogField } from "../../ui/dialog/DialogField";
import { useBusyRun } from "./useBusyRun";
import { page } from "../../../lib/page/context";

export type AddServerStep = "start" | "create" | "join";

/** The name a new server gets: the trimmed name, or "New server" in the current language. */
export function serverNameToSend(typed: string): string {
  // `||` and not `??`: a name of blanks trims to "", which must also fall back to the default.
  return typed.trim() || t("Dialogs_071");
}

/** Creates the server; it is kept in the store unless its own event brought it first, then selected. */
async function createServer(typed: string): Promise<string> {
  const server = normalizeServer(await page().api.createServer(serverNameToSend(typed)));
  // The check runs inside the updater, so it sees the server list as it is after the request,
  // including anything added meanwhile. For a known id the state is returned unchanged, which
  // avoids a duplicate entry.
  setApp((s) => (s.servers.some((known) => known.id === server.id) ? s : { servers: [...s.servers, server] }));
  // Not awaited: the toast and the closing do not wait for the selection, and a failure in it
  // would not appear as a failed creation.
  void selectServer(server.id);
  return t("Dialogs_072", { p0: server.name });
}

/**
 * Unlike `createServer`, this neither adds to the store nor selects anything itself; it only waits
 * for `joinWithInvite` and builds the toast text.
 */
async function joinServer(code: string): Promise<string> {
  // The code goes as typed (in upper case); the REST method trims it.
  const server = await joinWithInvite(code);
  return t("Dialogs_073", { p0: server.name });
}

/** Creates a new server or joins one with an invite code, in three steps. */
export function AddServer() {
  const t = useT();
  const [step, setStep] = useState<AddServerStep>("start");
  const [value, setValue] = useState("");
  const [error, setError] = useState("");
  const { busy, run } = useBusyRun();

  // The steps share one value and one error, so both are cleared on each move; otherwise a server
  // name would show up as an invite code.
  const goTo = (next: AddServerStep) => {
    setStep(next);
    setValue("");
    setError("");
  };

  // A second Enter or click while the request is out sends nothing; failures show under the field.
  const submit = () =>
    run(async () => {
      // The catch sits inside `run`, so a refusal ends here as field text. Closing and toasting
      // come after the await, so a failure skips both and leaves the step and its input in place.
      try {
        const done = step === "create" ? await createServer(value) : await joinServer(value);
        closeIfOpen("add");
        toast(done);
      } catch (failure) {
        setError(errorText(failure));
      }
    });

  // The hooks must all stay above this early return, since React needs them called in the same
  // order on each render.
  if (step === "start") {
    return (
      <SmallDialog variant="centred" title={t("Rail_005")} line={t("Dialogs_081")} buttons={null}>
        <div className="add-server-choices">
          <button type="button" className="dialog-choice" onClick={() => goTo("create")}>
            <span className="add-server-emoji" aria-hidden="true">
              ✨
            </span>
            <span className="choice-title">{t("Dialogs_074")}</span>
            <span className="choice-line">{t("Dialogs_082")}</span>
          </button>
          <button type="button" className="dialog-choice" onClick={() => goTo("join")}>
            <span className="add-server-emoji" aria-hidden="true">
              🔑
            </span>
            <span className="choice-title">{t("Dialogs_078")}</span>
            <span className="choice-line">{t("Dialogs_083")}</span>
          </button>
        </div>
      </SmallDialog>
    );
  }

  // Only "create" and "join" reach this point, so one boolean picks every text, the length limit
  // and the input handling. Only the server name has a `maxLength`; only the code is upper-cased,
  // as it is typed.
  const creating = step === "create";
  return (
    <SmallDialog
      variant="centred"
      title={creating ? t("Dialogs_074") : t("Dialogs_078")}
      line={creating ? t("Dialogs_075") : t("Dialogs_079")}
      buttons={
        <>
          <button type="button" className="dialog-button" onClick={() => goTo("start")}>
            {t("Dialogs_077")}
          </button>
          <button type="button" className="dialog-button primary" disabled={busy} onClick={() => void submit()}>
            {creating ? t("Dialogs_032") : t("Dialogs_080")}
          </button>
        </>
      }
    >
      <DialogField label={creating ? t("Dialogs_074") : t("Dialogs_078")} labelHidden error={error}>
        {(control) => (
          <input
            key={step}
            {...control}
            className={creating ? "dialog-input" : "dialog-input invite-code"}
            autoFocus
            maxLength={creating ? LIMITS.nameMax : undefined}
            placeholder={creating ? t("Dialogs_076") : t("Login_011")}
            value={value}
            onChange={(event) => setValue(creating ? event.target.value : event.target.value.toUpperCase())}
            onKeyDown={onEnter(() => void submit())}
          />
        )}
      </DialogField>
    </SmallDialog>
  );
}
