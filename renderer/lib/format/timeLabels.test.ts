/*
 * Checks the time, day and stamp texts in both languages, with the device clock held at 10:00 on
 * 10 March 2026 unless a test moves it. Days are counted by the local calendar, so the time zone
 * is fixed and stamps are built from local date fields. Platform-made English texts with varying
 * spaces are made plain before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../i18n";
import { dateTimeLabel, dayLabel, fullStampLabel, sameDay, stampLabel, timeLabel } from "./timeLabels";

// Every stamp below is local time in a zone with daylight saving.
(globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env.TZ = "Europe/Berlin";

/** Local time in the test zone. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

/** The platform may put narrow or no-break spaces into its English forms. */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, " ");

const NOW = at(2026, 3, 10, 10, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage("zh");
});

// Guards the daylight-saving cases below, which would cover no clock change in another zone.
// getTimezoneOffset gives UTC minus local time in minutes, so Berlin has -120 in summer and -60 in
// winter.
it("runs in the test time zone", () => {
  expect(new Date(at(2026, 7, 1)).getTimezoneOffset()).toBe(-120);
  expect(new Date(at(2026, 1, 1)).getTimezoneOffset()).toBe(-60);
});

describe("timeLabel", () => {
  // The rows stand on both sides of each change of the day-part word, at 6, 12, 13 and 18. Hour 0
  // leaves no remainder by 12 and shows as 12.
  it.each([
    [0, 30, "凌晨 12:30"],
    [5, 59, "凌晨 5:59"],
    [6, 0, "上午 6:00"],
    [11, 59, "上午 11:59"],
    [12, 5, "中午 12:05"],
    [12, 59, "中午 12:59"],
    [13, 5, "下午 1:05"],
    [17, 59, "下午 5:59"],
    [18, 0, "晚上 6:00"],
    [23, 9, "晚上 11:09"],
  ])("in Chinese, %i:%i reads %s", (hour, minute, text) => {
    expect(timeLabel(at(2026, 3, 10, hour, minute))).toBe(text);
  });

  it.each([
    [0, 30, "12:30 AM"],
    [9, 7, "9:07 AM"],
    [12, 5, "12:05 PM"],
    [13, 5, "1:05 PM"],
    [23, 59, "11:59 PM"],
  ])("in English, %i:%i reads %s", (hour, minute, text) => {
    setLanguage("en");
    expect(plain(timeLabel(at(2026, 3, 10, hour, minute)))).toBe(text);
  });
});

describe("dayLabel", () => {
  // Only a difference of 0 or 1 day has a word of its own. Tomorrow's difference is -1, so it
  // takes the date.
  it.each([
    ["earlier today", at(2026, 3, 10, 0, 0), "Today", "今天"],
    ["late yesterday", at(2026, 3, 9, 23, 59), "Yesterday", "昨天"],
    ["two days ago", at(2026, 3, 8), "Mar 8", "3月8日"],
    ["tomorrow (future stamps take the date)", at(2026, 3, 11), "Mar 11", "3月11日"],
    ["another year", at(2025, 12, 31), "Dec 31, 2025", "2025年12月31日"],
  ])("%s", (_name, ts, english, chinese) => {
    expect(dayLabel(ts)).toBe(chinese);
    setLanguage("en");
    expect(plain(dayLabel(ts))).toBe(english);
  });

  // The two stamps are one minute apart but on different calendar days: the day counts, not the
  // time passed.
  it("shows yesterday for 23:59 yesterday a minute after midnight", () => {
    vi.setSystemTime(at(2026, 3, 11, 0, 1));
    expect(dayLabel(at(2026, 3, 10, 23, 59))).toBe("昨天");
    expect(dayLabel(at(2026, 3, 11, 0, 0))).toBe("今天");
  });

  // In this zone 29 March 2026 lasts 23 hours and 25 October 25. Midnight to midnight is then 23 /
  // 24 = 0.96 or 25 / 24 = 1.04 days, and both round to 1. From 28 to 30 March is 47 hours, or
  // 1.96 days, which rounds to 2 and takes the date; cutting off the fraction would make it
  // yesterday.
  it.each([
    ["the day after clocks go forward", at(2026, 3, 30, 12), at(2026, 3, 29, 0, 30), "Yesterday"],
    ["across the short day", at(2026, 3, 30, 12), at(2026, 3, 28, 23, 0), "Mar 28"],
    ["the day after clocks go back", at(2026, 10, 26, 0, 10), at(2026, 10, 25, 0, 5), "Yesterday"],
    ["the long day itself", at(2026, 10, 25, 23, 30), at(2026, 10, 25, 0, 5), "Today"],
  ])("counts whole days over daylight saving: %s", (_name, now, ts, text) => {
    vi.setSystemTime(now);
    setLanguage("en");
    expect(plain(dayLabel(ts))).toBe(text);
  });
});

describe("stampLabel", () => {
  // Unlike dayLabel, the numeric date carries its year even within the current year, so the last
  // two rows have the same form.
  it.each([
    ["today", at(2026, 3, 10, 9, 7), "Today at 9:07 AM", "今天 上午 9:07"],
    ["yesterday", at(2026, 3, 9, 18, 30), "Yesterday at 6:30 PM", "昨天 晚上 6:30"],
    ["older", at(2026, 3, 5, 9, 7), "03/05/2026 9:07 AM", "2026/03/05 上午 9:07"],
    ["another year", at(2025, 11, 20, 14, 0), "11/20/2025 2:00 PM", "2025/11/20 下午 2:00"],
  ])("%s", (_name, ts, english, chinese) => {
    expect(stampLabel(ts)).toBe(chinese);
    setLanguage("en");
    expect(plain(stampLabel(ts))).toBe(english);
  });
});

describe("fullStampLabel and dateTimeLabel", () => {
  it("gives the full date and the clock time", () => {
    const ts = at(2026, 3, 5, 9, 7);
    expect(fullStampLabel(ts)).toBe("2026年3月5日星期四 上午 9:07");
    setLanguage("en");
    expect(plain(fullStampLabel(ts))).toBe("Thursday, March 5, 2026 at 9:07 AM");
  });

  it("formats with the given options in the page's locale", () => {
    const ts = at(2026, 3, 5, 9, 7);
    expect(dateTimeLabel(ts, { month: "long" })).toBe("三月");
    setLanguage("en");
    expect(dateTimeLabel(ts, { month: "long" })).toBe("March");
    // The locale decides the order of the parts, not the order of the options: the day comes
    // before the weekday.
    expect(dateTimeLabel(ts, { weekday: "short", day: "numeric" })).toBe("5 Thu");
  });
});

describe("sameDay", () => {
  // The 23-hour day of 29 March still counts as one day, and the same date in another year does
  // not match.
  it.each([
    [at(2026, 3, 10, 0, 0), at(2026, 3, 10, 23, 59), true],
    [at(2026, 3, 10, 23, 59), at(2026, 3, 11, 0, 0), false],
    [at(2026, 3, 29, 0, 30), at(2026, 3, 29, 23, 30), true],
    [at(2026, 3, 10), at(2025, 3, 10), false],
  ])("%i and %i: %s", (a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
  });
});
