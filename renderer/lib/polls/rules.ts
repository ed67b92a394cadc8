import type { Channel, Id } from "../../../shared/records";
import { t } from "../i18n";
import type { MessagePoll } from "./record";

/** The lengths a poll may run, in hours, in the order offered. */
export const POLL_HOURS = [1, 4, 8, 24, 72, 168] as const;
export type PollHours = (typeof POLL_HOURS)[number];
export const DEFAULT_POLL_HOURS: PollHours = 24;

const HOURS_PER_DAY = 24;
const HOURS_PER_WEEK = 168;

/** Open while it has not been ended and its end time lies ahead on this device's clock. */
export function pollOpen(poll: Pick<MessagePoll, "endedAt" | "endsAt">, now: number): boolean {
  return poll.endedAt === null && poll.endsAt > now;
}

/** Whole percent of the voters, halves rounded up; 0 without voters. */
export function pollPercent(votes: number, voterCount: number): number {
  if (voterCount <= 0) return 0;
  return Math.floor((votes * 100) / voterCount + 0.5);
}

/** Every option with the highest count (ties all win) and that count; nobody wins at 0. */
export function pollWinners(poll: Pick<MessagePoll, "options">): { readonly ids: readonly Id[]; readonly votes: number } {
  const top = Math.max(0, ...poll.options.map((option) => option.votes));
  if (top === 0) return { ids: [], votes: 0 };
  return { ids: poll.options.filter((option) => option.votes === top).map((option) => option.id), votes: top };
}

/** "1 week", "3 days" or "24 h". */
export function hoursLabel(hours: number): string {
  if (hours >= HOURS_PER_WEEK) return t("poll_week", { p0: hours / HOURS_PER_WEEK });
  if (hours > HOURS_PER_DAY && hours % HOURS_PER_DAY === 0) return t("poll_days", { p0: hours / HOURS_PER_DAY });
  return t("poll_hours", { p0: hours });
}

/** Polls go into channels without a special kind and into direct conversations. */
export function pollsAllowed(channel: Pick<Channel, "special"> | null): boolean {
  return channel?.special == null;
}
