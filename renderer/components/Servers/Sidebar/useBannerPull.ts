import { useEffect } from "react";
import type { Id } from "../../../../shared/records";
import { CHANNEL_LIST_SELECTOR } from "../ChannelList";
import { attachBannerPull } from "./bannerPull";

/**
 * Attaches the banner pull to the channel list inside the sidebar element, again whenever the
 * selected server changes; without a list it does nothing.
 */
export function useBannerPull(side: HTMLElement | null, serverId: Id | null): void {
  useEffect(() => {
    const list = side?.querySelector<HTMLElement>(CHANNEL_LIST_SELECTOR);
    if (!side || !list) return;
    return attachBannerPull(side, list);
  }, [side, serverId]);
}
