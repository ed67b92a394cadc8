import { type CredentialIdentity, isCredentialIdentity } from "./identity";
import type { CredentialVault } from "./vault";

/** The page's credential store: tokens by identity, encrypted at rest. */
export interface CredentialStore {
  /** Keeps the token under the identity, replacing an older one. */
  put(identity: CredentialIdentity, token: string): Promise<void>;
  /** The token under the identity, or null; rejects when the store cannot be read. */
  get(identity: CredentialIdentity): Promise<string | null>;
  /** Removes the identity's token; nothing when there is none. */
  delete(identity: CredentialIdentity): Promise<void>;
}

/**
 * Runs the operations strictly one after another, in the order they were called: a sign-in's put
 * followed at once by a sign-out's delete must leave nothing behind, although sealing a token
 * takes longer than deleting one.
 */
export function createCredentialStore(vault: CredentialVault): CredentialStore {
  let last: Promise<unknown> = Promise.resolve();

  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = last.then(operation, operation);
    last = result.catch(() => undefined);
    return result;
  };

  const refused = (identity: CredentialIdentity): Promise<never> | null =>
    isCredentialIdentity(identity) ? null : Promise.reject(new TypeError("not a credential identity"));

  return {
    put(identity, token) {
      if (typeof token !== "string" || token === "") return Promise.reject(new TypeError("a token must be non-empty text"));
      return refused(identity) ?? inTurn(() => vault.put(identity, token));
    },
    get(identity) {
      return refused(identity) ?? inTurn(() => vault.get(identity));
    },
    delete(identity) {
      return refused(identity) ?? inTurn(() => vault.delete(identity));
    },
  };
}
