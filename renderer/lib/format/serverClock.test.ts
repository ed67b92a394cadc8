/*
 * Checks how the server's time is worked out from a reply's stamp and the device clock, and that
 * it ends with the session. Fake timers hold the device time still, so each expected value is an
 * exact sum.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { replaceSession } from "../session/scope";
import { serverNow, setServerClock } from "./serverClock";

const T = Date.UTC(2026, 2, 10, 12, 0, 0);
const S = T + 7_000; // the server's clock runs 7 s ahead

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("server clock", () => {
  it("follows the device clock before the first bootstrap", async () => {
    // Resetting the modules makes the import load afresh, so no clock learnt elsewhere can reach
    // it.
    vi.resetModules();
    const fresh = await import("./serverClock");
    vi.setSystemTime(T);
    expect(fresh.serverNow()).toBe(T);
  });

  it("is the ending session's: the next account starts from the device clock", () => {
    vi.setSystemTime(T);
    setServerClock(S, T);
    expect(serverNow()).toBe(S);
    replaceSession();
    expect(serverNow()).toBe(T);
  });

  it("takes the server to have stamped the reply halfway through the round trip", () => {
    vi.setSystemTime(T + 400); // sent at T, answered at T + 400
    setServerClock(S, T);
    // The round trip took 400 ms, so S counts as 200 ms old on arrival.
    expect(serverNow()).toBe(S + 200);
    vi.advanceTimersByTime(60_000);
    expect(serverNow()).toBe(S + 200 + 60_000);
  });

  // A send time ahead of the device clock would make the round trip negative, so S is used as it
  // stands.
  it.each([
    ["no send time", undefined, S],
    ["a send time in the future", T + 1_000, S],
  ])("assumes no delay with %s", (_name, sentAt, expected) => {
    vi.setSystemTime(T);
    setServerClock(S, sentAt);
    expect(serverNow()).toBe(expected);
  });

  it.each([null, undefined, 0])("keeps the offset when the reply carries no server time (%s)", (serverTime) => {
    vi.setSystemTime(T);
    setServerClock(S, T);
    // This call teaches nothing, so the 7 s lead learnt just before stays.
    setServerClock(serverTime, T);
    expect(serverNow()).toBe(S);
  });
});
