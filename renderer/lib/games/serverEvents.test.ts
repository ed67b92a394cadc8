/*
 * Sends raw server frames through the parser and the page's event reducer, then reads what the
 * game tools made of them: their counters in the store, the toast and the notice card. The feature
 * is installed afresh before each test, and one test takes it out again to show that its events
 * then do nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseServerEvent } from "../../../shared/realtime";
import type { FakeBridge } from "../notifications/notifications.testing";
import { installFeatures } from "../page/page.testing";
import { onEvent } from "../reducer/onEvent";
import { beginShellTest, CODES, endReducerTest, GENERAL } from "../reducer/reducer.testing";
import { getApp } from "../store/state";
import { gamesEvents } from "./serverEvents";
import { gamesSlice } from "./slice";

let bridge: FakeBridge;

/** Hands the page one frame as the stream's worker passes it on. */
function receive(frame: object): void {
  // The trip through JSON gives the parser text, not an object.
  const event = parseServerEvent(JSON.stringify(frame));
  // Without this throw, a refused frame would let the "change nothing" test pass for the wrong
  // reason.
  if (event === null) throw new Error("the stream refused the frame");
  onEvent(event);
}

beforeEach(() => {
  ({ bridge } = beginShellTest(false));
  installFeatures({ id: "games", events: gamesEvents });
});

afterEach(endReducerTest);

describe("the game tools' events", () => {
  it("count each vault channel's changes on its own", () => {
    receive({ t: "vault.changed", channelId: CODES });
    receive({ t: "vault.changed", channelId: CODES });
    receive({ t: "vault.changed", channelId: GENERAL });
    expect([...gamesSlice.get().vaultVersion]).toEqual([
      [CODES, 2],
      [GENERAL, 1],
    ]);
  });

  it("count the store's alerts and show each as a notice", () => {
    receive({ t: "valorant.alert", title: "Store", body: "new skins" });
    expect(gamesSlice.get().valorantVersion).toBe(1);
    expect(getApp().toast).toBe("Store：new skins");
    expect(bridge.cards).toMatchObject([{ title: "Store", body: "new skins" }]);
  });

  it("change nothing without the game tools installed", () => {
    installFeatures();
    const before = getApp();
    receive({ t: "vault.changed", channelId: CODES });
    receive({ t: "valorant.alert", title: "Store", body: "new skins" });
    // toBe compares identity, so even an equal copy of the state would fail.
    expect(getApp()).toBe(before);
  });
});
