/*
 * Checks what the progress ring and the step block draw for given input, with a fake bridge in
 * place of the desktop shell. The Ring cases compare the announced value, the label and the arc
 * length. The Steps cases pass a status as a prop and read the resulting text, or the message that
 * a press sends to the bridge.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ring } from "./Ring";
import { Steps } from "./Steps";
import { arrange, statusOf, tearDown } from "./updates.testing";
import type { FakeUpdateBridge } from "../../lib/update/update.testing";


let bridge: FakeUpdateBridge;
beforeEach(() => {
  bridge = arrange();
});
afterEach(() => {
  tearDown();
  // The countdown test switches to fake timers; going back to real ones here keeps its clock out
  // of the tests that follow.
  vi.useRealTimers();
});

const CIRCUMFERENCE = 2 * Math.PI * 20;
/**
 * The first number of stroke-dasharray is the length of the drawn arc. Divided by the
 * circumference for radius 20, about 125.66, it gives the filled share from 0 to 1, so a change of
 * the ring's radius needs CIRCUMFERENCE changed too.
 */
const filledShare = () => Number(screen.getByTestId("ring-fill").getAttribute("stroke-dasharray")?.split(" ")[0]) / CIRCUMFERENCE;

describe("Ring", () => {
  // Percentages are cut to whole numbers and held within 0 to 100. The arc has to agree with the
  // shown number: 42.9 gives a share of 0.42, not 0.429.
  it.each([
    [0, 0],
    [42.9, 42],
    [100, 100],
    [-5, 0],
    [140, 100],
  ])("fills %d percent as %i", (percent, shown) => {
    render(<Ring percent={percent} />);
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe(String(shown));
    expect(bar.textContent).toBe(`${shown}%`);
    expect(filledShare()).toBeCloseTo(shown / 100, 6);
  });

  it("turns a fixed arc without a number when it has no percent", () => {
    render(<Ring />);
    const bar = screen.getByRole("progressbar");
    expect(bar.hasAttribute("aria-valuenow")).toBe(false);
    expect(bar.textContent).toBe("");
    expect(filledShare()).toBeCloseTo(0.28, 6);
  });
});

describe("Steps", () => {
  it.each([
    ["checking with no version yet", statusOf({ state: "checking" }), "Checking for updates…", null],
    ["checking with a version", statusOf({ state: "checking", version: "2.1.0", percent: 30 }), "Downloading version 2.1.0", "30"],
    ["downloading before the first progress", statusOf({ state: "downloading", version: "2.1.0" }), "Downloading version 2.1.0", "0"],
    ["ready", statusOf({ state: "ready", version: "2.1.0" }), "Installing 2.1.0…", null],
    ["installing without a version", statusOf({ state: "installing" }), "Installing …", null],
  ])("%s: %s", (_case, status, step, percent) => {
    render(<Steps status={status} />);
    expect(screen.getByText(step)).toBeTruthy();
    // getAttribute returns null for a missing attribute, so a null in the table expects a ring
    // without a value.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(percent);
  });

  it("draws the download's sizes, speed and time left", () => {
    // 60e6 bytes remain at 4e6 per second, hence 15 s; a megabyte counts as 1e6 bytes.
    render(<Steps status={statusOf({ state: "downloading", version: "2.1.0", percent: 25, transferred: 20e6, total: 80e6, bps: 4e6 })} />);
    expect(screen.getByText("20.0 MB / 80.0 MB · 4.0 MB/s · 15 s left")).toBeTruthy();
  });

  it("draws nothing while idle", () => {
    const { container } = render(<Steps status={statusOf()} />);
    expect(container.textContent).toBe("");
  });

  it("on a failed download counts down to the retry and retries at once on request", () => {
    // The clock is set before rendering because retryAt is an absolute time. 95 s remain at first,
    // told as 2 min; 6 s later the remaining 89 s are told in seconds.
    vi.useFakeTimers({ now: 1_000_000 });
    render(<Steps status={statusOf({ state: "error", version: "2.1.0", retryAt: 1_000_000 + 95_000 })} />);
    expect(screen.getByText("Download failed, the connection is unstable · Retrying in 2 min")).toBeTruthy();
    act(() => vi.advanceTimersByTime(6_000));
    expect(screen.getByText("Download failed, the connection is unstable · Retrying in 89 s")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(bridge.sent).toEqual(["check"]);
  });

  it("on a failed download with no retry left says so without a countdown", () => {
    render(<Steps status={statusOf({ state: "error", version: "2.1.0", retryAt: null })} />);
    expect(screen.getByText("Download failed, the connection is unstable")).toBeTruthy();
  });
});
