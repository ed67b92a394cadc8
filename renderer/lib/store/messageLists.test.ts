/*
 * Checks the pure list functions: appending, replacing and removing a message in a channel's
 * loaded list. The cases cover both lists with rising ids, which take the quick append and the
 * search by halving, and lists out of order, which are walked whole. Messages are told apart by id
 * for order and by content for which copy was kept. Unchanged input must come back as the same
 * map.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../../shared/records";
import { withAppended, withRemoved, withReplaced } from "./messageLists";
import { message } from "./store.testing";

const CHANNEL = 10;

/**
 * Feeds each result into the next append, so what was remembered about a list's order carries
 * through the whole sequence.
 */
function appendAll(held: readonly number[], arriving: readonly ChatMessage[]): readonly ChatMessage[] {
  let lists: ReadonlyMap<number, readonly ChatMessage[]> = new Map([[CHANNEL, held.map((id) => message(id, CHANNEL))]]);
  for (const arrived of arriving) lists = withAppended(lists, arrived);
  return lists.get(CHANNEL) ?? [];
}

/**
 * The different content shows whether the arriving copy or the held one was kept.
 */
const resent = (id: number) => message(id, CHANNEL, { content: `again ${id}` });

describe("appending a new message to a loaded list", () => {
  // An id that is not above the top is filtered out and put at the end. From [1, 5], 3 gives [1,
  // 5, 3], 5 then gives [1, 3, 5], which rises again, and the second 3 gives [1, 5, 3].
  it.each([
    { name: "a newer id goes to the end", held: [1, 2, 3], arriving: [4, 5], ids: [1, 2, 3, 4, 5] },
    { name: "a re-sent newest message is replaced at the end", held: [1, 2, 3], arriving: [3], ids: [1, 2, 3] },
    { name: "a re-sent older message moves to the end", held: [1, 2, 3], arriving: [2], ids: [1, 3, 2] },
    { name: "an older id that is not held goes to the end", held: [1, 5], arriving: [3], ids: [1, 5, 3] },
    { name: "after an out-of-order append, duplicates are still found", held: [1, 5], arriving: [3, 5, 3], ids: [1, 5, 3] },
    { name: "a list held out of order is searched whole", held: [4, 1, 2], arriving: [4, 6], ids: [1, 2, 4, 6] },
    { name: "an empty list takes the message", held: [], arriving: [7], ids: [7] },
  ])("$name", ({ held, arriving, ids }) => {
    const list = appendAll(held, arriving.map(resent));
    expect(list.map((kept) => kept.id)).toEqual(ids);
  });

  it("keeps the arriving copy of a re-sent message and leaves the earlier list as it was", () => {
    const before = new Map([[CHANNEL, [message(1, CHANNEL), message(2, CHANNEL)]]]);
    const once = withAppended(before, message(3, CHANNEL));
    const twice = withAppended(once, resent(3));
    expect(twice.get(CHANNEL)?.at(-1)?.content).toBe("again 3");
    // `once` must still hold the first copy of message 3, although `twice` was made from it.
    expect(once.get(CHANNEL)?.map((kept) => kept.content)).toEqual(["message 1", "message 2", "message 3"]);
    expect(before.get(CHANNEL)).toHaveLength(2);
  });

  it("stores nothing for a channel without a loaded list", () => {
    const lists = new Map([[CHANNEL, [message(1, CHANNEL)]]]);
    // `toBe` asks for the very same map, so a message for an unloaded channel causes no change.
    expect(withAppended(lists, message(2, CHANNEL + 1))).toBe(lists);
  });
});

describe("appending after the list was edited", () => {
  type Lists = ReadonlyMap<number, readonly ChatMessage[]>;
  const start = (): Lists => new Map([[CHANNEL, [1, 2, 3].map((id) => message(id, CHANNEL))]]);
  const ids = (lists: Lists) => lists.get(CHANNEL)?.map((kept) => kept.id);

  // An edited list inherits the known top. After 4 is removed, [1, 2, 3] still has top 4, so the
  // returning 4 is not above it and takes the filtering path, which adds it once. A top that is
  // too high costs only that slower path; one too low would let duplicates in.
  it.each([
    { name: "a replaced message re-sent is not doubled", edit: (l: Lists) => withReplaced(l, resent(2)), arriving: [2, 5], expected: [1, 3, 4, 2, 5] },
    { name: "the newest message, removed and re-sent, comes back once", edit: (l: Lists) => withRemoved(l, CHANNEL, 4), arriving: [4, 4], expected: [1, 2, 3, 4] },
    { name: "a removed older message re-sent comes back at the end", edit: (l: Lists) => withRemoved(l, CHANNEL, 1), arriving: [1, 2], expected: [3, 4, 1, 2] },
  ])("$name", ({ edit, arriving, expected }) => {
    // An append first, so the list's order is known before the edit.
    let lists = withAppended(start(), message(4, CHANNEL));
    lists = edit(lists);
    for (const id of arriving) lists = withAppended(lists, resent(id));
    expect(ids(lists)).toEqual(expected);
  });
});

describe("removing and replacing a loaded message", () => {
  type Lists = ReadonlyMap<number, readonly ChatMessage[]>;
  const listOf = (held: readonly number[]): Lists => new Map([[CHANNEL, held.map((id) => message(id, CHANNEL))]]);
  const ids = (lists: Lists) => lists.get(CHANNEL)?.map((kept) => kept.id);

  // Six ids make the halving go both ways: for 7 it looks at 5, then 9, then 7. The list [4, 1, 9,
  // 2] has to be walked instead.
  it.each([
    { name: "the first of rising ids", held: [1, 2, 3, 4, 5], id: 1, left: [2, 3, 4, 5] },
    { name: "one in the middle of rising ids", held: [1, 3, 5, 7, 9, 11], id: 7, left: [1, 3, 5, 9, 11] },
    { name: "the last of rising ids", held: [1, 2, 3], id: 3, left: [1, 2] },
    { name: "one of a list held out of order", held: [4, 1, 9, 2], id: 9, left: [4, 1, 2] },
    { name: "the only one", held: [6], id: 6, left: [] },
  ])("removes $name, and replaces it in place", ({ held, id, left }) => {
    const lists = listOf(held);
    expect(ids(withRemoved(lists, CHANNEL, id))).toEqual(left);
    // Starts from the original `lists`, so it also relies on the removal above having left them
    // alone.
    const replaced = withReplaced(lists, resent(id));
    expect(ids(replaced)).toEqual(held);
    expect(replaced.get(CHANNEL)?.find((kept) => kept.id === id)?.content).toBe(`again ${id}`);
  });

  // For 4 in [1, 3, 5] the halving looks at 3, then 5, and ends with -1. In the empty list it
  // never starts.
  it.each([
    ["between rising ids", [1, 3, 5], 4],
    ["above rising ids", [1, 3, 5], 6],
    ["in a list out of order", [5, 1, 3], 4],
    ["in an empty list", [], 1],
  ])("leaves the lists as they were for an id not held %s", (_where, held, id) => {
    const lists = listOf(held);
    expect(withRemoved(lists, CHANNEL, id)).toBe(lists);
    expect(withReplaced(lists, resent(id))).toBe(lists);
  });

  it("leaves the earlier list as it was", () => {
    const lists = listOf([1, 2, 3]);
    // The result is ignored on purpose; only the input is examined.
    withRemoved(lists, CHANNEL, 2);
    expect(ids(lists)).toEqual([1, 2, 3]);
  });
});
