import { afterEach, describe, expect, it, vi } from "vitest";
import type { Id, InboxSnapshot } from "../../../shared/records";
import { message } from "../store/store.testing";
import { badgeCount, firstTab, inboxRows, tabCounts } from "./entries";
import type { InboxPlace } from "./place";
import { readTarget } from "./readTarget";
import { when } from "./when";

const KNOWN = 10;
const UNKNOWN = 99;
const BLOCKED = 7;
const place: InboxPlace = { text: "Night Owls · #general", dm: null, server: null };
const placeOf = (channelId: Id) => (channelId === KNOWN ? place : null);

/**
 * The newest message has id 5, the number the read mark cases below compare with held ids.
 */
const unread = (count: number, authorId = 2) => ({ channelId: KNOWN, count, firstUnreadId: 1, last: message(5, KNOWN, { authorId }) });
const mention = (channelId: Id, authorId: Id, isUnread = true) => ({ message: message(3, channelId, { authorId }), unread: isUnread });
const snapshot = (parts: Partial<InboxSnapshot>): InboxSnapshot => ({ unread: [], mentions: [], ...parts });

describe("inbox rows", () => {
  // The last column is the number of rows left. A blocked newest author hides the channel only at
  // a count of 1; at 2 the other unread message may be someone else's.
  it.each([
    ["one unread message by a blocked user", unread(1, BLOCKED), 0],
    ["two unread messages, the newest by a blocked user", unread(2, BLOCKED), 1],
    ["a channel that is neither mine nor a conversation", { ...unread(3), channelId: UNKNOWN }, 0],
    ["150 unread messages in one channel", unread(150), 1],
  ])("%s", (_, entry, rows) => {
    expect(inboxRows(snapshot({ unread: [entry] }), placeOf, [BLOCKED]).unread).toHaveLength(rows);
  });

  it("drops mentions by blocked users and in unknown channels, and counts only the unread ones", () => {
    const rows = inboxRows(
      snapshot({ mentions: [mention(KNOWN, BLOCKED), mention(UNKNOWN, 2), mention(KNOWN, 2), mention(KNOWN, 3, false)] }),
      placeOf,
      [BLOCKED],
    );
    expect(rows.mentions.map((row) => row.entry.message.authorId)).toEqual([2, 3]);
    expect(tabCounts(rows)).toEqual({ unread: 0, mentions: 1 });
  });

  it("counts channels, not messages, on the Unread tab", () => {
    // Every entry reuses the one channel `placeOf` knows, as rows are not merged by channel. With
    // 2 messages each, a sum of messages would give 300 instead of 150.
    const many = Array.from({ length: 150 }, (_, index) => ({ ...unread(2), channelId: KNOWN, firstUnreadId: index }));
    expect(tabCounts(inboxRows(snapshot({ unread: many }), placeOf, [])).unread).toBe(150);
  });
});

describe("the rail badge", () => {
  it("counts unread mentions by people I have not blocked, also where the dialog has no place for them", () => {
    // The first two count. The Mentions tab would show 1 here, because it also drops the unknown
    // channel.
    const inbox = snapshot({ mentions: [mention(KNOWN, 2), mention(UNKNOWN, 2), mention(KNOWN, BLOCKED), mention(KNOWN, 3, false)] });
    expect(badgeCount(inbox, [BLOCKED])).toBe(2);
    expect(badgeCount(null, [])).toBe(0);
  });
});

describe("first tab", () => {
  it.each([
    ["no snapshot yet", null, "unread"],
    ["an unread mention", snapshot({ mentions: [mention(KNOWN, 2)] }), "mentions"],
    ["only read mentions", snapshot({ mentions: [mention(KNOWN, 2, false)] }), "unread"],
    ["an unread mention by a blocked user", snapshot({ mentions: [mention(KNOWN, BLOCKED)] }), "unread"],
    ["an unread mention in an unknown channel", snapshot({ mentions: [mention(UNKNOWN, 2)] }), "unread"],
  ] as const)("%s opens on %s", (_, inbox, tab) => {
    expect(firstTab(inbox === null ? null : inboxRows(inbox, placeOf, [BLOCKED]))).toBe(tab);
  });
});

describe("the read mark of a row", () => {
  // Ids must be given in ascending order, since `readTarget` takes the last held message as the
  // newest.
  const held = (ids: readonly Id[]) => ({ messages: new Map([[KNOWN, ids.map((id) => message(id, KNOWN))]]) });
  it.each([
    ["the entry's newest message", { ...unread(1) }, held([]), 5],
    ["a newer message held in the store", { ...unread(1) }, held([4, 8]), 8],
    ["without a newest message, the newest held", { channelId: KNOWN, count: 2, firstUnreadId: 1 }, held([1, 2]), 2],
    ["nothing known: no mark", { channelId: KNOWN, count: 2, firstUnreadId: 1 }, { messages: new Map() }, null],
  ])("%s", (_, entry, store, target) => {
    expect(readTarget(entry, store)).toBe(target);
  });
});

describe("when", () => {
  const now = new Date(2026, 11, 26, 18, 0).getTime();
  afterEach(() => vi.useRealTimers());
  it("shows the clock for today and the day text before", () => {
    // `when` hands `now` to `sameDay` but not to `dayLabel`, so the system clock is set to the
    // same moment.
    vi.useFakeTimers({ now });
    expect(when(new Date(2026, 11, 26, 9, 5).getTime(), now)).toMatch(/9:05/);
    expect(when(new Date(2026, 11, 25, 9, 5).getTime(), now)).toBe("昨天");
  });
});
