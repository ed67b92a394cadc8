/*
 * Checks how a server's channels become sidebar blocks, how breakout rooms are attached under
 * their voice channel, and how the folded list changes. Most cases build a server, run it through
 * `groupChannels` and compare a reduced form that drops names and kinds, so only header, fold
 * state and channel order matter. No state is shared between cases beyond constant inputs.
 */
import { describe, expect, it } from "vitest";
import type { Id } from "../../../../shared/records";
import { breakoutBlock, groupChannels, toggledFold, type GroupingInput } from "./grouping";
import { breakout, ch, room, sampleServer } from "./ChannelList.testing";

const MEMBER: GroupingInput = { collapsed: [], manager: false, myVoice: null };

/** Each block as its header id (null: none) and its channel ids. */
function shape(input: Partial<GroupingInput>, server = sampleServer()) {
  // `input` is spread last, so a case names only the fields it changes from `MEMBER`.
  return groupChannels(server, { ...MEMBER, ...input }).map((section) => [
    section.category?.id ?? null,
    section.folded,
    section.channels.map((channel) => channel.id),
  ]);
}

describe("grouping channels into the list's blocks", () => {
  it("puts the loose channels first without a header, then each category in order, without breakout rooms", () => {
    expect(shape({})).toEqual([
      [null, false, [1]],
      [20, false, [2, 3, 4]],
      [21, false, [5]],
    ]);
  });

  it("keeps text and voice interleaved as the server orders them", () => {
    // The ids are neither ascending nor split by kind, so sorting by id or separating voice from
    // text would fail here.
    const server = sampleServer({ channels: [ch(3, "voice", 20), ch(2, "text", 20), ch(6, "voice", 20), ch(4, "text", 20)] });
    expect(shape({}, server)).toEqual([[20, false, [3, 2, 6, 4]]]);
  });

  it("shows empty categories to channel managers only", () => {
    expect(shape({ manager: true }).map(([id]) => id)).toEqual([null, 20, 21, 22]);
    expect(shape({ manager: false }).map(([id]) => id)).toEqual([null, 20, 21]);
  });

  it("counts a category holding only breakout rooms as empty", () => {
    // Room 8 belongs to category 21, but `listedChannels` drops it before the emptiness check, so
    // a non-manager gets no header for 21.
    const server = sampleServer({ channels: [ch(3, "voice", 20), room(8, 21)], breakouts: [breakout(3, [8])] });
    expect(shape({}, server).map(([id]) => id)).toEqual([20]);
  });

  it.each<[string, Id | null, Id[]]>([
    ["not in voice", null, []],
    ["in a voice channel elsewhere", 5, []],
    ["in its voice channel", 3, [3]],
    ["in a room of the breakout that started from its voice channel", 7, [3]],
  ])("a folded category shows no channels but the voice ones the page is in (%s)", (_case, myVoice, shown) => {
    // Room 7 is not channel 3's id, so that case passes only through the breakout's `rooms`
    // lookup.
    const talk = shape({ collapsed: [20], myVoice }).find(([id]) => id === 20);
    expect(talk).toEqual([20, true, shown]);
  });

  it("keeps a folded category's header even when nothing in it shows", () => {
    // Emptiness is judged before the fold filter runs, so channel 5 keeps the header and is then
    // filtered out.
    expect(shape({ collapsed: [21] })).toContainEqual([21, true, []]);
  });
});

describe("the breakout block under a voice channel", () => {
  const server = sampleServer({
    channels: [ch(3, "voice", 20), room(7, 20), room(8, 20)],
    breakouts: [breakout(3, [8, 99, 7])],
  });

  it("lists the existing rooms in the breakout's order, skipping ids without a channel", () => {
    expect(breakoutBlock(server, 3, false, null)?.rooms.map((c) => c.id)).toEqual([8, 7]);
  });

  it("keeps only the page's own room when compact", () => {
    expect(breakoutBlock(server, 3, true, 7)?.rooms.map((c) => c.id)).toEqual([7]);
    // A null `myVoice` equals no room id, so all are skipped, yet the block itself is still
    // returned.
    expect(breakoutBlock(server, 3, true, null)?.rooms).toEqual([]);
  });

  it("is null for a channel no breakout started from", () => {
    expect(breakoutBlock(server, 7, false, 7)).toBeNull();
  });
});

describe("folding", () => {
  it("appends a category, and removes it again", () => {
    expect(toggledFold([4], 9)).toEqual([4, 9]);
    expect(toggledFold([4, 9, 5], 9)).toEqual([4, 5]);
  });
});
