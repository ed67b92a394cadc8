/*
 * Feeds message events through the reducers and checks what follows in the store, the buffer of
 * newer messages, the shell bridge and the REST stub. Every test starts with messages 1 to 3
 * loaded in GENERAL, then arranges what differs, such as an inactive window or an older stretch in
 * view. Whether a message is the user's own, and whether its channel is being viewed, decides
 * between reading, counting, notifying and buffering. State is read straight after the event,
 * while delayed requests need the timers run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, MessagePoll } from "../../../shared/records";
import { bufferedMessages, CHAT_BOTTOM_EVENT } from "../channels";
import { type FakeBridge, setWindowActive } from "../notifications/notifications.testing";
import { appStore, getApp, INBOX_DEBOUNCE_MS, setApp, type AppState } from "../store";
import { message } from "../store/store.testing";
import * as drafts from "../drafts";
import { setChatVisible } from "../session/chatVisible";
import { type ApiStub, beginShellTest, BO, CODES, CY, DM, emit, endReducerTest, GENERAL, ids, ME, range, world } from "./reducer.testing";

// Spy mode keeps the real draft functions working and records their calls, which the deletion test
// reads.
vi.mock("../drafts", { spy: true });


let bridge: FakeBridge;
let rest: ApiStub;

beforeEach(() => {
  // The list ends at 3, so the default new message, with id 4, is the next one.
  ({ bridge, rest } = beginShellTest(true, { messages: new Map([[GENERAL, range(GENERAL, 1, 3)]]) }));
});

afterEach(endReducerTest);

/**
 * With this as its system part, a message with ME as author does not count as the user's own in
 * isOwnMessage.
 */
const assistant = { type: "assistant", requesterId: ME, status: "completed", progress: "", error: null, clarificationUntil: null } as const;

/**
 * Emits a message with id 4 from BO unless `parts` says otherwise. Two calls without an id
 * therefore deliver the same message twice, so tests that need two messages give the second its
 * own id.
 */
function newMessage(parts: Partial<ChatMessage> = {}, channelId = GENERAL): ChatMessage {
  const sent = message(4, channelId, { authorId: BO, content: "hi", ...parts });
  emit("message.new", { message: sent });
  return sent;
}

/** The states the store's subscribers saw while `run` ran. */
function statesDuring(run: () => void): AppState[] {
  const seen: AppState[] = [];
  // One entry for each time the store tells its subscribers, so the length of the list is the
  // number of updates.
  const stop = appStore().subscribe((state) => void seen.push(state));
  run();
  stop();
  return seen;
}

describe("message.new", () => {
  it("in the open channel of an active window: appended and read, without a count or a notice", async () => {
    newMessage();
    expect(ids(getApp().messages.get(GENERAL))).toEqual([1, 2, 3, 4]);
    expect(getApp().unread.has(GENERAL)).toBe(false);
    // The handler returns without waiting for the read report. Running all timers first also gives
    // a late flash or card the chance to show up in the checks below.
    await vi.runAllTimersAsync();
    expect(rest.markRead).toHaveBeenCalledWith(GENERAL, 4);
    expect(bridge.flash).not.toHaveBeenCalled();
    expect(bridge.cards).toEqual([]);
  });

  // The copy already held is taken out and the incoming one goes to the end: 1, 2, 3 becomes 1, 3,
  // 2, and the second delivery gives the same again. Order follows arrival, not id.
  it("delivered twice is held once, at the end", () => {
    newMessage({ id: 2, content: "again" });
    newMessage({ id: 2, content: "again" });
    expect(ids(getApp().messages.get(GENERAL))).toEqual([1, 3, 2]);
  });

  // Each row breaks one condition of viewing the channel; any one of them is enough to make the
  // message count as unread.
  it.each<[string, () => void]>([
    ["the window is not active", () => setWindowActive(false)],
    ["the chat pane is hidden", () => setChatVisible(false)],
    ["another chat is open", () => setApp({ home: true, dmId: DM })],
  ])("counts, notifies and refreshes the inbox once when %s", async (_case, arrange) => {
    arrange();
    newMessage();
    newMessage({ id: 5 });
    expect(getApp().unread.get(GENERAL)).toBe(2);
    expect(bridge.flash).toHaveBeenCalled();
    // Both messages ask for an inbox refresh within one debounce period, so a single request goes
    // out.
    await vi.advanceTimersByTimeAsync(INBOX_DEBOUNCE_MS);
    expect(rest.inbox).toHaveBeenCalledOnce();
    expect(rest.markRead).not.toHaveBeenCalled();
  });

  it("reaches the views in one update: the message, its count and its author no longer typing", () => {
    setWindowActive(false);
    // Marks are a flat list of user id and end time. This one ends 5 seconds ahead, so it can't
    // have run out by itself; the message must take it away.
    setApp({ typing: new Map([[GENERAL, [BO, Date.now() + 5000]]]) });
    const seen = statesDuring(() => newMessage());
    // A second state here would mean some view could draw the message without its count, or with
    // its author still typing.
    expect(seen).toHaveLength(1);
    expect(ids(seen[0]?.messages.get(GENERAL))).toEqual([1, 2, 3, 4]);
    expect(seen[0]?.unread.get(GENERAL)).toBe(1);
    expect(seen[0]?.typing.has(GENERAL)).toBe(false);
  });

  // The unread count does not depend on the list. Appending leaves a channel without a list alone,
  // so one live message does not pass for a loaded history.
  it("counts for a channel without a loaded list, and stores no list for it", () => {
    newMessage({}, CODES);
    expect(getApp().unread.get(CODES)).toBe(1);
    expect(getApp().messages.has(CODES)).toBe(false);
  });

  it("of the user neither counts nor notifies", () => {
    // With the window inactive the channel is not being viewed, so the missing count can come only
    // from the message being the user's own.
    setWindowActive(false);
    newMessage({ authorId: ME });
    expect(ids(getApp().messages.get(GENERAL))).toEqual([1, 2, 3, 4]);
    expect(getApp().unread.size).toBe(0);
    expect(bridge.flash).not.toHaveBeenCalled();
  });

  it("an assistant's answer in the user's name counts and notifies like anyone else's", () => {
    setWindowActive(false);
    newMessage({ authorId: ME, system: assistant, content: "done" });
    expect(getApp().unread.get(GENERAL)).toBe(1);
    expect(bridge.cards).toMatchObject([{ title: "Tavrill", body: "done" }]);
  });

  // onMessageNew hands over the room code before it returns early for own messages; the other way
  // round, this code would be lost.
  it("in a room-code channel tells the shell the code, the user's own included", () => {
    newMessage({ authorId: ME, content: "ROOM42" }, CODES);
    expect(bridge.setLatestCode).toHaveBeenCalledWith("ROOM42");
    expect(bridge.copyText).not.toHaveBeenCalled();
  });

  it("follows a channel made a room-code channel and made a text channel again", () => {
    // Rewrites GENERAL's kind in the store. The handler looks the kind up for each message, so of
    // the three codes just ROOM2, sent while it was "codes", reaches the shell.
    const special = (kind: "codes" | undefined) =>
      setApp((s) => ({
        servers: s.servers.map((server) => ({ ...server, channels: server.channels.map((c) => (c.id === GENERAL ? { ...c, special: kind } : c)) })),
      }));
    newMessage({ id: 4, content: "ROOM1" });
    special("codes");
    newMessage({ id: 5, content: "ROOM2" });
    special(undefined);
    newMessage({ id: 6, content: "ROOM3" });
    expect(vi.mocked(bridge.setLatestCode).mock.calls).toEqual([["ROOM2"]]);
  });

  // The shake is armed from the message itself, without a look at the blocked list.
  it("a pat message from a blocked user still shakes the patted avatar", () => {
    setApp({ blocked: [BO] });
    newMessage({ system: { type: "pat", fromId: BO, toId: CY } });
    expect(getApp().shake?.userId).toBe(CY);
  });
});

describe("message.new while an older stretch is shown", () => {
  // Runs after the outer setup and marks GENERAL as having newer messages than those shown, which
  // sends live messages from others to the buffer.
  beforeEach(() => setApp({ hasNewer: new Map([[GENERAL, true]]) }));

  // Both messages have id 4, so the buffer ends with one entry holding the later content, and the
  // visible list stays at 1 to 3.
  it("waits in the channel's newer buffer, replacing a buffered copy", () => {
    newMessage({ content: "first" });
    newMessage({ content: "edited before it showed" });
    expect(ids(getApp().messages.get(GENERAL))).toEqual([1, 2, 3]);
    expect(bufferedMessages(GENERAL).map((m) => m.content)).toEqual(["edited before it showed"]);
  });

  it("of the user brings the view back to the newest messages instead", () => {
    const bottom = vi.fn();
    window.addEventListener(CHAT_BOTTOM_EVENT, bottom);
    newMessage({ authorId: ME });
    // The listener goes right after the emit, so the scroll event must be sent before the handler
    // returns.
    window.removeEventListener(CHAT_BOTTOM_EVENT, bottom);
    expect(bottom).toHaveBeenCalledOnce();
    expect(rest.messages).toHaveBeenCalledWith(GENERAL);
    expect(bufferedMessages(GENERAL)).toEqual([]);
  });

  it("an assistant's answer in the user's name is buffered like anyone else's", () => {
    newMessage({ authorId: ME, system: assistant });
    expect(ids(bufferedMessages(GENERAL))).toEqual([4]);
    expect(rest.messages).not.toHaveBeenCalled();
  });
});

describe("message.update", () => {
  // Leaves out the `mine` key altogether when no vote is given, because an absent vote and an
  // empty one are treated differently.
  const poll = (mine?: number[]): MessagePoll => (mine === undefined ? { question: "?" } : { question: "?", mine });
  const pinned = 1000;

  // The version stays put just when the update has a poll, is unpinned, and the loaded copy was
  // unpinned too. Unpinning bumps because the loaded copy still has its pin; a poll that isn't
  // loaded bumps because its earlier pin state is unknown.
  it.each<[string, ChatMessage | null, Partial<ChatMessage>, boolean]>([
    ["a vote on a loaded, unpinned poll", message(2, GENERAL, { poll: poll() }), { poll: poll() }, false],
    ["an edit of a plain message", message(2, GENERAL), { content: "edited" }, true],
    ["a vote on a pinned poll", message(2, GENERAL, { poll: poll(), pinnedAt: pinned }), { poll: poll(), pinnedAt: pinned }, true],
    ["pinning a poll", message(2, GENERAL, { poll: poll() }), { poll: poll(), pinnedAt: pinned }, true],
    ["unpinning a poll", message(2, GENERAL, { poll: poll(), pinnedAt: pinned }), { poll: poll() }, true],
    ["a poll that is not loaded", null, { poll: poll() }, true],
  ])("%s bumps pinsVersion: %s", (_case, loaded, update, bumps) => {
    world({ messages: new Map([[GENERAL, loaded === null ? [] : [loaded]]]) });
    emit("message.update", { message: message(2, GENERAL, update) });
    expect(getApp().pinsVersion.get(GENERAL) ?? 0).toBe(bumps ? 1 : 0);
  });

  it("keeps the own vote that an update without it would erase, in the list and in the buffer", () => {
    // hasNewer sends message 3 to the buffer while message 2 sits in the list, so the two updates
    // below go through both places that must keep the vote.
    world({ messages: new Map([[GENERAL, [message(2, GENERAL, { poll: poll([7]) })]]]), hasNewer: new Map([[GENERAL, true]]) });
    emit("message.new", { message: message(3, GENERAL, { poll: poll([8]) }) });
    emit("message.update", { message: message(2, GENERAL, { poll: { ...poll(), votes: 5 } }) });
    emit("message.update", { message: message(3, GENERAL, { poll: poll() }) });
    expect(getApp().messages.get(GENERAL)?.[0]?.poll).toEqual({ question: "?", votes: 5, mine: [7] });
    expect(bufferedMessages(GENERAL)[0]?.poll).toEqual({ question: "?", mine: [8] });
  });

  // An empty list is a vote state of its own and replaces [7]; keeping the old vote is for updates
  // with no `mine` at all.
  it("takes the own vote the update carries, also an empty one", () => {
    world({ messages: new Map([[GENERAL, [message(2, GENERAL, { poll: poll([7]) })]]]) });
    emit("message.update", { message: message(2, GENERAL, { poll: poll([]) }) });
    expect(getApp().messages.get(GENERAL)?.[0]?.poll?.mine).toEqual([]);
  });

  it("adds no message that is not loaded", () => {
    emit("message.update", { message: message(99, GENERAL) });
    expect(ids(getApp().messages.get(GENERAL))).toEqual([1, 2, 3]);
  });
});

describe("message.delete", () => {
  it("drops the message from the list, the buffer and a draft's reply", () => {
    const deleted = vi.mocked(drafts.messageDeleted);
    // Calls recorded by earlier tests would otherwise be counted in the exact list below.
    deleted.mockClear();
    setApp({ hasNewer: new Map([[GENERAL, true]]) });
    // Goes to the buffer, since the channel has newer messages, so each deletion below finds its
    // message in a different place.
    newMessage({ id: 9 });
    emit("message.delete", { channelId: GENERAL, id: 2 });
    emit("message.delete", { channelId: GENERAL, id: 9 });
    expect(ids(getApp().messages.get(GENERAL))).toEqual([1, 3]);
    expect(bufferedMessages(GENERAL)).toEqual([]);
    expect(deleted.mock.calls).toEqual([
      [GENERAL, 2],
      [GENERAL, 9],
    ]);
  });

  it("of a message that is not held changes nothing", () => {
    const before = getApp();
    emit("message.delete", { channelId: GENERAL, id: 42 });
    // Compares identity: an unchanged message map must lead to the very same state object, so no
    // view is redrawn.
    expect(getApp()).toBe(before);
  });
});
