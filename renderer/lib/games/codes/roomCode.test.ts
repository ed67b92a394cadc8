/*
 * Checks with plain values how room codes are read, written, filtered and dated. Both times are
 * passed in, so no clock needs faking.
 */
import { describe, expect, it } from "vitest";
import { t } from "../../i18n";
import { message } from "../../store/store.testing";
import { CODE_STALE_MS, codeAgeLabel, codesOf, isPartyCode, isStale, parseRoomCode, ROOM_NOTE_MAX, roomCodeContent } from "./roomCode";

describe("room codes", () => {
  it.each([
    ["a code and two lines of words", "  AB12CD \n  VAL 5-stack\nbring snacks  ", { code: "AB12CD", note: "VAL 5-stack bring snacks" }],
    ["a code alone", "XYZ9", { code: "XYZ9", note: "" }],
    ["a blank first line", "   \nnote", { code: "", note: "note" }],
  ])("reads %s", (_, content, read) => {
    expect(parseRoomCode(content)).toEqual(read);
  });

  it("writes the trimmed code, and the trimmed note on a line of its own only when there is one", () => {
    expect(roomCodeContent("  AB12 ", "   ")).toBe("AB12");
    expect(roomCodeContent("AB12", "  EU  ")).toBe("AB12\nEU");
    // This is what the message limit leaves after the code's limit and one line break; the fixed
    // number makes a change of either limit show here.
    expect(ROOM_NOTE_MAX).toBe(135);
  });

  it("keeps user messages with content as codes, newest first", () => {
    const list = [
      message(1, 5, { content: "OLD1" }),
      message(2, 5, { content: "", system: { type: "pat", fromId: 1, toId: 2 } }),
      message(3, 5, { content: "   " }),
      message(4, 5, { content: "NEW1" }),
    ];
    // codesOf reverses the list without comparing times, so newest first holds only because the
    // input runs from oldest to newest.
    expect(codesOf(list).map((held) => held.id)).toEqual([4, 1]);
  });

  it("counts a code as stale only past three hours", () => {
    const posted = 1_000_000;
    expect(isStale(posted, posted + CODE_STALE_MS)).toBe(false);
    expect(isStale(posted, posted + CODE_STALE_MS + 1000)).toBe(true);
  });

  it.each([
    ["ABCD", true],
    ["a1b2c3d4e5", true],
    ["ABC", false],
    ["ABCDEFGHIJK", false],
    ["AB-CD", false],
    ["码码码码", false],
  ])("takes %s as a party code: %s", (code, party) => {
    expect(isPartyCode(code)).toBe(party);
  });

  // Minutes are rounded before hours are counted: 90 seconds is 1.5 and becomes 2, and 59.5
  // minutes becomes 60, thus 1 hour. A negative age is raised to 0.
  it.each([
    [29_000, t("codes_now")],
    [90_000, t("codes_min", { p0: "2" })],
    [59 * 60_000 + 30_000, t("codes_hour", { p0: "1" })],
    [23 * 3_600_000 + 59 * 60_000, t("codes_hour", { p0: "23" })],
    [-5_000, t("codes_now")],
  ])("labels a code %d ms old", (age, label) => {
    expect(codeAgeLabel(10_000_000_000, 10_000_000_000 + age)).toBe(label);
  });

  it("labels a day-old code with its date and time", () => {
    // Months count from zero here, so 4 is May, the 5 looked for below.
    const posted = Date.UTC(2026, 4, 3, 12, 0);
    const label = codeAgeLabel(posted, posted + 24 * 3_600_000);
    expect(label).not.toBe(t("codes_hour", { p0: "24" }));
    expect(label).toMatch(/5/);
  });
});
