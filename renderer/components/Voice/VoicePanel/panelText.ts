import type { Id } from "../../../../shared/records";
import { t, type TranslationKey } from "../../../lib/i18n";
import { displayName, type AppState } from "../../../lib/store";
import type { VoiceStatus } from "../../../lib/voice";

/** Outgoing packet loss from which the connection counts as poor. */
export const POOR_LOSS = 5;

const STATUS_LABEL: Readonly<Record<VoiceStatus, TranslationKey>> = {
  idle: "Sidebar_027",
  connecting: "App_016",
  reconnecting: "Sidebar_026",
  connected: "Sidebar_027",
};

/** The status line's label, and whether it warns: a room not connected, or a poor connection. */
export function statusLine(status: VoiceStatus, loss: number | null): { readonly label: string; readonly warn: boolean } {
  return { label: t(STATUS_LABEL[status]), warn: status !== "connected" || (loss ?? 0) >= POOR_LOSS };
}

/** The latency and loss, joined; undefined when neither is known. */
export function statsText(rtt: number | null, loss: number | null): string | undefined {
  const parts: string[] = [];
  if (rtt !== null) parts.push(t("Sidebar_024", { p0: rtt }));
  if (loss !== null) parts.push(t("Sidebar_025", { p0: loss }));
  return parts.length > 0 ? parts.join(" · ") : undefined;
}

/** Where the page is connected: the call's other person, or server / channel. */
export function placeText(s: AppState, serverId: Id | null, channelId: Id): string {
  if (serverId === null) {
    const dm = s.dms.find((candidate) => candidate.channelId === channelId);
    return t("Sidebar_023", { p0: dm ? displayName(dm.userId, null, s) : "" });
  }
  const server = s.servers.find((candidate) => candidate.id === serverId);
  const channel = server?.channels.find((candidate) => candidate.id === channelId);
  return `${server?.name ?? ""} / ${channel?.name ?? t("ContextMenu_009")}`;
}
