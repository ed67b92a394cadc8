/*
 * Exercises the buffer of held-back live messages directly, then the merge that appends it to a
 * shown list. The buffer is a module-level map that outlives a test, so it is emptied before each
 * one; otherwise messages left by one case would turn up in the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { message } from "../store/store.testing";
import {
  bufferedMessages,
  bufferLiveMessage,
  clearNewerBuffers,
  keepBufferedAfter,
  mergeBuffered,
  removeBufferedMessage,
  replaceBufferedMessage,
} from "./newerBuffer";

const CH = 10;
const contents = () => bufferedMessages(CH).map((m) => `${m.id}:${m.content}`);

beforeEach(() => {
  clearNewerBuffers();
});

describe("the newer buffer", () => {
  it("replaces a buffered copy with the same id, applies edits and forgets deletions", () => {
    bufferLiveMessage(message(5, CH, { content: "a" }));
    bufferLiveMessage(message(6, CH, { content: "b" }));
    bufferLiveMessage(message(5, CH, { content: "a again" }));
    // The second copy of 5 is appended after the first is filtered out, so 5 moves behind 6:
    // arrival order, not id order.
    expect(contents()).toEqual(["6:b", "5:a again"]);

    expect(replaceBufferedMessage(message(6, CH, { content: "edited" }))).toBe(true);
    expect(replaceBufferedMessage(message(7, CH, { content: "never buffered" }))).toBe(false);
    removeBufferedMessage(CH, 5);
    expect(contents()).toEqual(["6:edited"]);
  });

  it("lets the caller combine an edit with the buffered copy", () => {
    bufferLiveMessage(message(5, CH, { content: "old" }));
    replaceBufferedMessage(message(5, CH, { content: "new" }), (held, next) => ({ ...next, content: `${held.content}+${next.content}` }));
    expect(contents()).toEqual(["5:old+new"]);
  });

  it("keeps channels apart and drops what a clearing cut off", () => {
    bufferLiveMessage(message(5, CH));
    bufferLiveMessage(message(9, CH));
    bufferLiveMessage(message(1, CH + 1));
    // The cutoff itself goes too: 5 is dropped and 9 stays.
    keepBufferedAfter(CH, 5);
    expect(bufferedMessages(CH).map((m) => m.id)).toEqual([9]);
    expect(bufferedMessages(CH + 1)).toHaveLength(1);
  });
});

describe("mergeBuffered", () => {
  const list = [message(1, CH), message(2, CH), message(4, CH)];

  it("appends, in id order, the buffered messages after the list's end that it lacks", () => {
    for (const id of [9, 3, 4, 7]) bufferLiveMessage(message(id, CH));
    // The list ends at 4, so 3 is left out although the list lacks it, and 4 is already held. The
    // remaining 9 and 7 are sorted by id.
    expect(mergeBuffered(CH, list, false).map((m) => m.id)).toEqual([1, 2, 4, 7, 9]);
    // An empty list counts as ending at 0, so all four ids qualify.
    expect(mergeBuffered(CH, [], false).map((m) => m.id)).toEqual([3, 4, 7, 9]);
  });

  it.each([
    ["the window is still older", true, [9]],
    ["nothing is buffered", false, []],
  ])("returns the list itself when %s", (_name, stillOlder, buffered) => {
    for (const id of buffered) bufferLiveMessage(message(id, CH));
    expect(mergeBuffered(CH, list, stillOlder)).toBe(list);
  });
});
