import type { BreakoutSession, Id, Server } from "../../../shared/records";
import { t } from "../i18n";
import { confirm, toast, toastError } from "../store";
import { page } from "../page/context";

/** The running breakout whose starting channel or one of whose rooms is the channel. */
export function breakoutAt(server: Server | null | undefined, channelId: Id | null): BreakoutSession | null {
  if (!server || channelId === null) return null;
  return (server.breakouts ?? []).find((b) => b.channelId === channelId || b.rooms.includes(channelId)) ?? null;
}

/** The running breakout that started from the voice channel. */
export function breakoutUnder(server: Server, channelId: Id): BreakoutSession | null {
  return (server.breakouts ?? []).find((b) => b.channelId === channelId) ?? null;
}

/** Whether the user may enter the breakout's rooms: in its channel or a room, or listed. */
export function mayEnter(b: BreakoutSession, myId: Id, myVoice: Id | null): boolean {
  if (myVoice !== null && (myVoice === b.channelId || b.rooms.includes(myVoice))) return true;
  return b.people?.includes(myId) ?? false;
}

/** Adds five minutes to the breakout and says so; a failure toasts its text. */
export async function extendBreakout(b: BreakoutSession): Promise<void> {
  try {
    await page().api.extendBreakout(b.id);
    toast(t("breakout_extended"));
  } catch (error) {
    toastError(error);
  }
}

/** Asks first, then ends the breakout: everyone goes back to its starting channel. */
export function endBreakout(server: Server, b: BreakoutSession): void {
  const parent = server.channels.find((channel) => channel.id === b.channelId)?.name ?? "";
  confirm(t("breakout_end_title"), t("breakout_end_body", { p0: parent }), t("breakout_end"), () => page().api.endBreakout(b.id));
}
