import { SESSION_IDENTITY } from "../../../lib/credentials";
import { setToken } from "../../../lib/rest/token";
import { logout } from "../../../lib/session";
import { page } from "../../../lib/page/context";

/** The two ways out of a view that failed. */
export interface BoundaryEscape {
  reload(): void;
  signOut(): Promise<void>;
}

/** Forgets the session token everywhere the page keeps it, without the rest of sign-out. */
function dropSessionToken(): void {
  setToken(null);
  try {
    page().prefs.set({ token: null });
  } catch {
    // The credential store below forgets it all the same.
  }
}

/**
 * Signs out and loads the page afresh, so nothing of the state that broke a view survives. When
 * the normal sign-out fails (the store may be what is broken), the token is dropped directly.
 */
export async function signOutAndReload(reload: () => void): Promise<void> {
  try {
    logout();
  } catch {
    dropSessionToken();
  }
  // The credential store works in call order: this ends after any delete the sign-out started.
  await page().credentials.delete(SESSION_IDENTITY).catch(() => undefined);
  reload();
}

const reloadPage = (): void => window.location.reload();

export const pageEscape: BoundaryEscape = {
  reload: reloadPage,
  signOut: () => signOutAndReload(reloadPage),
};
