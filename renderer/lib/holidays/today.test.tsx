import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installTestPage } from "../page/page.testing";
import { holidayGreeting, HOLIDAY_RECHECK_MS, useHoliday } from "./today";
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
  act(() => vi.advanceTimersByTime(HOLIDAY_RECHECK_MS));
  const christmas = result.current;
  expect(christmas).toEqual({ key: "christmas", costume: "santa", decor: "lights" });
  act(() => vi.advanceTimersByTime(HOLIDAY_RECHECK_MS));
  expect(result.current).toBe(christmas);
});

it("greets in the page's language, and not for a key that is no holiday's", () => {
  expect(holidayGreeting({ key: "christmas" })).toBe(t("holiday_christmas"));
  expect(holidayGreeting({ key: "toString" })).toBe("");
});
