import { forgetAccount, type SavedAccount } from "../accounts";
import { t } from "../i18n";
import { getApp } from "../store/state";
import { toast } from "../store/toast";
import { endSession } from "./end";
import { startSession } from "./start";
import { page } from "../page/context";

/**
 * Switches to a saved account: the splash, then its session. When its token is refused the account
 * is forgotten with a toast; any other failure keeps it saved and shows the sign-in screen.
 */
export async function switchAccount(account: SavedAccount): Promise<void> {
  endSession("loading");
  page().prefs.set({ serverUrl: account.serverUrl });
  await startSession(account.token);
  if (getApp().status === "login" && page().prefs.get().token === null) {
    forgetAccount(account);
    toast(t("accounts_expired", { p0: account.displayName }));
  }
}
