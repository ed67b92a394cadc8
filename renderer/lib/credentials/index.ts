import type { DesktopBridge } from "../../../shared/bridge";
import { createDesktopVault } from "./desktopVault";
import { createCredentialStore, type CredentialStore } from "./store";
import { createWebVault } from "./webVault";

export { ACCOUNTS_KEY, migrateAccountTokens, type MovedAccountToken } from "./accountTokens";
export { createDesktopVault } from "./desktopVault";
export {
  type AccountIdentity,
  accountIdentity,
  type CredentialIdentity,
  identityKey,
  SESSION_IDENTITY,
} from "./identity";
export { createCredentialStore, type CredentialStore } from "./store";
export { CredentialStoreError, type CredentialVault } from "./vault";
export { CREDENTIAL_DB, createWebVault } from "./webVault";

/**
 * The page's credential store: in the desktop shell the operating system's protection, elsewhere a
 * non-extractable key in the page's object database. Nothing is opened before the first operation.
 */
export function createPageCredentials(desktop: DesktopBridge | undefined): CredentialStore {
  return createCredentialStore(desktop ? createDesktopVault(desktop) : createWebVault());
}
