import type { TranslationKey } from "../../../lib/i18n";

/** What the sign-in screen is for at the moment. */
export type LoginMode = "login" | "register" | "recover";

export function initialMode(recoverOnly: boolean): LoginMode {
  return recoverOnly ? "recover" : "login";
}

/** The submit button's text when no request is under way. */
export const SUBMIT_KEY: Readonly<Record<LoginMode, TranslationKey>> = {
  login: "Login_002",
  register: "Login_016",
  recover: "recoverySubmit",
};

/** Register and recover ask for the private recovery code. */
export function asksRecoveryCode(mode: LoginMode): boolean {
  return mode !== "login";
}
