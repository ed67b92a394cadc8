/*
 * Checks when the splash shows the start-up update and when it offers the way past it. Fake timers
 * drive both the clock and the component's tick, so waiting is simulated by advancing time inside
 * act.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeUpdateBridge } from "../../lib/update/update.testing";
import { SplashUpdate } from "./SplashUpdate";
import { arrange, pushStatus, statusOf, tearDown } from "./updates.testing";


let bridge: FakeUpdateBridge;
beforeEach(() => {
  // A fixed start time lets a test give retryAt as an exact offset from now.
  vi.useFakeTimers({ now: 1_000_000 });
  bridge = arrange();
});
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

const skip = () => screen.queryByRole("button", { name: "Open now, keep downloading" });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("SplashUpdate", () => {
  it("draws nothing unless the start-up update holds the splash", () => {
    pushStatus(statusOf({ state: "downloading", version: "2.1.0", startup: false }));
    const { container } = render(<SplashUpdate />);
    expect(container.textContent).toBe("");
    // The start-up flag alone is not enough: an idle update does not hold the splash.
    pushStatus(statusOf({ state: "idle", startup: true }));
    expect(container.textContent).toBe("");
  });

  it("offers the skip 8 s after the download began, not 8 s after the splash appeared", () => {
    pushStatus(statusOf({ state: "checking", startup: true }));
    render(<SplashUpdate />);
    expect(screen.getByText("Checking for updates…")).toBeTruthy();
    wait(5_000);
    pushStatus(statusOf({ state: "downloading", version: "2.1.0", percent: 3, startup: true }));
    // Now 12 s after the splash appeared but 7 s into the download, so the skip must still be
    // missing.
    wait(7_000);
    expect(skip()).toBeNull();
    // A further progress status must not restart the count; one more second then makes 8 s.
    pushStatus(statusOf({ state: "downloading", version: "2.1.0", percent: 40, startup: true }));
    wait(1_000);
    expect(skip()).not.toBeNull();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
  });

  it("offers the skip at once on a failed download, with its retry countdown, and the skip ends the start-up phase", () => {
    pushStatus(statusOf({ state: "error", version: "2.1.0", startup: true, retryAt: 1_000_000 + 10_000 }));
    render(<SplashUpdate />);
    expect(screen.getByText("Download failed, the connection is unstable · Retrying in 10 s")).toBeTruthy();
    // If the skip were missing, the click would land on the body and the check of sent messages
    // would fail.
    fireEvent.click(skip() ?? document.body);
    expect(bridge.sent).toEqual(["skip"]);
  });
});
