import type { CredentialIdentity } from "../../../shared/bridge";

export type { CredentialIdentity };
export type AccountIdentity = Extract<CredentialIdentity, { kind: "account" }>;

/** The device's current-session slot. */
export const SESSION_IDENTITY: CredentialIdentity = Object.freeze({ kind: "session" });

/** A saved account: the server address without trailing "/" and the user's id there. */
export function accountIdentity(serverUrl: string, userId: number): AccountIdentity {
  return { kind: "account", serverUrl: serverUrl.replace(/\/+$/, ""), userId };
}

export function isCredentialIdentity(value: unknown): value is CredentialIdentity {
  if (typeof value !== "object" || value === null) return false;
  const { kind, serverUrl, userId } = value as { kind?: unknown; serverUrl?: unknown; userId?: unknown };
  if (kind === "session") return true;
  return kind === "account" && typeof serverUrl === "string" && Number.isSafeInteger(userId);
}

/** One text per identity; two addresses that differ only in trailing "/" give the same text. */
export function identityKey(identity: CredentialIdentity): string {
  if (identity.kind === "session") return "session";
  const { serverUrl, userId } = accountIdentity(identity.serverUrl, identity.userId);
  return `account ${JSON.stringify([serverUrl, userId])}`;
}
