/*
 * Checks the dBov conversion, then walks one tracker through a speaker's start, pause and end with
 * times passed in by hand, so no real waiting is needed.
 */
import { describe, expect, it } from "vitest";
import { levelFromDbov, SPEAKER_HOLD_MS, SpeakerTracker } from "./speakers";

describe("speaker levels", () => {
  it.each([
    [0, 1],
    [20, 0.1],
    [60, 0.001],
    [127, 0],
  ])("read %i -dBov as a linear level of %f", (dbov, level) => {
    expect(levelFromDbov(dbov)).toBeCloseTo(level, 6);
  });

  it("report a speaker once when they start, keep them through short pauses and drop them after the hold", () => {
    const tracker = new SpeakerTracker();
    tracker.note("PA_a", 0.2, 0);
    // 100 gives 0.00001, below SPEAKING_LEVEL, so PA_b never shows up in the changes.
    tracker.note("PA_b", levelFromDbov(100), 0);
    expect(tracker.changes(0).map(({ sid, active }) => [sid, active])).toEqual([["PA_a", true]]);
    tracker.note("PA_a", 0.3, SPEAKER_HOLD_MS - 100);
    // The packet at 400 ms renewed the hold: 100 ms have passed here, 600 ms at the next look.
    expect(tracker.changes(SPEAKER_HOLD_MS)).toEqual([]);
    expect(tracker.changes(2 * SPEAKER_HOLD_MS).map(({ sid, active }) => [sid, active])).toEqual([["PA_a", false]]);
    expect(tracker.changes(3 * SPEAKER_HOLD_MS)).toEqual([]);
  });
});
