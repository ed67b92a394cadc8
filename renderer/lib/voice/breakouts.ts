import type { BreakoutSession, Id, Server } from "../../../shared/records";
import { t } from "../i18n";
import { confirm, toast, toastError } from "../store";
import { page } from "../page/context";
import { serverNow } from "../format/serverClock";
import { isolated } from "./isolated";

/** How many rooms a breakout may have. */
export const ROOM_COUNTS = [2, 3, 4, 5, 6] as const;
/** How long a timed breakout may run, in minutes. */
export const DURATIONS = [5, 10, 15, 30] as const;

/** The server's running breakouts. */
export function breakoutsOf(server: Server): readonly BreakoutSession[] {
  return server.breakouts ?? [];
}

/** Whether the channel is the breakout's starting channel or one of its rooms. */
export function inBreakout(b: BreakoutSession, channelId: Id | null): boolean {
  return channelId !== null && (b.channelId === channelId || b.rooms.includes(channelId));
}

/** The time left by the server clock, never below 0; null for a breakout that runs until ended. */
export function timeLeft(b: BreakoutSession, now = serverNow()): number | null {
  return b.endsAt === null ? null : Math.max(0, b.endsAt - now);
}

/** The running breakout whose starting channel or one of whose rooms is the channel. */
export function breakoutAt(server: Server | null | undefined, channelId: Id | null): BreakoutSession | null {
  if (!server || channelId === null) return null;
  return breakoutsOf(server).find((b) => inBreakout(b, channelId)) ?? null;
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
  confirm(t("breakout_end_title"), t("breakout_end_body", { p0: isolated(parent) }), t("breakout_end"), () => page().api.endBreakout(b.id));
}
