import { useEffect, useState } from "react";
import { t, type TranslationKey } from "../i18n";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import { holidayOn as holidayOfDate, platformLunar, type Holiday, type HolidayKey, type LunarFormatter } from "./calendar";

/** How often a view asks again which holiday it is. */
export const HOLIDAY_RECHECK_MS = 1_800_000;

const PLATFORM_LUNAR: PageInstance<LunarFormatter | null> = {
  name: "the platform's Chinese-calendar formatter, made once",
  make: platformLunar,
};

/** The moment every holiday decision is made for: now, in local time. */
export function holidayToday(): Date {
  return new Date();
}

/**
 * The platform's Chinese calendar, made when a date outside the built-in table first needs it:
 * making the formatter takes tens of milliseconds, and the table covers the years near now.
 */
const platformWhenNeeded: LunarFormatter = (date) => pageInstance(PLATFORM_LUNAR)?.(date) ?? null;

/** The holiday of the local calendar date of `date`, or null. */
export function holidayOn(date: Date): Holiday | null {
  return holidayOfDate(date, platformWhenNeeded);
}

/** Each holiday's greeting text. */
const GREETINGS: Readonly<Record<HolidayKey, TranslationKey>> = {
  chuxi: "holiday_chuxi",
  spring: "holiday_spring",
  lantern: "holiday_lantern",
  dragonboat: "holiday_dragonboat",
  qixi: "holiday_qixi",
  midautumn: "holiday_midautumn",
  newyear: "holiday_newyear",
  valentine: "holiday_valentine",
  d520: "holiday_d520",
  easter: "holiday_easter",
  national: "holiday_national",
  halloween: "holiday_halloween",
  double11: "holiday_double11",
  christmas: "holiday_christmas",
};

/** The holiday's greeting in the page's language; none for a key that is not a holiday's. */
export function holidayGreeting(holiday: { readonly key: string }): string {
  return Object.hasOwn(GREETINGS, holiday.key) ? t(GREETINGS[holiday.key as HolidayKey]) : "";
}

/** Today's holiday for a view, asked again every 30 minutes; the same key keeps the same record. */
export function useHoliday(): Holiday | null {
  const [current, setCurrent] = useState<Holiday | null>(() => holidayOn(holidayToday()));
  useEffect(() => {
    const timer = setInterval(() => {
      const next = holidayOn(holidayToday());
      setCurrent((held) => ((held?.key ?? null) === (next?.key ?? null) ? held : next));
    }, HOLIDAY_RECHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return current;
}
