import { useEffect, useState } from "react";
import { afterFirstPaint } from "../../../lazyView";
import { useBusyRun } from "../../ui/useBusyRun";
import type { AuthStatus } from "../../../lib/api";
import { t } from "../../../lib/i18n";
import { errorSentence, preloadErrorSentences } from "../../../lib/rest/errorSentence";
import { startSession } from "../../../lib/session";
import { capitals, digitsOnly } from "./fieldRules";
import {
  afterReset,
  initialLoginState,
  type LoginField,
  type LoginState,
  switchedMode,
  withError,
  withField,
  withMode,
} from "./loginState";
import type { LoginMode } from "./mode";
import { sendForm } from "./sendForm";

/** What typing into each field keeps. */
const TYPED: Partial<Record<LoginField, (text: string) => string>> = {
  code: digitsOnly,
  invite: capitals,
};

/** What the server's sign-up status is taken to be until it has answered. */
const UNKNOWN_STATUS: AuthStatus = { needsInvite: true, firstUser: false };

/** The flags of a status reply; one that is missing keeps its cautious default. */
function readStatus(reply: unknown): AuthStatus {
  const flags: Partial<Record<keyof AuthStatus, unknown>> = typeof reply === "object" && reply !== null ? reply : {};
  return { needsInvite: flags.needsInvite !== false, firstUser: flags.firstUser === true };
}

export interface LoginForm {
  readonly state: LoginState;
  readonly busy: boolean;
  readonly status: AuthStatus;
  setField(field: LoginField, text: string): void;
  switchMode(mode: LoginMode): void;
  /** Sends the form of the current mode; the caller has checked the fields' limits. */
  submit(): Promise<void>;
  /** Runs an action that replaces the screen (the switch to a saved account) as one busy step. */
  runBusy(action: () => Promise<unknown>): Promise<void>;
  /** The server's sign-up status has arrived. */
  receiveStatus(status: AuthStatus): void;
  /** The status request failed. */
  statusFailed(): void;
}

export function useLoginForm(recoverOnly: boolean): LoginForm {
  const [state, setState] = useState(() => initialLoginState(recoverOnly));
  const [status, setStatus] = useState(UNKNOWN_STATUS);
  // Once the screen has painted, the table of error codes is fetched, so a failure's sentence shows at once.
  useEffect(() => afterFirstPaint(preloadErrorSentences), []);
  const showError = (text: string) => setState((current) => withError(current, { text, source: "submit" }));
  const { busy, running, run } = useBusyRun(() => showError(t("api_094")));
  // A failure's sentence may wait for the table of error codes; the form stays busy until it shows.
  const runBusy = (action: () => Promise<unknown>) =>
    run(async () => {
      try {
        await action();
      } catch (error) {
        showError(await errorSentence(error));
      }
    });

  async function submit(): Promise<void> {
    if (running()) return;
    const { mode, fields } = state;
    setState((current) => withError(current, null));
    if (mode === "recover" && fields.password !== fields.confirmation) {
      setState((current) => withError(current, { text: t("recoveryMismatch"), source: "submit" }));
      return;
    }
    await runBusy(async () => {
      const outcome = await sendForm(mode, fields);
      if (outcome.kind === "reset") setState((current) => afterReset(current, recoverOnly));
      else await startSession(outcome.token);
    });
  }

  return {
    state,
    busy,
    status,
    setField(field, text) {
      const keep = TYPED[field];
      setState((current) => withField(current, field, keep ? keep(text) : text));
    },
    switchMode(mode) {
      setState((current) => (current.mode === mode ? current : switchedMode(current, mode)));
    },
    submit,
    runBusy,
    receiveStatus(reply) {
      const next = readStatus(reply);
      setStatus((current) =>
        current.needsInvite === next.needsInvite && current.firstUser === next.firstUser ? current : next,
      );
      setState((current) => {
        // The server answers again: its earlier failure no longer applies.
        const reached = current.error?.source === "status" ? withError(current, null) : current;
        return next.firstUser && !recoverOnly ? withMode(reached, "register") : reached;
      });
    },
    statusFailed() {
      setState((current) => withError(current, { text: t("api_053"), source: "status" }));
    },
  };
}
