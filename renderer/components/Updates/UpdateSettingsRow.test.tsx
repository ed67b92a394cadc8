/*
 * Tests the settings row and the assistant's update card, two places where a user can ask for a
 * check. Both send "check" through the fake bridge and clear hiddenFor, so a card closed earlier
 * can return. The clock is faked throughout because the row compares the time of the press with
 * the time of the last check, and the cards limit how often they ask.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_VERSION, getUpdate, setUpdate } from "../../lib/update";
import type { FakeUpdateBridge } from "../../lib/update/update.testing";
import { AppUpdateCard, CARD_CHECK_GAP_MS } from "./AppUpdateCard";
import { UpdateSettingsRow } from "./UpdateSettingsRow";
import { arrange, pushStatus, statusOf, tearDown } from "./updates.testing";


let bridge: FakeUpdateBridge;
beforeEach(() => {
  vi.useFakeTimers({ now: 10_000_000 });
  bridge = arrange();
});
afterEach(() => {
  tearDown();
  vi.useRealTimers();
});

const checkButton = () => screen.getByRole("button", { name: "Check for updates" }) as HTMLButtonElement;
/**
 * null means that no status element is drawn at all, which differs from an empty hint.
 */
const hint = () => screen.queryByRole("status")?.textContent ?? null;

describe("UpdateSettingsRow", () => {
  it("answers the user's own check: checking, then latest, or a failure", () => {
    pushStatus(statusOf({ checkedAt: 9_000_000 }));
    setUpdate({ hiddenFor: "2.1.0" });
    render(<UpdateSettingsRow />);
    expect(screen.getByText(`Version ${APP_VERSION}`)).toBeTruthy();
    // A check that finished before the press answers nothing.
    expect(hint()).toBeNull();

    // The press is stamped 10,000,000. The last check finished at 9,000,000, so the hint stays
    // empty until a newer status arrives.
    fireEvent.click(checkButton());
    expect(bridge.sent).toEqual(["check"]);
    expect(getUpdate().hiddenFor).toBeNull();
    expect(hint()).toBeNull();

    pushStatus(statusOf({ state: "checking" }));
    expect(hint()).toBe("Checking…");
    expect(checkButton().disabled).toBe(true);
    // 10,000,500 lies after the press, so this idle status counts as its answer.
    pushStatus(statusOf({ checkedAt: 10_000_500 }));
    expect(hint()).toBe("You have the latest version");
    pushStatus(statusOf({ checkedAt: 10_000_900, checkFailed: true }));
    expect(hint()).toBe("Couldn't reach the server, try again later");
    // A found update is told by the card and the pill.
    pushStatus(statusOf({ state: "downloading", version: "2.1.0", checkedAt: 10_001_000 }));
    expect(hint()).toBeNull();
    expect(checkButton().disabled).toBe(true);
  });

  // "error" and "ready" leave the button usable; it is held just while the updater is busy.
  it.each([
    ["idle", false],
    ["error", false],
    ["ready", false],
    ["checking", true],
    ["downloading", true],
    ["installing", true],
  ] as const)("while %s the check is held: %s", (state, held) => {
    pushStatus(statusOf({ state, version: "2.1.0" }));
    render(<UpdateSettingsRow />);
    expect(checkButton().disabled).toBe(held);
  });

  it("offers no check in the web build", () => {
    arrange({ bridge: false });
    render(<UpdateSettingsRow />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText(`Version ${APP_VERSION}`)).toBeTruthy();
  });
});

describe("AppUpdateCard", () => {
  // The cards share when one last asked, across tests too: each test starts well past the last.
  let epoch = 100_000_000;
  // Runs after the outer beforeEach, so it moves the clock that was faked there. Ten gaps per test
  // put the last request of the previous test well out of range.
  beforeEach(() => {
    epoch += 10 * CARD_CHECK_GAP_MS;
    vi.setSystemTime(epoch);
  });

  it("asks for a check once per minute across all cards", () => {
    setUpdate({ hiddenFor: "2.1.0" });
    const first = render(<AppUpdateCard />);
    expect(bridge.sent).toEqual(["check"]);
    expect(getUpdate().hiddenFor).toBeNull();
    render(<AppUpdateCard />);
    // The first card asked at the start, so one millisecond before the gap ends a new card stays
    // silent, and at exactly the gap it asks again.
    vi.advanceTimersByTime(CARD_CHECK_GAP_MS - 1);
    render(<AppUpdateCard />);
    expect(bridge.sent).toEqual(["check"]);
    vi.advanceTimersByTime(1);
    first.unmount();
    render(<AppUpdateCard />);
    expect(bridge.sent).toEqual(["check", "check"]);
  });

  it("shows the steps and installs a ready update", () => {
    pushStatus(statusOf({ state: "ready", version: "2.1.0" }));
    render(<AppUpdateCard />);
    // The steps word "ready" as installing. This card draws them in that state too, where the
    // floating card puts a hint instead.
    expect(screen.getByText("Installing 2.1.0…")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Update now" }));
    // The first "check" was sent by mounting the card, before the press.
    expect(bridge.sent).toEqual(["check", "install"]);
  });

  it("in the web build tells how the web app updates and offers a reload", () => {
    arrange({ bridge: false });
    const reload = vi.fn();
    // The page's location is replaced by a copy with a spy for reload, so the press can be counted
    // without reloading anything.
    vi.stubGlobal("location", { ...window.location, reload });
    render(<AppUpdateCard />);
    expect(screen.getByText("The web app is up to date as soon as you reload the page.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledOnce();
    // The shared afterEach doesn't restore globals, so this test puts location back itself.
    vi.unstubAllGlobals();
  });
});
