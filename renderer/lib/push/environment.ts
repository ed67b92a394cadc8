import { pushPlatform } from "./platform";
import { page } from "../page/context";

/** An iPhone, iPad or iPod, also an iPad that presents itself as a Macintosh (it has touch points). */
export function isIOS(): boolean {
  const { userAgent, maxTouchPoints } = pushPlatform();
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** The page runs as an installed web app. */
export function isStandalone(): boolean {
  const platform = pushPlatform();
  return platform.displayStandalone || platform.standaloneFlag;
}

/** Web push can work here: neither the desktop shell nor the phone app, and the browser has all it takes. */
export function pushSupported(): boolean {
  if (page().platform.has("shell") || page().platform.has("phonePlugins")) return false;
  const platform = pushPlatform();
  return platform.secureContext && platform.serviceWorker !== null && platform.pushManager && platform.notification !== null;
}
