/*
 * Holds the remembering walk to one rule: whatever was kept from the call before, the result
 * equals a plain `listEntries` over the whole list. The table covers the joins between held and
 * new messages, and the last test counts the messages walked to show when the short way is taken.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../../../shared/records";
import * as Messages from "../../../lib/messages";
import { GROUP_MS, listEntries, type RowInputs } from "../../../lib/messages";
import { message as fixture } from "../../../lib/store/store.testing";
import { listEntriesCache } from "./listEntriesCache";

const NOON = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * Two minutes apart but on either side of local midnight.
 */
const LATE = new Date(2026, 5, 10, 23, 59, 0).getTime();
const NEXT_DAY = new Date(2026, 5, 11, 0, 1, 0).getTime();
const BLOCKED = 9;

const at = (id: number, authorId: number, createdAt: number, parts: Partial<ChatMessage> = {}) => fixture(id, 100, { authorId, createdAt, ...parts });
/**
 * The cache compares both sets by identity, so the cases must pass this same object to take the
 * short way.
 */
const inputs: RowInputs = { blocked: new Set([BLOCKED]), revealed: new Set() };

const held = [at(1, 1, NOON), at(2, 2, NOON + 1000), at(3, 2, NOON + 2000)];

describe("the chat's list entries", () => {
  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ["a message of the last author soon after continues its group", held, [at(4, 2, NOON + 3000)]],
    ["a message after midnight gets its day divider", [...held.slice(0, 2), at(3, 2, LATE)], [at(4, 2, NEXT_DAY)]],
    ["a reply to a message held before finds it", held, [at(4, 1, NOON + 3000, { replyTo: 1 }), at(5, 1, NOON + 4000, { replyTo: 4 })]],
    ["a reply to a message that is not loaded finds none", held, [at(4, 1, NOON + 3000, { replyTo: 0 })]],
    ["blocked users' messages fold among the new ones", held, [at(4, BLOCKED, NOON + 3000), at(5, BLOCKED, NOON + 4000), at(6, 1, NOON + 5000)]],
    ["a list that ends in a fold is walked anew, and the run goes on", [...held, at(4, BLOCKED, NOON + 3000)], [at(5, BLOCKED, NOON + 4000)]],
    ["much later, no group", held, [at(4, 2, NOON + 2000 + GROUP_MS)]],
  ])("%s: the same entries as walking the whole list", (_case, before, added) => {
    // The first call only fills the cache; the second is the one under test.
    const entriesOf = listEntriesCache();
    entriesOf(before, inputs);
    const grown = [...before, ...added];
    expect(entriesOf(grown, inputs)).toEqual(listEntries(grown, inputs));
  });

  it("walks only the new messages when the list grew at its end, and the whole list when it changed otherwise", () => {
    const walk = vi.spyOn(Messages, "listEntries");
    const entriesOf = listEntriesCache();
    entriesOf(held, inputs);
    const grown = [...held, at(4, 1, NOON + 3000)];
    entriesOf(grown, inputs);
    // The new message and the last held one, which is walked again as context.
    expect(walk.mock.lastCall?.[0]).toHaveLength(2);
    // The second message is a copy with other text, so the list no longer begins with the held
    // records although it also grew.
    const edited = [grown[0] as ChatMessage, { ...(grown[1] as ChatMessage), content: "edited" }, ...grown.slice(2), at(5, 1, NOON + 4000)];
    expect(entriesOf(edited, inputs)).toEqual(listEntries(edited, inputs));
    // The expected value above went through the spy as well and is the last call; the cache's own
    // walk is the one before it.
    expect(walk.mock.calls.at(-2)?.[0]).toHaveLength(5);
    // A new set, so the five held messages are walked again along with the sixth.
    const revealed = { ...inputs, revealed: new Set([4]) };
    entriesOf([...edited, at(6, 1, NOON + 5000)], revealed);
    expect(walk.mock.lastCall?.[0]).toHaveLength(6);
    walk.mockRestore();
  });
});
