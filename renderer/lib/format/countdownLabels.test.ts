/*
 * Checks the texts for time left and for expiry against a server clock that differs from the
 * device's. Fake timers hold the device time still, and the stamps are built from serverNow(), so
 * a label counting from the device clock would be 10 minutes off. Each case is read in Chinese
 * first, then in English.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../i18n";
import { expiresLabel, remainingLabel } from "./countdownLabels";
import { serverNow, setServerClock } from "./serverClock";

const DEVICE_NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  vi.useFakeTimers();
  // The device time has to be set first: the server clock is learnt as an offset from it.
  vi.setSystemTime(DEVICE_NOW);
  // The server's clock runs 10 minutes ahead of the device: labels must count from it.
  setServerClock(DEVICE_NOW + 10 * MINUTE);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage("zh");
});

describe("remainingLabel", () => {
  // Minutes round up before they are split: 59 min 30 s becomes 60 and reads 1 hr, and 61 min 1 s
  // becomes 62 and reads 1 hr 2 min.
  it.each([
    ["a past stamp", -5 * MINUTE, "1 min", "1 分钟"],
    ["30 seconds", 30 * SECOND, "1 min", "1 分钟"],
    ["5 minutes", 5 * MINUTE, "5 min", "5 分钟"],
    ["59 minutes 30 seconds (rounds up to an hour)", 59 * MINUTE + 30 * SECOND, "1 hr", "1 小时"],
    ["61 minutes 1 second", 61 * MINUTE + SECOND, "1 hr 2 min", "1 小时 2 分"],
    ["23 hours 59 minutes", 23 * HOUR + 59 * MINUTE, "23 hr 59 min", "23 小时 59 分"],
    ["24 hours", 24 * HOUR, "1 d", "1 天"],
    ["25 hours", 25 * HOUR, "1 d 1 hr", "1 天 1 小时"],
    ["49 hours 30 minutes (minutes dropped)", 49 * HOUR + 30 * MINUTE, "2 d 1 hr", "2 天 1 小时"],
  ])("%s ahead", (_name, ahead, english, chinese) => {
    const ts = serverNow() + ahead;
    expect(remainingLabel(ts)).toBe(chinese);
    setLanguage("en");
    expect(remainingLabel(ts)).toBe(english);
  });
});

describe("expiresLabel", () => {
  // 0 is falsy like null, so it is not taken for a stamp long past.
  it.each([
    ["no expiry", null, "Never expires", "永不过期"],
    ["an expiry of 0", 0, "Never expires", "永不过期"],
  ])("%s", (_name, ts, english, chinese) => {
    expect(expiresLabel(ts)).toBe(chinese);
    setLanguage("en");
    expect(expiresLabel(ts)).toBe(english);
  });

  // Hours round to the nearest first, then days are rounded from them: 60 / 24 = 2.5 gives 3. 30
  // minutes is 0.5 hours and rounds up to 1, while 29 minutes rounds to 0 and reads as soon.
  it.each([
    ["60 hours (days round)", 60 * HOUR, "Expires in 3 days", "3 天后过期"],
    ["48 hours", 48 * HOUR, "Expires in 2 days", "2 天后过期"],
    ["47 hours", 47 * HOUR, "Expires in 47 hr", "47 小时后过期"],
    ["30 minutes (rounds to an hour)", 30 * MINUTE, "Expires in 1 hr", "1 小时后过期"],
    ["29 minutes", 29 * MINUTE, "Expires soon", "即将过期"],
    ["a past stamp", -3 * HOUR, "Expires soon", "即将过期"],
  ])("%s ahead", (_name, ahead, english, chinese) => {
    const ts = serverNow() + ahead;
    expect(expiresLabel(ts)).toBe(chinese);
    setLanguage("en");
    expect(expiresLabel(ts)).toBe(english);
  });
});
