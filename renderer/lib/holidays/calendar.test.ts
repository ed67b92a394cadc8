/*
 * Runs holidayOn over dates at the edges of holidays and where two of them meet, then checks the
 * arithmetic it rests on. Years inside the table are answered from the table; later and earlier
 * ones go to a fake formatter or to the platform's own calendar where there is one.
 */
import { describe, expect, it } from "vitest";
import { dayNumber, easter, holidayOn, lunarOf, platformLunar, qingming, type LunarFormatter } from "./calendar";

const platform = platformLunar();
/**
 * Builds a local date at 10:00 because holidayOn reads local fields; parsing the bare text would
 * give UTC midnight, which is the day before in zones west of UTC.
 */
const on = (text: string, lunar: LunarFormatter | null = platform) => {
  const [y, m, d] = text.split("-").map(Number) as [number, number, number];
  return holidayOn(new Date(y, m - 1, d, 10), lunar)?.key ?? null;
};

describe("holidayOn", () => {
  // Several rows pin which rule wins: 14 February is the second day of spring in 2029 and lunar
  // day 15 in 2033, so the lunar rule beats Valentine's. 2035-12-31 is the row whose following day
  // already leaves the table.
  it.each([
    // Qingming and Easter Sunday on one day: no holiday.
    ["2026-04-05", null],
    ["2026-04-03", "easter"],
    ["2026-04-04", "easter"],
    ["2026-04-06", "easter"],
    ["2026-04-07", null],
    ["2026-02-16", "chuxi"],
    ["2026-02-17", "spring"],
    ["2026-03-02", "spring"],
    ["2026-03-03", "lantern"],
    ["2026-03-04", null],
    ["2026-02-14", "valentine"],
    ["2029-02-14", "spring"],
    ["2033-02-14", "lantern"],
    ["2034-02-18", "chuxi"],
    ["2028-10-03", "midautumn"],
    ["2028-10-02", "national"],
    ["2028-10-04", "national"],
    ["2031-10-01", "midautumn"],
    ["2026-06-19", "dragonboat"],
    ["2026-08-19", "qixi"],
    ["2026-12-31", "newyear"],
    ["2027-01-01", "newyear"],
    ["2026-05-20", "d520"],
    ["2026-10-24", null],
    ["2026-10-25", "halloween"],
    ["2026-10-31", "halloween"],
    ["2026-11-11", "double11"],
    ["2026-12-19", null],
    ["2026-12-20", "christmas"],
    ["2026-12-26", "christmas"],
    ["2026-12-27", null],
    ["2035-12-31", "newyear"],
  ])("%s is %s", (date, key) => {
    expect(on(date)).toBe(key);
  });

  it("outside the table years asks the platform calendar, and without one has no lunar holiday", () => {
    const seen: string[] = [];
    // Any date but 28 January 2036 reads as 3/3, which matches no rule, so both lunar results
    // below stem from that one answer.
    const fake: LunarFormatter = (date) => {
      seen.push(`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`);
      return date.getFullYear() === 2036 && date.getMonth() === 0 && date.getDate() === 28 ? { month: 1, day: 1 } : { month: 3, day: 3 };
    };
    expect(on("2036-01-28", fake)).toBe("spring");
    expect(on("2036-01-27", fake)).toBe("chuxi");
    expect(on("2036-01-28", null)).toBeNull();
    // The table has no row for 2037, so 2036 itself goes to the platform.
    expect(seen).toContain("2036-1-28");
    // Fixed-date holidays still come without a lunar calendar.
    expect(on("2025-12-25", null)).toBe("christmas");
  });

  it("the platform calendar, where present, finds the 2036 and 2025 festivals", () => {
    if (platform === null) return;
    expect(on("2036-01-28")).toBe("spring");
    expect(on("2025-01-28")).toBe("chuxi");
    expect(on("2025-10-06")).toBe("midautumn");
  });
});

describe("calendar arithmetic", () => {
  it.each([
    [2026, { month: 4, day: 5 }],
    [2025, { month: 4, day: 20 }],
    [2027, { month: 3, day: 28 }],
    [2038, { month: 4, day: 25 }],
  ])("Easter %i", (year, day) => {
    expect(easter(year)).toEqual(day);
  });

  it("Qingming and day numbers", () => {
    expect(qingming(2026)).toBe(5);
    expect(qingming(2025)).toBe(4);
    expect(dayNumber(1970, 1, 1)).toBe(0);
    // Many zones change their clocks on 29 March 2026; counting in UTC keeps the 23-hour day
    // whole.
    expect(dayNumber(2026, 3, 30) - dayNumber(2026, 3, 28)).toBe(2);
  });

  it("a table date none of the rules needs is month 0 day 0; day 20 after the spring is not month 1", () => {
    expect(lunarOf(2026, 7, 1, null)).toEqual({ month: 0, day: 0 });
    // Spring is 17 February, so 8 March is 19 days on and reads as day 20, while 9 March is 20
    // days on and falls outside the window.
    expect(lunarOf(2026, 3, 9, null)).toEqual({ month: 0, day: 0 });
    expect(lunarOf(2026, 3, 8, null)).toEqual({ month: 1, day: 20 });
  });
});
