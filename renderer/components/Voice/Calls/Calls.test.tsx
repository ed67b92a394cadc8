/*
 * Tests the call views against the real app store, with the ring, the call actions and the
 * navigation replaced by mocks. Tests put call records into the store through `withCalls`, then
 * check what is drawn and which mock was called. The first group covers the layer that rings and
 * shows the incoming card; the second covers the header button and the area above the
 * conversation. The store, the language and the mocks are set anew before each test, so no test
 * depends on another.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Call } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { setApp } from "../../../lib/store";
import { resetStore, self, user } from "../../../lib/store/store.testing";
import { announcements } from "../../../lib/a11y/announcements";
import { CallButton } from "./CallButton";
import { CallLayer } from "./CallLayer";
import { DmCallArea } from "./DmCallArea";

/**
 * `vi.mock` calls are hoisted above the imports, so the mock functions their factories return must
 * be hoisted as well, or they would not exist yet when the factories run.
 */
const ring = vi.hoisted(() => ({ startRing: vi.fn(), stopRing: vi.fn() }));
vi.mock("../../../lib/calls/ring", () => ring);
const actions = vi.hoisted(() => ({ answerCall: vi.fn(), hangUp: vi.fn(), startCall: vi.fn() }));
vi.mock("../../../lib/calls/actions", () => actions);
vi.mock("../../../lib/channels", () => ({ goHome: vi.fn(async () => undefined) }));

const ME = 1;
const JUN = 2;
const DM = 200;
/**
 * The base record: Jun (2) calls the user (1) in conversation 200. Tests spread it and change one
 * part, such as swapping caller and callee for an outgoing call.
 */
const ringing: Call = { channelId: DM, state: "ringing", callerId: JUN, calleeId: ME, since: 0 };

beforeEach(() => {
  page().prefs.set({ language: "en" });
  setLanguage("en");
  // Resetting drops recorded calls, so that a `not.toHaveBeenCalled` check sees just its own test.
  for (const fn of [...Object.values(ring), ...Object.values(actions)]) fn.mockReset();
  resetStore({ me: self(ME), users: new Map([[JUN, user(JUN, "Jun")]]) });
});
afterEach(cleanup);

/**
 * Replaces the whole map, keyed by channel id: a record with the same channel takes the old one's
 * place, and no arguments means no calls at all. `act` flushes the renders before the next check.
 */
const withCalls = (...calls: Call[]) => act(() => setApp({ calls: new Map(calls.map((call) => [call.channelId, call])) }));

describe("the call layer", () => {
  it("rings and shows the card for a call to the user; looking at that conversation hides the card, not the ring", () => {
    render(<CallLayer />);
    withCalls(ringing);
    expect(ring.startRing).toHaveBeenLastCalledWith("incoming");
    expect(screen.getByTestId("incoming-call").textContent).toContain("Jun");
    // Forgets any stop from before this point, so the check below speaks just about opening the
    // conversation.
    ring.stopRing.mockClear();
    act(() => setApp({ home: true, dmId: DM }));
    expect(screen.queryByTestId("incoming-call")).toBeNull();
    expect(ring.stopRing).not.toHaveBeenCalled();

    // Answered: nothing rings any more.
    withCalls({ ...ringing, state: "active" });
    expect(ring.stopRing).toHaveBeenCalled();
  });

  it("tells screen readers once who is calling, however often the call's record changes while it rings", () => {
    render(<CallLayer />);
    // The serial is read first because the announcements live outside the reset store; the test
    // compares the growth, not a fixed number.
    const before = announcements().getState().serial;
    withCalls(ringing);
    withCalls({ ...ringing, since: 5 });
    act(() => setApp({ home: true, dmId: DM }));
    // Three store changes, one announcement: the serial may grow by exactly 1.
    expect(announcements().getState()).toEqual({ text: t("a11yCallRinging", { p0: "Jun" }), serial: before + 1 });
  });

  it("declining from the card hangs up that call", () => {
    render(<CallLayer />);
    withCalls(ringing);
    fireEvent.click(screen.getByRole("button", { name: t("Calls_003") }));
    expect(actions.hangUp).toHaveBeenCalledWith(DM);
  });
});

describe("the conversation's call views", () => {
  it("an active call on another device reads so, the header button does nothing, and hang-up ends it on the server", () => {
    // Started 65,000 ms ago, which the timer shows as 1:05. The voice room is left untouched, so
    // the call counts as running elsewhere.
    withCalls({ ...ringing, state: "active", since: Date.now() - 65_000 });
    render(
      <>
        <CallButton channelId={DM} disabled={null} />
        <DmCallArea channelId={DM} peerId={JUN} />
      </>,
    );
    expect(screen.getByTestId("call-timer").textContent).toBe(`${t("Calls_010")}1:05`);
    expect(screen.getByText(t("Calls_011"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("Calls_005") }));
    expect(actions.answerCall).not.toHaveBeenCalled();
    expect(actions.startCall).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: t("Calls_012") }));
    expect(actions.hangUp).toHaveBeenCalledWith(DM);
  });

  it("the caller sees whom they call with a cancel button and no answer; without a call the header button starts one unless a reason forbids it", () => {
    withCalls({ ...ringing, callerId: ME, calleeId: JUN });
    const { rerender } = render(<DmCallArea channelId={DM} peerId={JUN} />);
    const line = t("Calls_007", { p0: "Jun" });
    // The name sits in an element of its own, so the sentence is split over several nodes; the
    // matcher compares the paragraph's joined text instead.
    expect(screen.getByText((_text, element) => element?.tagName === "P" && element.textContent === line)).toBeTruthy();
    // The name stands isolated inside the line.
    expect(screen.getByText("Jun").tagName).toBe("BDI");
    expect(screen.queryByRole("button", { name: t("Calls_004") })).toBeNull();
    expect(screen.getByRole("button", { name: t("Calls_009") })).toBeTruthy();

    withCalls();
    rerender(<CallButton channelId={DM} disabled={t("Home_004")} />);
    expect((screen.getByRole("button", { name: t("Home_004") }) as HTMLButtonElement).disabled).toBe(true);
    rerender(<CallButton channelId={DM} disabled={null} />);
    fireEvent.click(screen.getByRole("button", { name: t("Calls_006") }));
    expect(actions.startCall).toHaveBeenCalledWith(DM);
  });
});
