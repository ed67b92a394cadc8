/*
 * Follows a clearing through the places that hold a conversation's messages: the loaded list, the
 * buffer of live messages, the draft's reply target and a running jump. Unlike the tests of the
 * conversation list, these use the real dropCleared, also by way of upsertDm. The cutoff itself
 * belongs to the cleared part throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, Id } from "../../../shared/records";
import { INBOX_DEBOUNCE_MS, getApp, setApp } from "../store";
import { upsertDm } from "./dms";
import { message } from "../store/store.testing";
import { setDraftReplies } from "./draftReplies";
import { dropCleared } from "./dropCleared";
import { bufferedMessages, bufferLiveMessage } from "./newerBuffer";
import { loadMessages } from "./paging";
import { type ApiStub, beginChannelTest, dm, DM, endChannelTest, GENERAL, ids, range } from "./channels.testing";

let stub: ApiStub;

beforeEach(() => {
  stub = beginChannelTest();
});

afterEach(endChannelTest);

/** A draft store holding one reply target per channel. */
function draftsReplyingTo(replies: Map<Id, ChatMessage>) {
  return setDraftReplies({
    get: (channelId) => ({ reply: replies.get(channelId) ?? null }),
    update: (channelId, patch) => {
      // Deletes from the map the test passed in, so the keys left in it show which reply targets
      // survived.
      if (patch.reply === null) replies.delete(channelId);
    },
  });
}

describe("dropCleared", () => {
  it("keeps only what lies above the cutoff, ends paging back, and refreshes the inbox", async () => {
    setApp({
      messages: new Map([[DM, range(DM, 1, 50)]]),
      hasMore: new Map([[DM, true]]),
      hasNewer: new Map([[DM, true]]),
      unread: new Map([[DM, 4]]),
      messageJump: { channelId: DM, messageId: 20, nonce: "n", loading: false },
    });
    bufferLiveMessage(message(60, DM));
    bufferLiveMessage(message(61, DM));
    // The first cutoff leaves 41 to 50 in the list and the buffer whole; the second empties the
    // list and takes 60 from the buffer, leaving 61.
    dropCleared(DM, 40);
    dropCleared(DM, 60);

    const s = getApp();
    // An empty list, not a missing one: the channel keeps its entry after everything in it was
    // cleared.
    expect(ids(s.messages.get(DM))).toEqual([]);
    expect(ids(bufferedMessages(DM))).toEqual([61]);
    expect(s.hasMore.get(DM)).toBe(false);
    expect(s.unread.has(DM)).toBe(false);
    expect(s.messageJump).toBeNull();

    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
    // Two clearings within the debounce delay lead to one request.
    expect(stub.inbox).toHaveBeenCalledOnce();
  });

  it("drops a draft's reply target inside the cleared part and leaves one above it", () => {
    const replies = new Map([
      [DM, message(10, DM)],
      [GENERAL, message(10, GENERAL)],
    ]);
    const stop = draftsReplyingTo(replies);
    // The reply target 10 equals this cutoff and goes; in the next call 10 lies above 9 and stays.
    dropCleared(DM, 10);
    dropCleared(GENERAL, 9);
    // Puts the empty draft store back so that later tests do not see these replies.
    stop();
    expect([...replies.keys()]).toEqual([GENERAL]);
  });

  it("leaves a jump into another channel alone", () => {
    const jump = { channelId: GENERAL, messageId: 20, nonce: "n", loading: true };
    setApp({ messageJump: jump });
    dropCleared(DM, 10);
    expect(getApp().messageJump).toBe(jump);
  });

  it("runs when the store learns of a grown clearedBefore, and a page asked for before the clearing brings nothing back", async () => {
    setApp({ messages: new Map([[DM, range(DM, 1, 30)]]) });
    // The request must be under way before the clearing, so that its reply still carries the
    // cleared messages 1 to 25.
    const loaded = loadMessages(DM);
    upsertDm({ ...dm, clearedBefore: 25 });
    expect(ids(getApp().messages.get(DM))).toEqual([26, 27, 28, 29, 30]);

    await stub.messages.answer(range(DM, 1, 31));
    await loaded;
    // The late page still adds the new message 31, but 1 to 25 stay out.
    expect(ids(getApp().messages.get(DM))).toEqual([26, 27, 28, 29, 30, 31]);
  });
});
