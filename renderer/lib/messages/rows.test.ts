/*
 * Checks how loaded messages become list entries and how those entries are cut into chunks. Small
 * message lists go through listEntries, and a short text form of each entry makes day dividers,
 * folds, rows and continued rows easy to compare. The chunk cases then feed the same entries to
 * chunked and sameEntries, to show which parts of a list stay unchanged when it grows or is
 * rebuilt.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage, MessageSystemRecord } from "../../../shared/records";
import { message as fixture } from "../store/store.testing";
import { CHUNK_IDS, chunked, sameEntries } from "./chunks";
import { GROUP_MS, listEntries, type ListEntry } from "./rows";

const CHANNEL = 100;
// A local calendar day, at noon, and the evening before midnight.
const NOON = new Date(2026, 5, 10, 12, 0, 0).getTime();
const LATE = new Date(2026, 5, 10, 23, 59, 0).getTime();
/**
 * Two minutes after LATE, well inside GROUP_MS, so only the change of day can keep the two
 * messages apart.
 */
const NEXT_DAY = new Date(2026, 5, 11, 0, 1, 0).getTime();

/**
 * The parts are spread last, so a case can override any field, the author and time included.
 */
const at = (id: number, authorId: number, createdAt: number, parts: Partial<ChatMessage> = {}) =>
  fixture(id, CHANNEL, { authorId, createdAt, ...parts });
const pat: MessageSystemRecord = { type: "pat", fromId: 1, toId: 2 };
const quip: MessageSystemRecord = { type: "quip" };

/** The entries written short: "day", "fold:1,2", "row 5" or "cont 5". */
function shape(entries: readonly ListEntry[]): string[] {
  return entries.map((entry) => {
    if (entry.kind === "day") return "day";
    if (entry.kind === "fold") return `fold:${entry.ids.join(",")}`;
    return `${entry.cont ? "cont" : "row"} ${entry.message.id}`;
  });
}

/**
 * Nobody is blocked, so no message is hidden and no fold can appear.
 */
const none = { blocked: new Set<number>(), revealed: new Set<number>() };

describe("listEntries: days and groups", () => {
  // The gap must be strictly below GROUP_MS: 299,000 ms continues the group, 300,000 ms starts a
  // new one. A system record breaks the group on both sides: it never continues the row above, and
  // the message after it starts afresh even with the same author and a gap of one second.
  it.each<[string, ChatMessage[], string[]]>([
    ["one author 4 min 59 s apart groups", [at(1, 1, NOON), at(2, 1, NOON + GROUP_MS - 1000)], ["day", "row 1", "cont 2"]],
    ["exactly 5 min apart does not", [at(1, 1, NOON), at(2, 1, NOON + GROUP_MS)], ["day", "row 1", "row 2"]],
    ["two authors do not", [at(1, 1, NOON), at(2, 2, NOON + 1000)], ["day", "row 1", "row 2"]],
    ["across midnight a divider stands between them", [at(1, 1, LATE), at(2, 1, NEXT_DAY)], ["day", "row 1", "day", "row 2"]],
    ["a reply never continues", [at(1, 1, NOON), at(2, 1, NOON + 1000, { replyTo: 1 })], ["day", "row 1", "row 2"]],
    ["a quip never continues", [at(1, 1, NOON), at(2, 1, NOON + 1000, { system: quip })], ["day", "row 1", "row 2"]],
    [
      "the message after a system record starts a group",
      [at(1, 1, NOON), at(2, 1, NOON + 1000, { system: pat }), at(3, 1, NOON + 2000)],
      ["day", "row 1", "row 2", "row 3"],
    ],
  ])("%s", (_case, list, expected) => {
    expect(shape(listEntries(list, none))).toEqual(expected);
  });

  it("hands a reply the loaded copy it answers, or null when that is not loaded", () => {
    const entries = listEntries([at(1, 1, NOON), at(2, 2, NOON + 1, { replyTo: 1 }), at(3, 2, NOON + 2, { replyTo: 99 })], none);
    // Day entries are dropped, so the result has one value per message: the first answers nothing,
    // the second finds message 1, and the third answers 99, which is not in the list.
    const replied = entries.flatMap((entry) => (entry.kind === "message" ? [entry.replied?.id ?? null] : []));
    expect(replied).toEqual([null, 1, null]);
  });
});

describe("listEntries: blocked folds", () => {
  const blocked = new Set([7, 8]);

  // A fold gathers neighbouring hidden messages whoever wrote them, but ends at a change of day,
  // so each day keeps its divider and its own fold. In the last case message 2 has the author of
  // message 1 and comes 1 ms later, yet it is a full row, because the name and avatar it would
  // continue are not drawn in a fold.
  it.each<[string, ChatMessage[], ReadonlySet<number>, string[]]>([
    [
      "three in a row by two blocked users fold into one",
      [at(1, 1, NOON), at(2, 7, NOON + 1), at(3, 8, NOON + 2), at(4, 7, NOON + 3), at(5, 1, NOON + 4)],
      new Set(),
      ["day", "row 1", "fold:2,3,4", "row 5"],
    ],
    [
      "a blocked user's messages on two days fold under their dividers",
      [at(1, 7, LATE), at(2, 7, NEXT_DAY)],
      new Set(),
      ["day", "fold:1", "day", "fold:2"],
    ],
    [
      "revealed messages are ordinary rows",
      [at(1, 7, NOON), at(2, 7, NOON + 1)],
      new Set([1, 2]),
      ["day", "row 1", "cont 2"],
    ],
    [
      "a row after a fold never continues it",
      [at(1, 7, NOON), at(2, 7, NOON + 1)],
      new Set([2]),
      ["day", "fold:1", "row 2"],
    ],
  ])("%s", (_case, list, revealed, expected) => {
    expect(shape(listEntries(list, { blocked, revealed }))).toEqual(expected);
  });
});

describe("chunked", () => {
  // Both ends are included. Authors alternate and times stay within one day, so each message is a
  // plain row and the whole list has a single day divider.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, n) => at(from + n, 1 + (n % 2), NOON + n));
  const chunkKeys = (list: ChatMessage[]) => chunked(listEntries(list, none)).map((chunk) => `${chunk.key}:${chunk.entries.length}`);

  // The counts include the day divider and imply a CHUNK_IDS of 64. The ids 202 to 261 give 54
  // rows and the divider in c3, then 6 rows in c4. Putting 128 to 201 in front moves the divider
  // to c2 and adds ten rows to c3, so 55 becomes 64, while c4 keeps its 6.
  it("cuts by message id, so a page put in front or a message at the end leaves the other chunks as they were", () => {
    const newest = ids(CHUNK_IDS * 3 + 10, CHUNK_IDS * 4 + 5);
    const before = chunkKeys(newest);
    const paged = chunkKeys([...ids(CHUNK_IDS * 2, CHUNK_IDS * 3 + 9), ...newest]);
    // Only the chunk that the page joins changes; the ones after it stay.
    expect(before).toEqual(["c3:55", "c4:6"]);
    expect(paged).toEqual(["c2:65", "c3:64", "c4:6"]);
    // The new id, 262, still falls into c4, so every chunk before the last must stay as it was.
    const grown = chunkKeys([...newest, at(CHUNK_IDS * 4 + 6, 1, NOON + 9999)]);
    expect(grown.slice(0, -1)).toEqual(before.slice(0, -1));
  });

  // listEntries builds new entry objects on each call, so equality cannot rest on the entries'
  // identity. It does rest on that of the messages: a copy of the last message with the same
  // fields already counts as a change.
  it("tells equal entry lists from changed ones", () => {
    const list = ids(1, 3);
    expect(sameEntries(listEntries(list, none), listEntries([...list], none))).toBe(true);
    expect(sameEntries(listEntries(list, none), listEntries([list[0]!, list[1]!, { ...list[2]! }], none))).toBe(false);
  });
});
