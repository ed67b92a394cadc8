/*
 * Checks the rules behind the conversation list, the call button and the friend request count on
 * plain arrays, with no store or rendering.
 */
import { describe, expect, it } from "vitest";
import { callBlockReason, incomingRequests, shownDms } from "./dmList";
import { dm } from "./home.testing";

describe("shownDms", () => {
  const A = dm(100, 1, 1_000);
  const B = dm(101, 2, 3_000);
  const C = dm(102, 3, 2_000);
  const EMPTY = dm(103, 4, null);
  // Shares the time 3000 with `B`, so only their order in the input can decide between the two.
  const TIED = dm(104, 5, 3_000);

  // Columns after the title: conversations, blocked users, open channel id, expected rows. Blocked
  // entries are user ids, so `[4]` hides `EMPTY`, whose channel id is 103.
  it.each([
    ["newest message first", [A, B, C], [], null, [B, C, A]],
    ["equal times keep the store's order", [TIED, A, B], [], null, [TIED, B, A]],
    ["an empty conversation is hidden while it is not the open one", [A, EMPTY], [], 100, [A]],
    ["the open empty conversation stands first", [A, B, EMPTY], [], 103, [EMPTY, B, A]],
    ["a blocked peer's conversation is dropped, even the open one", [A, B, C], [2], 101, [C, A]],
    ["a blocked peer of an empty open conversation hides it too", [A, EMPTY], [4], 103, [A]],
    ["nothing to show", [EMPTY], [], null, []],
  ])("%s", (_case, dms, blocked, openId, expected) => {
    expect(shownDms(dms, blocked, openId)).toEqual(expected);
  });

  // Sorting works in place, so it must run on the filtered copy and not on the array passed in.
  it("leaves the store's list as it was", () => {
    const dms = [A, B, C];
    shownDms(dms, [], null);
    expect(dms).toEqual([A, B, C]);
  });
});

describe("callBlockReason", () => {
  // The peer is always 7; `[8]` is a friends list without them.
  it.each([
    ["a friend", [], [7], null],
    ["a blocked friend", [7], [7], "Home_003"],
    ["a blocked stranger", [7], [], "Home_003"],
    ["someone who is no longer a friend", [], [8], "Home_004"],
  ])("%s", (_case, blocked, friends, reason) => {
    expect(callBlockReason(7, blocked, friends)).toBe(reason);
  });
});

describe("incomingRequests", () => {
  it("counts only the requests waiting for my answer", () => {
    const incoming = (userId: number) => ({ userId, incoming: true });
    const outgoing = (userId: number) => ({ userId, incoming: false });
    expect(incomingRequests([incoming(1), outgoing(2), incoming(3), outgoing(4), incoming(5)])).toBe(3);
    expect(incomingRequests([outgoing(2)])).toBe(0);
  });
});
