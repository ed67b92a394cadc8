/*
 * Checks the pure rules behind the Delta Force panel: cleaning and adding up timer drafts, wording
 * the time left, sharing door codes and reading timer lists. The clock is passed in as an
 * argument, so no fake timers are needed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { channel } from "../../store/store.testing";
import { setLanguage, t } from "../../i18n";
import { readTimers } from "./records";
import { draftDigits, draftMinutes, minutesLeft, shareText, sharesInto, timeLeftLabel } from "./rules";

const MIN = 60_000;

beforeEach(() => setLanguage("en"));

describe("the timer drafts", () => {
  it.each([
    ["1a2", "12"],
    ["123", "12"],
    ["", ""],
    ["-5", "5"],
    ["4.5", "45"],
  ])("keep %j as %j", (typed, kept) => {
    expect(draftDigits(typed)).toBe(kept);
  });

  // 99 h 99 min is 6039 minutes and is cut to 4320, which is 72 hours. An empty field counts as 0.
  it.each([
    ["99 h 99 min, held to three days", "99", "99", 4320],
    ["1 h 30 min", "1", "30", 90],
    ["minutes alone", "", "45", 45],
    ["nothing", "", "", 0],
    ["zeros", "0", "0", 0],
  ])("count %s", (_case, hours, minutes, total) => {
    expect(draftMinutes(hours, minutes)).toBe(total);
  });
});

describe("the time left", () => {
  // Rounding up comes before the split into hours, so 59.5 minutes becomes 60 and reads as 1 h 0
  // min. Five seconds still show as 1 minute.
  it.each([
    ["61 minutes", 61 * MIN, ["df_left_h", { p0: 1, p1: 1 }]],
    ["59.5 minutes, rounded up to an hour", 59.5 * MIN, ["df_left_h", { p0: 1, p1: 0 }]],
    ["exactly 59 minutes", 59 * MIN, ["df_left_m", { p0: 59 }]],
    ["a few seconds", 5_000, ["df_left_m", { p0: 1 }]],
    ["past due", -MIN, ["df_left_m", { p0: 0 }]],
  ] as const)("reads %s", (_case, left, [key, params]) => {
    expect(timeLeftLabel(1_000_000 + left, 1_000_000)).toBe(t(key, params));
  });

  it("never counts below zero", () => {
    expect(minutesLeft(0, 10 * MIN)).toBe(0);
  });
});

describe("sharing the codes", () => {
  it("joins each map and its code by ideographic spaces", () => {
    const codes = { fetchedAt: 0, maps: [{ map: "A", code: "1234" }, { map: "B", code: "5678" }] };
    expect(shareText(codes)).toBe(t("df_share_text", { p0: "A 1234\u3000B 5678" }));
  });

  // A channel of kind "text" is still refused once it has a special role.
  it.each([
    ["a plain text channel", channel(1, 10, "text"), true],
    ["a voice channel", channel(2, 10, "voice"), false],
    ["a room-code channel", { ...channel(3, 10, "text"), special: "codes" as const }, false],
    ["a vault channel", { ...channel(4, 10, "text"), special: "vault" as const }, false],
    ["no channel", null, false],
  ])("goes into %s or not", (_case, target, allowed) => {
    expect(sharesInto(target)).toBe(allowed);
  });
});

describe("readTimers", () => {
  // An unknown station or a missing field drops only that entry, while a reply that isn't an array
  // gives an empty list. A null note is accepted.
  it("keeps the readable entries of a list and reads anything else as none", () => {
    const good = { userId: 2, station: "tech", dueAt: 5, note: null };
    expect(readTimers([good, { ...good, station: "kitchen" }, { userId: "x" }])).toEqual([good]);
    expect(readTimers({ error: "nope" })).toEqual([]);
  });
});
