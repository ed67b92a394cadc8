/*
 * Pins down the drop arithmetic of the channel list: which marker a hover shows, and which move a
 * drop produces. The cases run against the shared sample server, whose order is sketched below. In
 * an expected move, `before` names the item to land in front of, and null means the end. Null in
 * place of a whole move means that nothing happens.
 */
import { describe, expect, it } from "vitest";
import type { Id } from "../../../../shared/records";
import {
  categoryDrop,
  channelDrop,
  channelIntoCategory,
  halfAt,
  markerFor,
  type ChannelMove,
  type DropMarker,
  type ListDrag,
  type DropTarget,
} from "./dropPosition";
import { breakout, ch, room, sampleServer } from "./ChannelList.testing";

// lobby 1 (loose) | Talk 20: 2, 3, room 7, 4 | Games 21: 5 | Empty 22
const server = sampleServer();

// The marker's key joins the target's kind and id. A channel over a header goes "into" it
// whichever half is given, while a category can be placed only against other headers.
describe("the drop marker", () => {
  const channel = (id: Id): ListDrag => ({ kind: "channel", id });
  const category = (id: Id): ListDrag => ({ kind: "category", id });
  const row = (id: Id): DropTarget => ({ kind: "channel", id });
  const header = (id: Id): DropTarget => ({ kind: "category", id });

  it.each<[string, ListDrag, DropTarget, "before" | "after", DropMarker | null]>([
    ["channel over the upper half of another row", channel(2), row(4), "before", { key: "channel:4", where: "before" }],
    ["channel over the lower half of another row", channel(2), row(4), "after", { key: "channel:4", where: "after" }],
    ["channel over its own row", channel(2), row(2), "before", null],
    ["channel over a header", channel(2), header(21), "after", { key: "category:21", where: "into" }],
    ["category over another header", category(20), header(21), "before", { key: "category:21", where: "before" }],
    ["category over its own header", category(20), header(20), "after", null],
    ["category over a channel row", category(20), row(4), "before", null],
  ])("%s", (_case, drag, target, half, marker) => {
    expect(markerFor(drag, target, half)).toEqual(marker);
  });

  // The middle of a row from 100 to 120 is 110, and that exact point already counts as the lower
  // half.
  it("splits a row at its middle", () => {
    expect(halfAt(109, { top: 100, height: 20 })).toBe("before");
    expect(halfAt(110, { top: 100, height: 20 })).toBe("after");
  });
});

describe("where a dropped channel goes", () => {
  // The dragged channel is skipped when looking for the next row. Clips (4) dropped after Hangout
  // (3) passes room 7 and then itself, finds nothing more in Talk, and so gets null, the end,
  // which is where it already was.
  it.each<[string, Id, Id, "before" | "after", ChannelMove | null]>([
    ["before the first of a category", 5, 2, "before", { channelId: 5, categoryId: 20, before: 2 }],
    ["after the last of a category: the end", 2, 4, "after", { channelId: 2, categoryId: 20, before: null }],
    ["after a row in the middle", 4, 2, "after", { channelId: 4, categoryId: 20, before: 3 }],
    ["into another category by a row there", 2, 5, "before", { channelId: 2, categoryId: 21, before: 5 }],
    ["after the one loose channel: the end of the loose ones", 5, 1, "after", { channelId: 5, categoryId: null, before: null }],
    ["after the row just above itself: the same place", 4, 3, "after", { channelId: 4, categoryId: 20, before: null }],
    ["on itself: nothing", 3, 3, "before", null],
    ["on an unknown row: nothing", 3, 404, "after", null],
  ])("%s", (_case, dragged, target, where, move) => {
    expect(channelDrop(server, dragged, target, where)).toEqual(move);
  });

  it("never lands in front of a breakout room, which the list does not draw among its rows", () => {
    // Hangout (3) is followed in the server's list by its breakout room 7, then by clips (4).
    expect(channelDrop(server, 2, 3, "after")).toEqual({ channelId: 2, categoryId: 20, before: 4 });
    // With room 7 as the only channel behind Hangout, no drawn row is left to land in front of, so
    // the result is the end.
    const roomLast = sampleServer({ channels: [ch(2, "text", 20), ch(3, "voice", 20), room(7, 20)] });
    expect(channelDrop(roomLast, 2, 3, "after")).toEqual({ channelId: 2, categoryId: 20, before: null });
  });

  it("takes no breakout room as its target", () => {
    expect(channelDrop(server, 2, 7, "before")).toBeNull();
  });

  it("goes to the top of a category dropped on its header", () => {
    // The top means before the first other channel. Dragging 2 onto its own header Talk therefore
    // gives 3, since 2 can't land in front of itself.
    expect(channelIntoCategory(server, 2, 21)).toEqual({ channelId: 2, categoryId: 21, before: 5 });
    expect(channelIntoCategory(server, 3, 20)).toEqual({ channelId: 3, categoryId: 20, before: 2 });
    expect(channelIntoCategory(server, 2, 20)).toEqual({ channelId: 2, categoryId: 20, before: 3 });
  });

  it("goes to an empty category's end, and past a breakout room standing first", () => {
    expect(channelIntoCategory(server, 2, 22)).toEqual({ channelId: 2, categoryId: 22, before: null });
    // Room 8 stands first in Games but belongs to Squad's breakout, so the top of the category is
    // Squad (5).
    const roomFirst = sampleServer({ channels: [room(8, 21), ch(5, "voice", 21), ch(2, "text", 20)], breakouts: [breakout(5, [8])] });
    expect(channelIntoCategory(roomFirst, 2, 21)).toEqual({ channelId: 2, categoryId: 21, before: 5 });
  });
});

describe("where a dropped category goes", () => {
  // Same rule as for channels: Games (21) dropped after Talk (20) skips itself and lands before
  // Empty (22), its present place.
  it.each<[string, Id, Id, "before" | "after", Id | null]>([
    ["before another", 22, 20, "before", 20],
    ["after the one below it", 20, 21, "after", 22],
    ["after the last: the end", 20, 22, "after", null],
    ["after the one above it: the same place", 21, 20, "after", 22],
  ])("%s", (_case, dragged, target, where, before) => {
    expect(categoryDrop(server, dragged, target, where)).toEqual({ categoryId: dragged, before });
  });

  // 404 is the id of no category in the sample. Both cases give null rather than a move with a
  // null `before`, which would mean the end.
  it("does nothing on itself or on an unknown header", () => {
    expect(categoryDrop(server, 20, 20, "after")).toBeNull();
    expect(categoryDrop(server, 20, 404, "after")).toBeNull();
  });
});
