import type { CredentialFailure } from "../../../shared/bridge";
import type { CredentialIdentity } from "./identity";

/** Where tokens are kept encrypted: the page's own key store, or the shell's operating-system one. */
export interface CredentialVault {
  put(identity: CredentialIdentity, token: string): Promise<void>;
  /** Null when the identity holds no token (or one that can no longer be decrypted). */
  get(identity: CredentialIdentity): Promise<string | null>;
  delete(identity: CredentialIdentity): Promise<void>;
}

/** A credential operation that could not be done. Never carries a token. */
export class CredentialStoreError extends Error {
  override readonly name = "CredentialStoreError";

  constructor(
    readonly reason: CredentialFailure,
    options?: { cause?: unknown },
  ) {
    super(`credential store: ${reason}`, options);
  }
}
