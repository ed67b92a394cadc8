import type { TranslationKey } from "../../../lib/i18n";
import { type AppState, currentChannel, currentServer } from "../../../lib/store";

const PRODUCT_NAME = "Halvora";

type Translate = (key: TranslationKey) => string;

/** The open screen's title: the conversation's peer, "Friends", or the channel. */
export function mobileHeaderTitle(s: AppState, t: Translate): string {
  if (s.home) {
    if (s.dmId === null) return t("App_013");
    const peer = s.dms.find((dm) => dm.channelId === s.dmId)?.userId;
    const name = peer === undefined ? undefined : s.users.get(peer)?.displayName;
    return name || t("App_012");
  }
  return currentChannel(s)?.name ?? t("App_014");
}

/** The line under the title: the server's name in a server, else the product's. */
export function mobileHeaderSubtitle(s: AppState): string {
  if (s.home) return PRODUCT_NAME;
  return currentServer(s)?.name ?? PRODUCT_NAME;
}

/** A phone's list screen's title: the server's name in a server, else "Direct messages". */
export function listScreenTitle(s: AppState, t: Translate): string {
  if (s.home) return t("App_012");
  return currentServer(s)?.name ?? t("App_014");
}
