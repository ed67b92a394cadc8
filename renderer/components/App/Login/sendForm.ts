import type { LoginFields } from "./loginState";
import type { LoginMode } from "./mode";
import { page } from "../../../lib/page/context";

/** What a successful submit leads to: a session to start, or a reset password. */
export type SubmitOutcome = { readonly kind: "session"; readonly token: string } | { readonly kind: "reset" };

const SENDERS: Readonly<Record<LoginMode, (fields: LoginFields) => Promise<SubmitOutcome>>> = {
  async login({ username, password }) {
    const { token } = await page().api.login(username, password);
    return { kind: "session", token };
  },
  async register({ username, password, code, displayName, invite }) {
    const inviteCode = invite.trim();
    const { token } = await page().api.register({
      username,
      password,
      recoveryCode: code,
      displayName: displayName.trim() || username,
      ...(inviteCode ? { invite: inviteCode } : {}),
    });
    return { kind: "session", token };
  },
  async recover({ username, code, password, confirmation }) {
    await page().api.recover({ username, code, password, confirmation });
    return { kind: "reset" };
  },
};

/** Sends the form of a mode; a refusal or network failure rejects with the request's error. */
export function sendForm(mode: LoginMode, fields: LoginFields): Promise<SubmitOutcome> {
  return SENDERS[mode](fields);
}
