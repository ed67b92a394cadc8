import { t } from "../i18n";
import { playSound } from "../sounds";
import { getApp, toast } from "../store";
import { breakoutAt, timeLeft } from "./breakouts";
import { getVoice } from "./state";
import { isolated } from "./isolated";

const CHECK_MS = 1_000;
const WARN_FROM_MS = 60_000;

/**
 * Once per breakout and end time, a minute before the end of the timed breakout the user's
 * server room belongs to: the mention tone and a toast naming the channel everyone goes back to.
 * `warned` holds the breakouts and end times already warned of; an extension warns again.
 */
export function warnIfEnding(warned: Set<string>, now?: number): void {
  const { serverId, channelId, status } = getVoice();
  if (serverId === null || status === "idle") return;
  const server = getApp().servers.find((candidate) => candidate.id === serverId);
  const breakout = breakoutAt(server, channelId);
  if (breakout === null || server === undefined) return;
  const left = timeLeft(breakout, now);
  if (left === null || left <= 0 || left > WARN_FROM_MS) return;
  const key = `${breakout.id}:${breakout.endsAt}`;
  if (warned.has(key)) return;
  warned.add(key);
  playSound("mention");
  const parent = server.channels.find((channel) => channel.id === breakout.channelId)?.name ?? "";
  toast(t("breakout_one_minute", { p0: isolated(parent) }));
}

/** Checks every second; returns the stop. */
export function watchBreakoutEnd(): () => void {
  const warned = new Set<string>();
  const timer = setInterval(() => warnIfEnding(warned), CHECK_MS);
  return () => clearInterval(timer);
}
