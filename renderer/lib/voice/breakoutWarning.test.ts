/*
 * Drives the once-a-second check on a fake clock, with the user connected to a breakout room and
 * the sound module mocked. Warnings are counted as "mention" tones, and the toast text is compared
 * as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BreakoutSession } from "../../../shared/records";
import { t } from "../i18n";
import { playSound } from "../sounds";
import { getApp, setApp } from "../store";
import { channel, resetStore, self, server } from "../store/store.testing";
import { watchBreakoutEnd } from "./breakoutWarning";
import { resetVoice, setVoice } from "./state";
import { isolated } from "./isolated";

vi.mock("../sounds", () => ({ playSound: vi.fn() }));

const LOBBY = 102;
const ROOM = 140;
const START = 1_000_000;

/**
 * Replaces the server list with one running breakout; calling it again with a later end keeps id
 * 80, so only the end time tells an extension apart.
 */
function breakoutEnding(endsAt: number | null): void {
  const b: BreakoutSession = { id: 80, channelId: LOBBY, rooms: [ROOM], startedBy: 2, endsAt };
  setApp({ servers: [server(10, { channels: [channel(LOBBY, 10, "voice", "Lobby"), channel(ROOM, 10, "voice", "Group 1")], breakouts: [b] })] });
}

let stop = () => undefined as void;
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  vi.mocked(playSound).mockClear();
  resetStore({ me: self(1) });
  resetVoice();
  setVoice({ serverId: 10, channelId: ROOM, status: "connected" });
  stop = watchBreakoutEnd();
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

/**
 * Counts the mention tone alone, so other sounds cannot distort the result.
 */
const warnings = () => vi.mocked(playSound).mock.calls.filter(([name]) => name === "mention").length;

describe("the one-minute warning", () => {
  it("comes once when a minute is left, naming the channel everyone goes back to, and again after an extension", () => {
    // After one check 60,500 ms are left, above the 60,000 limit; after the second 59,500 are left
    // and the warning comes.
    breakoutEnding(START + 61_500);
    vi.advanceTimersByTime(1_000);
    expect(warnings()).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(warnings()).toBe(1);
    expect(getApp().toast).toBe(t("breakout_one_minute", { p0: isolated("Lobby") }));
    vi.advanceTimersByTime(30_000);
    expect(warnings()).toBe(1);

    // The clock stands at START + 32,000, so the new end is five minutes away; 241 seconds later
    // 59 seconds are left.
    breakoutEnding(START + 32_000 + 5 * 60_000);
    vi.advanceTimersByTime(4 * 60_000 + 1_000);
    expect(warnings()).toBe(2);
  });

  it.each([
    ["a breakout without an end", null, "connected"],
    ["an ended timer", START, "connected"],
    ["a page out of voice", START + 30_000, "idle"],
  ] as const)("is not given for %s", (_case, endsAt, status) => {
    breakoutEnding(endsAt);
    setVoice({ status });
    vi.advanceTimersByTime(5_000);
    expect(warnings()).toBe(0);
  });
});
