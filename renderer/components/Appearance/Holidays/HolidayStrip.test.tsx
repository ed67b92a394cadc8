/*
 * Renders the holiday decorations under a fixed clock and window width, and counts the pictures
 * drawn. Time and width are set before each render, because the components read them as they
 * mount.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { installTestPage } from "../../../lib/page/page.testing";
import { HolidayRail } from "./HolidayRail";
import { HolidayStrip } from "./HolidayStrip";

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 24 December, local time.
  vi.setSystemTime(new Date(2026, 11, 24, 12));
  Object.assign(window, { innerWidth: 1280 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("follows the window's width and draws nothing with the switch off", () => {
  const page = installTestPage();
  render(<HolidayStrip />);
  const strip = screen.getByTestId("holiday-strip");
  expect(strip.getAttribute("aria-hidden")).toBe("true");
  expect(strip.querySelectorAll("image")).toHaveLength(7);
  act(() => {
    Object.assign(window, { innerWidth: 400 });
    window.dispatchEvent(new Event("resize"));
  });
  // The narrower window holds fewer ornaments: 7 pictures at 1280 pixels, 2 at 400.
  expect(screen.getByTestId("holiday-strip").querySelectorAll("image")).toHaveLength(2);
  act(() => page.prefs.set({ holidayDecor: false }));
  expect(screen.queryByTestId("holiday-strip")).toBeNull();
});

it("on a day without a holiday neither decoration is drawn", () => {
  // Replaces the date from `beforeEach` with 27 December before anything mounts.
  vi.setSystemTime(new Date(2026, 11, 27, 12));
  installTestPage();
  render(
    <>
      <HolidayStrip />
      <HolidayRail />
    </>,
  );
  expect(screen.queryByTestId("holiday-strip")).toBeNull();
  expect(screen.queryByTestId("holiday-rail")).toBeNull();
});
