/*
 * Stores one birthday per user in memory, separately for each world, and lets the signed-in user
 * read, replace or delete it. A write is checked completely before anything is stored, and each
 * kind of bad input has its own error code. The optional greeting channel is accepted only if the
 * user can read it and the plugin is on in its server.
 */
import type { JsonRecord } from "../../shared/records";
import { fail } from "../envelope";
import { fields, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import { canRead } from "./messages";
import { pluginOn } from "./plugins";

interface BirthdayRecord {
  readonly month: number;
  readonly day: number;
  readonly year: number | null;
  readonly timezone: string;
  readonly channelId: number | null;
}

const birthdaysOf = perWorld(() => new Map<number, BirthdayRecord>());
const FIRST_YEAR = 1900;

/**
 * Returns null instead of failing, so each caller picks its own error code with `??`. Numeric
 * strings are refused.
 */
const whole = (value: unknown, min: number, max: number): number | null =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : null;

function knownZone(value: unknown): string | null {
  if (typeof value !== "string" || value.length === 0 || value.length > 64) return null;
  try {
    // The constructor throws a RangeError for a time zone it does not know, which makes it the
    // validity check; the formatter itself is not needed.
    new Intl.DateTimeFormat("en", { timeZone: value });
    return value;
  } catch {
    return null;
  }
}

/** The days of a month; February has 29 when the year is not given. */
function daysIn(month: number, year: number | null): number {
  // Day 0 is the last day of the month before, and `Date.UTC` counts months from 0. So month 2
  // means day 0 of March: 28 for 2023, and 29 for the leap year 2000 that stands in for a missing
  // year.
  return new Date(Date.UTC(year ?? 2000, month, 0)).getUTCDate();
}

/** A text channel the user reads in a server where the assistant is on, for the greeting; or null. */
function greetingChannel(context: RouteContext, userId: number, value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const channelId = whole(value, 0, Number.MAX_SAFE_INTEGER) ?? fail(400, "birthday_channel");
  for (const server of context.world.servers.values()) {
    if (!server.channels.some((channel) => channel.id === channelId && channel.kind === "text" && channel.special === undefined)) continue;
    if (pluginOn(server, "tavrill") && canRead(context.world, userId, channelId)) return channelId;
  }
  // An unknown channel, one of the wrong kind and one the user cannot read all end here, so the
  // reply does not tell them apart.
  return fail(400, "birthday_channel");
}

function birthdayOf(context: RouteContext, userId: number): BirthdayRecord {
  const body = fields(context);
  const thisYear = new Date(context.world.now()).getUTCFullYear();
  // Year and month are read before the day because they set its upper bound: 29 February passes
  // without a year but fails with 2023.
  const year = body.year === null || body.year === undefined ? null : (whole(body.year, FIRST_YEAR, thisYear) ?? fail(400, "birthday_invalid"));
  const month = whole(body.month, 1, 12) ?? fail(400, "birthday_invalid");
  const day = whole(body.day, 1, daysIn(month, year)) ?? fail(400, "birthday_invalid");
  const timezone = knownZone(body.timezone) ?? fail(400, "invalid_input");
  return { month, day, year, timezone, channelId: greetingChannel(context, userId, body.channelId) };
}

const reply = (birthday: BirthdayRecord | undefined): { birthday: JsonRecord | null } => ({ birthday: birthday ? { ...birthday } : null });

function setBirthday(context: RouteContext) {
  const userId = signedIn(context);
  const birthday = birthdayOf(context, userId);
  // The whole record is replaced, so a year or channel left out of the request is cleared rather
  // than kept.
  birthdaysOf(context.world).set(userId, birthday);
  return reply(birthday);
}

export const birthdayRoutes: Route[] = [
  { method: "GET", path: "/api/me/birthday", handle: (context) => reply(birthdaysOf(context.world).get(signedIn(context))) },
  { method: "PUT", path: "/api/me/birthday", handle: setBirthday },
  {
    method: "DELETE",
    path: "/api/me/birthday",
    handle: (context) => {
      // Deleting when no birthday is stored does nothing and is not an error.
      birthdaysOf(context.world).delete(signedIn(context));
      return undefined;
    },
  },
];
