/*
 * Checks orderFriends with plain lookups in place of the store.
 */
import { describe, expect, it } from "vitest";
import { orderFriends } from "./friendOrder";

/**
 * Names 2 and 4 differ only in case, which separates language order from code point order: by code
 * point "Ann" would come first, while the collator puts "ann" before it.
 */
const NAMES: Record<number, string> = { 1: "Bea", 2: "Ann", 3: "Cid", 4: "ann" };
const ONLINE = new Set([1, 3]);
/**
 * A fixed locale keeps the expected order independent of the machine's language.
 */
const compare = new Intl.Collator("en-US").compare;
const order = (friends: number[], onlineOnly: boolean, names: Record<number, string> = NAMES) =>
  orderFriends(friends, (id) => names[id], (id) => ONLINE.has(id), onlineOnly, compare);

describe("orderFriends", () => {
  it.each([
    ["all: online before offline, each by name", [2, 3, 1], false, [1, 3, 2]],
    ["online only", [2, 3, 1, 4], true, [1, 3]],
    ["an offline friend whose name sorts first stays after the online ones", [2, 1], false, [1, 2]],
    ["names compare by language, not by code point", [4, 2], false, [4, 2]],
    ["none online", [2, 4], true, []],
  ])("%s", (_case, friends, onlineOnly, expected) => {
    expect(order(friends, onlineOnly)).toEqual(expected);
  });

  it("sorts a friend without a name as empty text", () => {
    // User 9 has no name, and empty text sorts before "Ann".
    const offline = orderFriends([2, 9], (id) => ({ 2: "Ann" })[id], () => false, false, compare);
    expect(offline).toEqual([9, 2]);
  });
});
