import type { RecoveryCode } from "../../shared/records";
import { fail } from "../envelope";
import { verifyPassword } from "../passwords";
import { RECOVERY_CODE_RE, setRecoveryCode, shownRecoveryCode } from "../recoveryCodes";
import { fields, signedIn, textField, type Route, type RouteContext } from "../router";
import type { Account } from "../world";

function myAccount(context: RouteContext): Account {
  return context.world.accounts.get(signedIn(context)) ?? fail(401, "unauthorized");
}

/** The signed-in user's own recovery code, or null when none is set. */
async function readCode(context: RouteContext): Promise<RecoveryCode> {
  const shown = await shownRecoveryCode(context.world, myAccount(context));
  if (shown.kind === "unavailable") return fail(409, "recovery_unavailable");
  return { code: shown.kind === "code" ? shown.code : null };
}

/** A new recovery code, given with the current password; the sessions stay as they are. */
async function changeCode(context: RouteContext): Promise<undefined> {
  const account = myAccount(context);
  const body = fields(context);
  const currentPassword = textField(body, "currentPassword", 1, 200);
  const code = textField(body, "code", 6, 6);
  if (!RECOVERY_CODE_RE.test(code)) return fail(400, "invalid_input");
  // Not 401: that would tell the page its session had ended.
  if (!(await verifyPassword(currentPassword, account.password))) return fail(403, "bad_credentials");
  await setRecoveryCode(context.world, account, code);
  return undefined;
}

export const recoveryCodeRoutes: Route[] = [
  { method: "GET", path: "/api/me/recovery", handle: readCode },
  { method: "PUT", path: "/api/me/recovery", handle: changeCode },
];
