import type { ServerEvent } from "../../../shared/realtime";
import { goHome } from "../channels";
import { t } from "../i18n";
import { showSystemNotification, windowActive } from "../notifications";
import { displayName, getApp, setApp } from "../store";
import { withEntry, withoutEntry } from "./maps";
import { page } from "../page/context";

/**
 * Stores or removes a conversation's call. A call that starts ringing for the user flashes the
 * window and, while it is not active, shows a silent system notification; the ring is the call
 * layer's. Neither depends on the notification settings or do-not-disturb.
 */
export function onCall({ channelId, call }: ServerEvent<"call">): void {
  const before = getApp();
  const previous = before.calls.get(channelId);
  setApp((s) => ({ calls: call === null ? withoutEntry(s.calls, channelId) : withEntry(s.calls, channelId, call) }));
  if (call === null || call.state !== "ringing" || previous !== undefined) return;
  if (before.me === null || call.calleeId !== before.me.id) return;
  page().platform.desktop?.flash();
  if (windowActive()) return;
  showSystemNotification(t("Calls_008", { p0: displayName(call.callerId, null) }), t("app_011"), {
    silent: true,
    onClick: () => void goHome(channelId),
  });
}
