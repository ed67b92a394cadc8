import type { Id } from "../../../../shared/records";
import { t } from "../../i18n";
import { displayName, getApp } from "../../store";
import { getVoice, setVoice } from "../state";
import { nativeVoice, type NativeWatchLabels } from "./plugin";

/** The texts of the plugin's screen viewer in the page's language. */
export function watchLabels(userId: Id): NativeWatchLabels {
  const serverId = getVoice().serverId ?? getApp().serverId;
  const server = getApp().servers.find((candidate) => candidate.id === serverId) ?? null;
  return {
    title: `${displayName(userId, server)}${t("VoiceStage_006")}`,
    live: t("Sidebar_014"),
    close: t("VoiceStage_016"),
    pip: t("stream_pip"),
    paused: t("stream_paused"),
    ended: t("stream_ended"),
    mute: t("VoiceStage_007"),
    unmute: t("Sidebar_058"),
    deafen: t("Sidebar_062"),
    undeafen: t("Sidebar_061"),
    back: t("stream_back_voice"),
  };
}

/** Asks the plugin to show a user's screen in its own viewer; a failure is not shown. */
export function watchNative(userId: Id): void {
  nativeVoice()
    ?.watch({ userId, labels: watchLabels(userId) })
    .catch(() => undefined);
}

/** The phone app's viewer shows shares: watching opens it on the user's screen, stopping closes it. */
export function watchScreenNative(userId: Id, on: boolean): void {
  if (on) {
    watchNative(userId);
    return;
  }
  nativeVoice()
    ?.stopWatching()
    .catch(() => undefined);
}

/** The own share is only put on the stage; another's opens in the phone app's viewer. */
export function focusScreenNative(userId: Id): void {
  if (userId === getApp().me?.id) setVoice({ focusedScreen: userId });
  else watchNative(userId);
}
