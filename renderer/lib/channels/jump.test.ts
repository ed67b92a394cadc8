/*
 * Covers jumping to a message: the channel is opened, a window around the target is requested, and
 * the reply replaces the channel's list only if the jump is still the current one. The held api
 * stubs let each test choose when and in which order replies arrive, which is how overtaken
 * replies, buffered live messages and failures are played through. While a jump is loading, the
 * newest page that opening the channel asked for must not be stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../i18n";
import { ApiError } from "../rest";
import { getApp, setApp } from "../store";
import { message } from "../store/store.testing";
import { jumpToMessage } from "./jump";
import { bufferedMessages, bufferLiveMessage } from "./newerBuffer";
import { SHOW_CHAT_EVENT } from "./pageEvents";
import { answer, type ApiStub, beginChannelTest, DM, endChannelTest, GENERAL, gone, ids, NEWS, OTHER, range } from "./channels.testing";

let stub: ApiStub;

beforeEach(() => {
  stub = beginChannelTest();
});

afterEach(endChannelTest);

/** A window around `target` with `after` messages after it and `atOrBefore` at or before it. */
function windowAround(channelId: number, target: number, atOrBefore: number, after: number) {
  // The target counts among those at or before it: target 300 with 31 and 30 gives ids 270 to 330.
  return range(channelId, target - atOrBefore + 1, target + after);
}

describe("jumpToMessage", () => {
  it("opens a channel that holds no list, drops the newest page its opening asked for, and stores the window", async () => {
    const shown = vi.fn();
    window.addEventListener(SHOW_CHAT_EVENT, shown);
    // Left unawaited so the state can be checked while the reply is outstanding. The listener
    // comes off right after the call, so the event has to fire synchronously, before the jump
    // first waits.
    const jumped = jumpToMessage(NEWS, 300);
    window.removeEventListener(SHOW_CHAT_EVENT, shown);

    expect(getApp().serverId).toBe(OTHER);
    expect(shown).toHaveBeenCalledOnce();
    expect(getApp().messageJump).toMatchObject({ channelId: NEWS, messageId: 300, loading: true });
    expect(stub.messages.calls[0]?.args).toEqual([NEWS]);
    expect(stub.around.calls[0]?.args).toEqual([NEWS, 300]);

    await stub.around.answer(windowAround(NEWS, 300, 31, 30));
    await jumped;
    // The newest page arrives after the window was stored; if it were accepted, the list would no
    // longer start at 270.
    await stub.messages.answer(range(NEWS, 951, 1000));

    const s = getApp();
    expect(ids(s.messages.get(NEWS))?.[0]).toBe(270);
    expect(s.messageJump).toMatchObject({ channelId: NEWS, messageId: 300, loading: false });
  });

  // A full side means there may be more: 31 at or before the target, itself included, sets
  // hasMore, and 30 after it set hasNewer. One message fewer on a side marks that end as reached.
  it.each([
    [31, 30, true, true],
    [30, 29, false, false],
  ])("a window with %i at or before the target and %i after sets hasMore %s and hasNewer %s", async (atOrBefore, after, more, newer) => {
    const jumped = jumpToMessage(GENERAL, 300);
    await stub.around.answer(windowAround(GENERAL, 300, atOrBefore, after));
    await jumped;
    expect(getApp().hasMore.get(GENERAL)).toBe(more);
    expect(getApp().hasNewer.get(GENERAL)).toBe(newer);
  });

  it.each([
    ["the first reply arrives first", [0, 1]],
    ["the second reply arrives first", [1, 0]],
  ])("stores only the second of two quick jumps when %s", async (_name, order) => {
    const first = jumpToMessage(GENERAL, 100);
    const second = jumpToMessage(GENERAL, 400);
    const windows = [windowAround(GENERAL, 100, 31, 30), windowAround(GENERAL, 400, 31, 30)];
    // Answers calls by index, because the stub's own answer method takes the oldest waiting call
    // and could not reverse the order.
    for (const index of order) await answer(stub.around.calls[index!], windows[index!]!);
    await Promise.all([first, second]);
    // The second window starts at 400 - 31 + 1 = 370, whichever reply came last.
    expect(ids(getApp().messages.get(GENERAL))?.[0]).toBe(370);
    expect(getApp().messageJump).toMatchObject({ messageId: 400, loading: false });
  });

  it("drops the reply of a jump that something else ended meanwhile", async () => {
    const jumped = jumpToMessage(GENERAL, 100);
    // Clearing messageJump is what ends the jump here; its reply then finds no matching jump and
    // stores nothing.
    setApp({ messageJump: null });
    await stub.around.answer(windowAround(GENERAL, 100, 31, 30));
    await jumped;
    expect(getApp().messages.has(GENERAL)).toBe(false);
  });

  it("lets the buffered live messages join a window that reaches the newest message", async () => {
    setApp({ messages: new Map([[GENERAL, range(GENERAL, 1, 50)]]), hasNewer: new Map([[GENERAL, true]]) });
    // Buffered in descending order on purpose: the merged list must still end in 310, 320, 330.
    bufferLiveMessage(message(330, GENERAL));
    bufferLiveMessage(message(320, GENERAL));
    const jumped = jumpToMessage(GENERAL, 300);
    // Only 10 messages follow the target, fewer than 30, so the window 270 to 310 reaches the
    // newest message and the buffer can join without a gap.
    await stub.around.answer(windowAround(GENERAL, 300, 31, 10));
    await jumped;
    expect(ids(getApp().messages.get(GENERAL))?.slice(-3)).toEqual([310, 320, 330]);
    expect(getApp().hasNewer.get(GENERAL)).toBe(false);
    expect(bufferedMessages(GENERAL)).toEqual([]);
  });

  it("keeps the buffer while the window stays older than the newest message", async () => {
    bufferLiveMessage(message(900, GENERAL));
    const jumped = jumpToMessage(GENERAL, 300);
    await stub.around.answer(windowAround(GENERAL, 300, 31, 30));
    await jumped;
    // With 30 messages after the target the window ends at 330 and newer ones may exist, so
    // showing 900 right behind it would hide a gap.
    expect(ids(getApp().messages.get(GENERAL))).not.toContain(900);
    expect(bufferedMessages(GENERAL)).toHaveLength(1);
  });

  it.each([404, 403])("shows messageJumpGone for %i and falls back to the newest page of a channel without a list", async (status) => {
    const jumped = jumpToMessage(DM, 42);
    // The page the opening asked for is dropped: the jump owns the conversation.
    await stub.messages.answer(range(DM, 1, 3));
    expect(getApp().messages.has(DM)).toBe(false);
    await stub.around.fail(gone(status));
    expect(getApp().messageJump).toBeNull();
    expect(getApp().toast).toBe(t("messageJumpGone"));
    expect(stub.messages.calls.at(-1)?.args).toEqual([DM]);
    // This answer throws when no call is waiting, so it also proves that the fallback made a
    // second request after the first was answered above.
    await stub.messages.answer(range(DM, 1, 8));
    await jumped;
    expect(getApp().messages.get(DM)).toHaveLength(8);
  });

  it("shows any other failure's error text and loads nothing for a channel whose list is current", async () => {
    setApp({ messages: new Map([[GENERAL, range(GENERAL, 1, 5)]]) });
    const jumped = jumpToMessage(GENERAL, 3);
    await stub.around.fail(new ApiError("server_error", 500));
    await jumped;
    expect(getApp().toast).not.toBe(t("messageJumpGone"));
    expect(getApp().toast).not.toBeNull();
    // The list of 1 to 5 was current before the jump and stays usable, so neither the opening nor
    // the failure asks for a page.
    expect(stub.messages.calls).toHaveLength(0);
  });

  it("does nothing for a channel the user does not have", async () => {
    const before = getApp();
    await jumpToMessage(4242, 1);
    // Channel 4242 is in no server and no conversation of the world; the same state object shows
    // that not even a toast or a loading jump was set.
    expect(getApp()).toBe(before);
    expect(stub.around.calls).toHaveLength(0);
  });
});
