import type { Birthday, Id, Server } from "../../../../shared/records";
import { DAYS } from "../words";

/** The first year a birthday may have. */
export const FIRST_YEAR = 1900;

/** The birthday form's values: month and day 0 while not chosen, the year as typed. */
export interface BirthdayValues {
  readonly month: number;
  readonly day: number;
  readonly year: string;
  readonly channelId: Id | null;
}

export function birthdayValues(stored: Birthday | null): BirthdayValues {
  if (stored === null) return { month: 0, day: 0, year: "", channelId: null };
  return { month: stored.month, day: stored.day, year: stored.year === null ? "" : String(stored.year), channelId: stored.channelId };
}

/** The days a month may have; 31 while none is chosen. */
export const daysOf = (month: number): number => DAYS[month - 1] ?? 31;

/** What typing leaves of a year: its digits, at most four. */
export const yearDigits = (typed: string): string => typed.replace(/\D/g, "").slice(0, 4);

/** The year as a number, or null when none is given. */
export const yearOf = (values: BirthdayValues): number | null => (values.year.trim() === "" ? null : Number(values.year));

/** Another month, the day lowered to its length when it was larger. */
export function withMonth(values: BirthdayValues, month: number): BirthdayValues {
  return { ...values, month, day: Math.min(values.day, daysOf(month)) };
}

/** Month and day chosen and fitting, and the year none or a whole number from 1900 to this year. */
export function validBirthday(values: BirthdayValues, thisYear: number): boolean {
  if (values.month < 1 || values.month > 12 || values.day < 1 || values.day > daysOf(values.month)) return false;
  const year = yearOf(values);
  return year === null || (Number.isInteger(year) && year >= FIRST_YEAR && year <= thisYear);
}

/** Whether the values differ from what is stored; with nothing stored, whether a month or a day is chosen. */
export function changedBirthday(values: BirthdayValues, stored: Birthday | null): boolean {
  if (stored === null) return values.month !== 0 || values.day !== 0;
  return values.month !== stored.month || values.day !== stored.day || yearOf(values) !== stored.year || values.channelId !== stored.channelId;
}

export interface GreetingChannel {
  readonly id: Id;
  readonly label: string;
}

/** The text channels, not special ones, of the servers with the assistant on, in server order. */
export function greetingChannels(servers: readonly Server[]): readonly GreetingChannel[] {
  return servers
    .filter((server) => server.plugins.includes("tavrill"))
    .flatMap((server) =>
      server.channels.filter((channel) => channel.kind === "text" && channel.special === undefined).map((channel) => ({ id: channel.id, label: `${server.name} · #${channel.name}` })),
    );
}
