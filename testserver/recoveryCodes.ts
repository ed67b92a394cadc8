import { hashPassword, verifyPassword } from "./passwords";
import { seal, unseal } from "./secrets";
import type { Account, World } from "./world";

/** Six digits, leading zeros included. */
export const RECOVERY_CODE_RE = /^\d{6}$/;

/** What an account's owner may be shown of their recovery code. */
export type ShownRecoveryCode =
  | { readonly kind: "none" }
  | { readonly kind: "code"; readonly code: string }
  /** A code is set, but the server holds only its digest (or a copy that no longer matches it). */
  | { readonly kind: "unavailable" };

/**
 * Gives an account a recovery code: the digest that attempts are checked against, and a sealed copy
 * for showing it to its owner again.
 */
export async function setRecoveryCode(world: World, account: Account, code: string): Promise<void> {
  account.recoveryCode = await hashPassword(code);
  world.recoveryCopies.set(account.user.id, seal(code));
}

export async function shownRecoveryCode(world: World, account: Account): Promise<ShownRecoveryCode> {
  const digest = account.recoveryCode;
  if (digest === null) return { kind: "none" };
  const sealed = world.recoveryCopies.get(account.user.id);
  const code = sealed ? unseal(sealed) : null;
  // The digest is what counts: a copy left from an earlier code is never shown.
  if (code === null || !(await verifyPassword(code, digest))) return { kind: "unavailable" };
  return { kind: "code", code };
}
