import type { Channel } from "../../../../shared/records";
import { t } from "../../i18n";
import type { DeltaForceCodes } from "./records";

/** The longest timer the server keeps: three days. */
export const TIMER_MINUTES_MAX = 72 * 60;

/** How often the timers' labels follow the clock. */
export const TIMER_TICK_MS = 30_000;

const MINUTE_MS = 60_000;

/** What a time field keeps of its text: digits only, at most two. */
export const draftDigits = (text: string): string => text.replace(/[^0-9]/g, "").slice(0, 2);

/** The minutes a draft asks for, an empty field counting as 0, held to the longest timer. */
export function draftMinutes(hours: string, minutes: string): number {
  const whole = (text: string) => (/^[0-9]+$/.test(text) ? Number(text) : 0);
  return Math.min(whole(hours) * 60 + whole(minutes), TIMER_MINUTES_MAX);
}

/** Whole minutes left until `dueAt`, rounded up, never below 0. */
export const minutesLeft = (dueAt: number, now: number): number => Math.max(0, Math.ceil((dueAt - now) / MINUTE_MS));

/** "{h} h {m} min left" from an hour on, else "{m} min left". */
export function timeLeftLabel(dueAt: number, now: number): string {
  const left = minutesLeft(dueAt, now);
  return left >= 60 ? t("df_left_h", { p0: Math.floor(left / 60), p1: left % 60 }) : t("df_left_m", { p0: left });
}

/** Codes can be shared only into a plain text channel. */
export const sharesInto = (channel: Channel | null): channel is Channel => channel !== null && channel.kind === "text" && !channel.special;

/** The message that shares the codes: each map with its code, joined by ideographic spaces. */
export const shareText = (codes: DeltaForceCodes): string => t("df_share_text", { p0: codes.maps.map(({ map, code }) => `${map} ${code}`).join("\u3000") });
