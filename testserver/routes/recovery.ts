import { randomInt } from "node:crypto";
import { fail } from "../envelope";
import { hashPassword, verifyPassword } from "../passwords";
import { RECOVERY_CODE_RE, setRecoveryCode } from "../recoveryCodes";
import { takeRecoveryAttempt } from "../recoveryLimit";
import { fields, textField, type Route, type RouteContext } from "../router";
import { findAccountByUsername, type World } from "../world";

/** The stream's close code for a session the server has ended. */
const SESSION_ENDED = 4401;

/** A fresh six-digit code, leading zeros included. */
function newRecoveryCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function endSessionsOf(world: World, userId: number): void {
  for (const [token, owner] of world.sessions) if (owner === userId) world.sessions.delete(token);
}

/**
 * Sets a new password with the private recovery code. Every session of the account ends and the
 * used code is replaced by a new one, so neither the old sessions nor the old code work again.
 * Attempts are limited per account (`RECOVERY_LIMITS`).
 */
async function recover(context: RouteContext): Promise<undefined> {
  const { world, hub } = context;
  const body = fields(context);
  const username = textField(body, "username", 1, 64);
  const code = textField(body, "code", 6, 6);
  const password = textField(body, "password", 6, 200);
  const confirmation = textField(body, "confirmation", 6, 200);
  if (!RECOVERY_CODE_RE.test(code) || password !== confirmation) return fail(400, "invalid_input");
  if (!takeRecoveryAttempt(world, username)) return fail(429, "recovery_limited");

  const account = findAccountByUsername(world, username);
  const stored = account?.recoveryCode ?? null;
  // Check a code even when there is nothing to check it against, so every failure takes the same time.
  const ok = stored ? await verifyPassword(code, stored) : (await hashPassword(code), false);
  if (!account || !ok) return fail(400, "recovery_invalid");

  account.password = await hashPassword(password);
  await setRecoveryCode(world, account, newRecoveryCode());
  endSessionsOf(world, account.user.id);
  hub.disconnect(account.user.id, SESSION_ENDED);
  return undefined;
}

export const recoveryRoutes: Route[] = [{ method: "POST", path: "/api/auth/recover", auth: false, handle: recover }];
