import { t } from "../i18n";
import { findChannel, toast } from "../store";
import { getVoice } from "./state";

// A module of its own: only calls use it, so its texts come with their chunk.

/** Before a call starts or is answered: says which room the page is about to leave; nothing while idle. */
export function noteLeaving(): void {
  const { status, channelId, serverId } = getVoice();
  if (status === "idle" || channelId === null) return;
  const place = serverId === null ? t("voice_005") : t("voice_006", { p0: findChannel(channelId)?.channel.name ?? "" });
  toast(t("voice_007", { p0: place }));
}
