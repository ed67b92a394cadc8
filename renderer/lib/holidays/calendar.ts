/** The holidays the client dresses up for, and the look of each. */
export const LOOK = {
  chuxi: { costume: "spring", decor: "lanterns" },
  spring: { costume: "spring", decor: "lanterns" },
  lantern: { costume: "spring", decor: "lanterns" },
  dragonboat: { costume: "zongzi", decor: "zongzi" },
  qixi: { costume: "heart", decor: "stars" },
  midautumn: { costume: "moon", decor: "moon" },
  newyear: { costume: "party", decor: "confetti" },
  valentine: { costume: "heart", decor: "hearts" },
  d520: { costume: "heart", decor: "h520" },
  easter: { costume: "bunny", decor: "eggs" },
  national: { costume: "firework", decor: "fireworks" },
  halloween: { costume: "witch", decor: "bats" },
  double11: { costume: "bag", decor: "bags" },
  christmas: { costume: "santa", decor: "lights" },
} as const;

export type HolidayKey = keyof typeof LOOK;
export type DecorKind = (typeof LOOK)[HolidayKey]["decor"];
export type HolidayCostume = (typeof LOOK)[HolidayKey]["costume"];

export interface Holiday {
  readonly key: HolidayKey;
  readonly costume: HolidayCostume;
  readonly decor: DecorKind;
}

export function holiday(key: HolidayKey): Holiday {
  return { key, ...LOOK[key] };
}

type MonthDay = readonly [month: number, day: number];

/** Gregorian dates of lunar 1/1, 5/5, 7/7 and 8/15 in the same Gregorian year. */
export const LUNAR_TABLE: Readonly<Record<number, { spring: MonthDay; dragonboat: MonthDay; qixi: MonthDay; midautumn: MonthDay }>> = {
  2026: { spring: [2, 17], dragonboat: [6, 19], qixi: [8, 19], midautumn: [9, 25] },
  2027: { spring: [2, 6], dragonboat: [6, 9], qixi: [8, 8], midautumn: [9, 15] },
  2028: { spring: [1, 26], dragonboat: [5, 28], qixi: [8, 26], midautumn: [10, 3] },
  2029: { spring: [2, 13], dragonboat: [6, 16], qixi: [8, 16], midautumn: [9, 22] },
  2030: { spring: [2, 3], dragonboat: [6, 5], qixi: [8, 5], midautumn: [9, 12] },
  2031: { spring: [1, 23], dragonboat: [6, 24], qixi: [8, 24], midautumn: [10, 1] },
  2032: { spring: [2, 11], dragonboat: [6, 12], qixi: [8, 12], midautumn: [9, 19] },
  2033: { spring: [1, 31], dragonboat: [6, 1], qixi: [8, 1], midautumn: [9, 8] },
  2034: { spring: [2, 19], dragonboat: [6, 20], qixi: [8, 20], midautumn: [9, 27] },
  2035: { spring: [2, 8], dragonboat: [6, 10], qixi: [8, 10], midautumn: [9, 16] },
  2036: { spring: [1, 28], dragonboat: [5, 30], qixi: [8, 28], midautumn: [10, 4] },
};

/** A lunar month and day; month 0 with day 0 is a table date that none of the rules needs. */
export interface LunarDate {
  readonly month: number;
  readonly day: number;
}

/** Reads the Chinese-calendar month and day of a date; null when it has none to give. */
export type LunarFormatter = (date: Date) => LunarDate | null;

/** Whole days from 1970-01-01 to the calendar date, counted in UTC. */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** The day of April of the tomb-sweeping day (years 2000 to 2099). */
export function qingming(year: number): number {
  const y = year % 100;
  return Math.floor(y * 0.2422 + 4.81) - Math.floor(y / 4);
}

/** Easter Sunday of the Gregorian calendar. */
export function easter(year: number): { month: number; day: number } {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return { month: Math.floor(n / 31), day: (n % 31) + 1 };
}

/**
 * The platform's Chinese calendar, or null where the platform refuses it. A leap month is marked
 * apart ("4bis" and the like), so only a plain month number counts.
 */
export function platformLunar(): LunarFormatter | null {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat("en-u-ca-chinese", { calendar: "chinese", month: "numeric", day: "numeric" });
    if (format.resolvedOptions().calendar !== "chinese") return null;
  } catch {
    return null;
  }
  return (date) => {
    const parts = format.formatToParts(date);
    const month = parts.find((p) => p.type === "month")?.value ?? "";
    const day = parts.find((p) => p.type === "day")?.value ?? "";
    if (!/^\d+$/.test(month) || !/^\d+$/.test(day)) return null;
    const m = Number(month);
    const d = Number(day);
    return m > 0 && d > 0 ? { month: m, day: d } : null;
  };
}

const same = (md: MonthDay, month: number, day: number) => md[0] === month && md[1] === day;

/** The lunar date of a local calendar date: from the table for 2026-2035, else from the platform. */
export function lunarOf(year: number, month: number, day: number, platform: LunarFormatter | null): LunarDate | null {
  const row = LUNAR_TABLE[year];
  if (row !== undefined && LUNAR_TABLE[year + 1] !== undefined) {
    const n = dayNumber(year, month, day) - dayNumber(year, row.spring[0], row.spring[1]);
    if (n >= 0 && n < 20) return { month: 1, day: n + 1 };
    if (same(row.dragonboat, month, day)) return { month: 5, day: 5 };
    if (same(row.qixi, month, day)) return { month: 7, day: 7 };
    if (same(row.midautumn, month, day)) return { month: 8, day: 15 };
    return { month: 0, day: 0 };
  }
  return platform === null ? null : platform(new Date(year, month - 1, day, 12));
}

const isLunar = (date: LunarDate | null, month: number, day: number) => date !== null && date.month === month && date.day === day;

/** The holiday of the local calendar date of `date`, or null. */
export function holidayOn(date: Date, platform: LunarFormatter | null): Holiday | null {
  const Y = date.getFullYear();
  const M = date.getMonth() + 1;
  const D = date.getDate();
  if (M === 4 && D === qingming(Y)) return null;
  const next = new Date(Y, M - 1, D + 1);
  if (isLunar(lunarOf(next.getFullYear(), next.getMonth() + 1, next.getDate(), platform), 1, 1)) return holiday("chuxi");
  const lunar = lunarOf(Y, M, D, platform);
  if (lunar !== null && lunar.month === 1 && lunar.day >= 1 && lunar.day <= 14) return holiday("spring");
  if (isLunar(lunar, 1, 15)) return holiday("lantern");
  if (isLunar(lunar, 5, 5)) return holiday("dragonboat");
  if (isLunar(lunar, 7, 7)) return holiday("qixi");
  if (isLunar(lunar, 8, 15)) return holiday("midautumn");
  if ((M === 12 && D === 31) || (M === 1 && D === 1)) return holiday("newyear");
  if (M === 2 && D === 14) return holiday("valentine");
  if (M === 5 && D === 20) return holiday("d520");
  const sunday = easter(Y);
  const fromEaster = dayNumber(Y, M, D) - dayNumber(Y, sunday.month, sunday.day);
  if (fromEaster >= -2 && fromEaster <= 1) return holiday("easter");
  if (M === 10 && D <= 7) return holiday("national");
  if (M === 10 && D >= 25) return holiday("halloween");
  if (M === 11 && D === 11) return holiday("double11");
  if (M === 12 && D >= 20 && D <= 26) return holiday("christmas");
  return null;
}
