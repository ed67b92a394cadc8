/*
 * Adapts the shell's replies to the vault's contract, where an operation either gives its result
 * or throws. Each operation passes through `ask`, which turns refusals and failed calls into a
 * `CredentialStoreError`. No token is held here between calls.
 */
import type { CredentialReadReply, CredentialWriteReply, DesktopBridge } from "../../../shared/bridge";
import type { CredentialIdentity } from "./identity";
import { CredentialStoreError, type CredentialVault } from "./vault";

type CredentialBridge = Pick<DesktopBridge, "readCredential" | "storeCredential" | "deleteCredential">;

async function ask<R extends CredentialReadReply | CredentialWriteReply>(reply: () => Promise<R>): Promise<R & { ok: true }> {
  let answer: R;
  try {
    // Called inside the `try`, so a bridge method that throws at once is treated like one that
    // rejects.
    answer = await reply();
  } catch (error) {
    throw new CredentialStoreError("failed", { cause: error });
  }
  if (answer?.ok === true) return answer as R & { ok: true };
  // The reply crosses from another process, so it may be undefined whatever its type says; that
  // counts as "failed".
  throw new CredentialStoreError(answer?.ok === false && answer.reason === "unavailable" ? "unavailable" : "failed");
}

/** The shell keeps the tokens under the operating system's protection; the page only asks. */
export function createDesktopVault(bridge: CredentialBridge): CredentialVault {
  return {
    async put(identity: CredentialIdentity, token: string) {
      await ask(() => bridge.storeCredential(identity, token));
    },
    async get(identity: CredentialIdentity) {
      const { token } = await ask(() => bridge.readCredential(identity));
      // An empty or non-text token reads as none.
      return typeof token === "string" && token !== "" ? token : null;
    },
    async delete(identity: CredentialIdentity) {
      await ask(() => bridge.deleteCredential(identity));
    },
  };
}
