import { initialMode, type LoginMode } from "./mode";

/** What the user types; nothing is trimmed here. */
export interface LoginFields {
  readonly username: string;
  readonly password: string;
  /** The private six-digit recovery code (register and recover). */
  readonly code: string;
  /** The new password repeated (recover). */
  readonly confirmation: string;
  readonly displayName: string;
  /** The setup or invite code (register). */
  readonly invite: string;
}

export type LoginField = keyof LoginFields;

/** The error line, and whether it reports the failed status request or a failed submit. */
export interface ErrorLine {
  readonly text: string;
  readonly source: "status" | "submit";
}

export interface LoginState {
  readonly mode: LoginMode;
  readonly fields: LoginFields;
  /** A password reset has just succeeded. */
  readonly resetDone: boolean;
  readonly error: ErrorLine | null;
}

const EMPTY_FIELDS: LoginFields = { username: "", password: "", code: "", confirmation: "", displayName: "", invite: "" };

/** The secrets that never outlive a change of mode or a reset. */
const EMPTY_SECRETS = { password: "", code: "", confirmation: "" } as const;

export function initialLoginState(recoverOnly: boolean): LoginState {
  return { mode: initialMode(recoverOnly), fields: EMPTY_FIELDS, resetDone: false, error: null };
}

export function withField(state: LoginState, field: LoginField, value: string): LoginState {
  if (state.fields[field] === value) return state;
  return { ...state, fields: { ...state.fields, [field]: value } };
}

function sameError(a: ErrorLine | null, b: ErrorLine | null): boolean {
  return a === b || (a !== null && b !== null && a.text === b.text && a.source === b.source);
}

export function withError(state: LoginState, error: ErrorLine | null): LoginState {
  return sameError(state.error, error) ? state : { ...state, error };
}

/** A tab or link: secrets, error and the reset notice go; username, display name and invite stay. */
export function switchedMode(state: LoginState, mode: LoginMode): LoginState {
  return { mode, fields: { ...state.fields, ...EMPTY_SECRETS }, resetDone: false, error: null };
}

/** The server's first-user status moves the screen to registering, clearing nothing. */
export function withMode(state: LoginState, mode: LoginMode): LoginState {
  return state.mode === mode ? state : { ...state, mode };
}

/** After a successful reset: the secrets emptied, the notice shown, and back to signing in unless recovery is all there is. */
export function afterReset(state: LoginState, recoverOnly: boolean): LoginState {
  return {
    mode: recoverOnly ? "recover" : "login",
    fields: { ...state.fields, ...EMPTY_SECRETS },
    resetDone: true,
    error: null,
  };
}
