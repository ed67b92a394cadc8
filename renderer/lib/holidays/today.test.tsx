/*
 * Runs the holiday hook, the greeting lookup and the choice between lunar table and platform
 * calendar under fake timers, with a test page installed before each test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installTestPage } from "../page/page.testing";
import { holidayGreeting, holidayOn, HOLIDAY_RECHECK_MS, useHoliday } from "./today";
import { t } from "../i18n";

beforeEach(() => {
  vi.useFakeTimers();
  installTestPage();
});
afterEach(() => {
  vi.useRealTimers();
});

it("a view open at the midnight that begins 20 December shows christmas within 30 minutes, then keeps the same record", () => {
  vi.setSystemTime(new Date(2026, 11, 19, 23, 50));
  const { result } = renderHook(() => useHoliday());
  expect(result.current).toBeNull();
  // 23:50 plus 30 minutes is 00:20 on the 20th.
  act(() => vi.advanceTimersByTime(HOLIDAY_RECHECK_MS));
  const christmas = result.current;
  expect(christmas).toEqual({ key: "christmas", costume: "santa", decor: "lights" });
  act(() => vi.advanceTimersByTime(HOLIDAY_RECHECK_MS));
  // The second tick computes an equal but new record; identity holds because the hook keeps the
  // old one while the key matches.
  expect(result.current).toBe(christmas);
});

it("greets in the page's language, and not for a key that is no holiday's", () => {
  expect(holidayGreeting({ key: "christmas" })).toBe(t("holiday_christmas"));
  // Plain objects inherit toString, so the lookup has to test own keys.
  expect(holidayGreeting({ key: "toString" })).toBe("");
});

it("asks the platform's Chinese calendar only for dates beyond the built-in table", () => {
  const made = vi.spyOn(Intl, "DateTimeFormat");
  // The table starts this festival on 6 February, so the 7th is lunar 1/2.
  expect(holidayOn(new Date(2027, 1, 7))?.key).toBe("spring");
  expect(made).not.toHaveBeenCalled();
  // The spring festival of 2040 falls on 12 February.
  expect(holidayOn(new Date(2040, 1, 12))?.key).toBe("spring");
  expect(made).toHaveBeenCalled();
  made.mockRestore();
});
