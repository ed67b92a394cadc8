/*
 * Tests the component that draws nothing but drives the updater: configuring the shell, reading
 * the version policy on a timer and installing without asking. Fake timers move the half-hour
 * period, and a stubbed fetch records the addresses read and answers with the current minDesktop.
 * Results are read from the fake bridge, the recorded addresses and the update store.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getUpdate, POLICY_EVERY_MS } from "../../lib/update";
import type { FakeUpdateBridge } from "../../lib/update/update.testing";
import { UpdateController } from "./UpdateController";
import { arrange, statusOf, tearDown } from "./updates.testing";
import { page } from "../../lib/page/context";


let bridge: FakeUpdateBridge;
let policyReads: string[];
let minDesktop: unknown;

beforeEach(() => {
  vi.useFakeTimers();
  bridge = arrange({ serverUrl: "https://one.example" });
  policyReads = [];
  minDesktop = "2.1.0";
  // minDesktop is read when a request is made, so a test can change the next answer by assigning
  // it. A new Response is built per call because its body can be read just once.
  vi.stubGlobal("fetch", (url: string) => {
    policyReads.push(url);
    return Promise.resolve(new Response(JSON.stringify({ minDesktop })));
  });
});
afterEach(() => {
  tearDown();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms fires no later timer but lets the pending promises of the fetch finish, and
 * act applies the store changes they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("UpdateController", () => {
  it("configures the shell with the server address and reads the policy now and every half hour", async () => {
    render(<UpdateController />);
    await settle();
    expect(bridge.configured).toEqual(["https://one.example"]);
    expect(policyReads).toEqual(["https://one.example/api/client-policy"]);
    expect(getUpdate().policy).toEqual({ minDesktop: "2.1.0" });

    minDesktop = null;
    // One millisecond short of the period there is still a single read; the next millisecond
    // brings the second, which pins the interval exactly.
    await act(() => vi.advanceTimersByTimeAsync(POLICY_EVERY_MS - 1));
    expect(policyReads).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(policyReads).toHaveLength(2);
    expect(getUpdate().policy).toEqual({ minDesktop: null });
  });

  it("starts over with a new server address, and stops reading when it goes", async () => {
    const view = render(<UpdateController />);
    await settle();
    // Half a period passes before the address changes. A timer that survived the change would fire
    // half a period after it, where the count must still be 2.
    await act(() => vi.advanceTimersByTimeAsync(POLICY_EVERY_MS / 2));
    act(() => page().prefs.set({ serverUrl: "https://two.example" }));
    await settle();
    expect(bridge.configured).toEqual(["https://one.example", "https://two.example"]);
    expect(policyReads).toEqual(["https://one.example/api/client-policy", "https://two.example/api/client-policy"]);
    // The period restarted with the change.
    await act(() => vi.advanceTimersByTimeAsync(POLICY_EVERY_MS / 2));
    expect(policyReads).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(POLICY_EVERY_MS / 2));
    expect(policyReads).toHaveLength(3);
    view.unmount();
    // Two more periods without a read show that unmounting cleared the interval.
    await act(() => vi.advanceTimersByTimeAsync(2 * POLICY_EVERY_MS));
    expect(policyReads).toHaveLength(3);
  });

  it("installs a start-up update that arrives ready, without asking", async () => {
    render(<UpdateController />);
    await settle();
    act(() => bridge.push(statusOf({ state: "ready", version: "2.1.0", startup: true })));
    // "configure" comes from mounting; "install" follows from the pushed status alone, as nothing
    // is pressed.
    expect(bridge.sent).toEqual(["configure", "install"]);
  });

  it("in the web build neither reads the policy nor reaches for a shell", async () => {
    // Replaces the setup of beforeEach with one that has no bridge; it must precede rendering,
    // since the effects check the platform when they run.
    arrange({ bridge: false });
    render(<UpdateController />);
    await act(() => vi.advanceTimersByTimeAsync(2 * POLICY_EVERY_MS));
    expect(policyReads).toEqual([]);
    expect(getUpdate().policy).toBeNull();
  });
});
