import { defaultScope } from "../rest/request";
import { pushSupported } from "./environment";
import { ignoringFailure, nativePush } from "./native";
import { serial } from "./serial";

/**
 * On sign-out: the phone app's plugin forgets this device; in the web build the subscription is
 * deleted on the server with the signed-out session's token and unsubscribed here, so that account's
 * message previews stop arriving. Swallows every failure. The token is taken at once, because the
 * session drops it right after this call; the rest of the push code is fetched for the deletion.
 */
export function forgetPushDevice(): void {
  const plugin = nativePush();
  if (plugin !== null) {
    void ignoringFailure(() => plugin.logout());
    return;
  }
  if (!pushSupported()) return;
  const scope = defaultScope();
  void serial(() => import("./push").then((push) => push.dropSubscription(scope))).catch(() => undefined);
}
