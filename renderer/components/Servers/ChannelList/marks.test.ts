/*
 * Checks the small pure functions that decide what a member or channel row shows: badge text,
 * visible faces, speaking and sharing state, and mute or moderation marks. The central question is
 * which source is believed, the page's own room or the flags relayed for others, and `place.own`
 * together with the user id settles it. The fixtures make the two sources disagree, so reading the
 * wrong one changes the result.
 */
import { describe, expect, it } from "vitest";
import type { VoiceState } from "../../../../shared/records";
import {
  compactFaces,
  isLive,
  isSpeaking,
  memberMarks,
  unreadLabel,
  voiceFlags,
  type MemberMarks,
  type MemberPlace,
  type VoiceFlags,
} from "./marks";

const ME = 1;
const OTHER = 2;
/**
 * `ME` is absent from `speaking` and `OTHER` from `screens`, so a lookup in the wrong field shows
 * up as a wrong answer.
 */
const room = { meSpeaking: true, speaking: [OTHER], micMuted: true, deafened: false, screens: [ME] };
const relayed = (parts: Partial<VoiceState> = {}): VoiceState => ({ muted: false, deafened: false, live: false, ...parts });
const place = (userId: number, own: boolean): MemberPlace => ({ userId, myId: ME, own });

describe("unread badge", () => {
  // 99 and 100 sit on either side of the cap; zero and negative counts give no badge at all.
  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [-1, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("count %s shows %s", (count, label) => {
    expect(unreadLabel(count)).toBe(label);
  });
});

describe("compact faces", () => {
  // With four faces at most, six ids leave 6 - 4 = 2 more, while three ids would give -1 and are
  // clamped to 0.
  it.each([
    [[1, 2, 3], [1, 2, 3], 0],
    [[1, 2, 3, 4], [1, 2, 3, 4], 0],
    [[1, 2, 3, 4, 5, 6], [1, 2, 3, 4], 2],
  ])("%j shows %j and %i more", (ids, faces, more) => {
    expect(compactFaces(ids)).toEqual({ faces, more });
  });
});

describe("speaking and live marks", () => {
  it.each([
    ["me in my room", place(ME, true), true],
    ["someone speaking in my room", place(OTHER, true), true],
    ["someone silent in my room", place(3, true), false],
    ["me listed in another channel", place(ME, false), false],
    ["someone speaking, seen from another channel", place(OTHER, false), false],
  ])("speaking ring for %s: %s", (_case, where, expected) => {
    expect(isSpeaking(where, room)).toBe(expected);
  });

  it("reads sharing from the page's room in its own channel and from relayed flags elsewhere", () => {
    expect(isLive(place(ME, true), room.screens, relayed())).toBe(true);
    // The relayed `live: true` is ignored in the page's own room, where only `screens` counts, and
    // that holds just `ME`.
    expect(isLive(place(OTHER, true), room.screens, relayed({ live: true }))).toBe(false);
    expect(isLive(place(OTHER, false), room.screens, relayed({ live: true }))).toBe(true);
    expect(isLive(place(OTHER, false), room.screens, undefined)).toBe(false);
  });
});

describe("mute flags of a row", () => {
  it.each<[string, MemberPlace, VoiceFlags | null]>([
    ["me in my room: the page's own flags", place(ME, true), { muted: true, deafened: false }],
    ["me listed elsewhere: none", place(ME, false), null],
    ["someone else: the relayed flags", place(OTHER, false), { muted: false, deafened: true }],
    ["someone else in my room: still the relayed flags", place(OTHER, true), { muted: false, deafened: true }],
  ])("%s", (_case, where, flags) => {
    // These relayed flags are the exact opposite of `room`'s, muted false and deafened true, so
    // each expected pair reveals which source was used.
    expect(voiceFlags(where, room, relayed({ deafened: true, muted: false }))).toEqual(flags);
  });

  it("has none for someone without relayed flags", () => {
    expect(voiceFlags(place(OTHER, false), room, undefined)).toBeNull();
  });
});

describe("moderation and flag marks", () => {
  // `memberMarks` tests `timeoutUntil` only for null and does not compare it with the clock, so 5
  // is enough to count as timed out.
  const member = (timeoutUntil: number | null, serverMuted: boolean) => ({ timeoutUntil, serverMuted });
  const flags = (muted: boolean, deafened: boolean): VoiceFlags => ({ muted, deafened });

  // The mute flag is suppressed by `serverMuted` itself, not by the mark drawn. A member both
  // timed out and server muted therefore shows "timedOut" and still loses "muted", whereas
  // deafened is tested first and survives a server mute.
  it.each<[string, ReturnType<typeof member> | null, VoiceFlags | null, MemberMarks]>([
    ["nothing", member(null, false), flags(false, false), { moderation: null, flag: null }],
    ["muted", member(null, false), flags(true, false), { moderation: null, flag: "muted" }],
    ["deafened wins over muted", member(null, false), flags(true, true), { moderation: null, flag: "deafened" }],
    ["server muted hides the own mute", member(null, true), flags(true, false), { moderation: "serverMuted", flag: null }],
    ["server muted and deafened", member(null, true), flags(true, true), { moderation: "serverMuted", flag: "deafened" }],
    ["timed out wins over server muted", member(5, true), flags(false, false), { moderation: "timedOut", flag: null }],
    ["timed out, still own mute hidden by the server mute", member(5, true), flags(true, false), { moderation: "timedOut", flag: null }],
    ["timed out and muted", member(5, false), flags(true, false), { moderation: "timedOut", flag: "muted" }],
    ["not a member, no flags", null, null, { moderation: null, flag: null }],
  ])("%s", (_case, who, voice, marks) => {
    expect(memberMarks(who, voice)).toEqual(marks);
  });
});
