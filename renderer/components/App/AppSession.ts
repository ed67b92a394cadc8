import { useEffect } from "react";
import { readCurrentToken } from "../../lib/prefs";
import { startSession } from "../../lib/session";
import { setApp } from "../../lib/store";

/** Asks for the permission of system notifications while it is undecided; the answer is not awaited. */
function askNotificationPermission(): void {
  if (typeof Notification === "undefined" || Notification.permission !== "default") return;
  try {
    // Older engines take a callback and return nothing.
    void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
  } catch {
    // refused: ignored
  }
}

/**
 * Once, after every other effect of the app root: resumes the stored session, or shows the sign-in
 * screen. The stored token is read from the credential store first, which may answer late; until
 * then the page stays in its loading state.
 */
export function useSessionStart(): void {
  useEffect(() => {
    let mounted = true;
    void readCurrentToken()
      .catch(() => null)
      .then((token) => {
        if (!mounted) return;
        if (token) void startSession(token);
        else setApp({ status: "login" });
        askNotificationPermission();
      });
    return () => {
      mounted = false;
    };
  }, []);
}
