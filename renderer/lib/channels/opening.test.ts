/*
 * Drives the navigation functions against a stubbed API and checks which page requests go out and
 * what the store holds afterwards. A case that loads messages usually starts the action without
 * awaiting it, answers or fails the request, and only then awaits the action, because the reply
 * comes from the test itself. Whatever an action does before its first await can be checked right
 * after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getApp, setApp } from "../store";
import { goHome, openChannel, openChannelById, reloadOpenChannel, selectServer, showLatest } from "./opening";
import { onChatBottom } from "./pageEvents";
import { bufferLiveMessage, bufferedMessages } from "./newerBuffer";
import {
  type ApiStub,
  beginChannelTest,
  DM,
  endChannelTest,
  GENERAL,
  ids,
  LOUNGE,
  MAIN,
  NEWS,
  OTHER,
  RANDOM,
  range,
  settle,
} from "./channels.testing";
import { page } from "../page/context";

let stub: ApiStub;

beforeEach(() => {
  stub = beginChannelTest();
});

afterEach(endChannelTest);

describe("openChannel", () => {
  it("loads the newest page once, however often the channel is opened, and marks it read", async () => {
    setApp({ unread: new Map([[GENERAL, 3]]) });
    const first = openChannel(GENERAL);
    // The first load is still under way, so this call waits for it through `pendingNewestLoad`
    // instead of sending a second request.
    const second = openChannel(GENERAL);
    await stub.messages.answer(range(GENERAL, 1, 20));
    await Promise.all([first, second]);
    expect(getApp().unread.has(GENERAL)).toBe(false);
    // The list is now held and current, so this opening needs no reply from the test to finish.
    await openChannel(GENERAL);

    expect(stub.messages.calls).toHaveLength(1);
    expect(stub.messages.calls[0]?.args).toEqual([GENERAL]);
    expect(ids(getApp().messages.get(GENERAL))).toEqual(range(GENERAL, 1, 20).map((m) => m.id));
    // `openChat` passes no id, so the report takes the last message held, 20.
    expect(stub.markRead).toHaveBeenCalledWith(GENERAL, 20);
  });

  it("remembers the channel for its server, here and in the preferences, and leaves the selected server", async () => {
    setApp({ serverId: OTHER, editing: 7, messageJump: { channelId: NEWS, messageId: 1, nonce: "n", loading: true } });
    void openChannel(RANDOM);
    await settle();
    const s = getApp();
    // RANDOM belongs to MAIN, so MAIN's entry changes while OTHER stays the selected server.
    expect(s.channelByServer.get(MAIN)).toBe(RANDOM);
    expect(page().prefs.get().lastChannel).toEqual({ [String(MAIN)]: RANDOM });
    expect([s.serverId, s.editing, s.messageJump]).toEqual([OTHER, null, null]);
  });

  it("fetches the newest page of a channel that shows an older stretch, which makes it current", async () => {
    // `hasNewer` marks the held list as an older stretch, so holding a list is not enough to skip
    // the load.
    setApp({ messages: new Map([[GENERAL, range(GENERAL, 1, 50)]]), hasNewer: new Map([[GENERAL, true]]) });
    const opened = openChannel(GENERAL);
    await stub.messages.answer(range(GENERAL, 151, 200));
    await opened;
    // The new page replaces the stretch. Joining 1 to 50 with 151 to 200 would hide the gap
    // between them.
    expect(ids(getApp().messages.get(GENERAL))?.[0]).toBe(151);
    expect(getApp().hasNewer.get(GENERAL)).toBe(false);
  });

  it("records a voice channel without loading anything", async () => {
    await openChannel(LOUNGE);
    expect(getApp().channelByServer.get(MAIN)).toBe(LOUNGE);
    expect(stub.messages.calls).toHaveLength(0);
  });

  it.each([
    ["null", null],
    ["a direct conversation", DM],
    ["an unknown id", 999],
  ])("changes nothing for %s", async (_name, channelId) => {
    const before = getApp();
    await openChannel(channelId);
    // Compares identity: `openChannel` returns before its first `setApp`, so the state object is
    // still the same one. A direct conversation ends there too, since no server holds it.
    expect(getApp()).toBe(before);
    expect(stub.messages.calls).toHaveLength(0);
  });

  // A page of 50 counts as full, so older messages may exist; one message fewer means the
  // channel's start was reached.
  it.each([
    [50, true],
    [49, false],
  ])("a newest page of %i messages sets hasMore to %s", async (count, hasMore) => {
    const opened = openChannel(GENERAL);
    await stub.messages.answer(range(GENERAL, 1, count));
    await opened;
    expect(getApp().hasMore.get(GENERAL)).toBe(hasMore);
  });

  it("keeps messages that arrived live while the newest page was on its way", async () => {
    setApp({ messages: new Map([[GENERAL, range(GENERAL, 1, 10)]]), hasNewer: new Map([[GENERAL, true]]) });
    const opened = openChannel(GENERAL);
    // While GENERAL shows 1 to 10 as an older stretch, a live message waits in the buffer. Since
    // 131 lies after the page's end at 130, the merge appends it, and the buffer must then be
    // empty.
    bufferLiveMessage(range(GENERAL, 131, 131)[0]!);
    await stub.messages.answer(range(GENERAL, 81, 130));
    await opened;
    expect(ids(getApp().messages.get(GENERAL))?.slice(-2)).toEqual([130, 131]);
    expect(bufferedMessages(GENERAL)).toEqual([]);
  });

  it("shows a failed load as a toast and leaves the store as it was", async () => {
    const opened = openChannel(GENERAL);
    // Taken after the call because `openChannel` has by then already recorded the channel in the
    // store; only the effect of the failed load is compared.
    const before = getApp();
    await stub.messages.fail(new Error("offline"));
    await opened;
    expect(getApp().messages).toBe(before.messages);
    expect(getApp().toast).not.toBeNull();
  });
});

describe("selectServer", () => {
  it("opens the channel remembered for the server, or its first text channel once that is gone", async () => {
    setApp({ home: true, menuOpen: true, channelByServer: new Map([[MAIN, RANDOM]]) });
    void selectServer(MAIN);
    // Checked without awaiting: the store, the preference and the request are all dealt with
    // before the first await.
    expect(getApp()).toMatchObject({ serverId: MAIN, home: false, menuOpen: false });
    expect(page().prefs.get().lastServer).toBe(MAIN);
    expect(stub.messages.calls[0]?.args).toEqual([RANDOM]);

    // No server holds a channel with id 404, so the remembered entry is passed over and GENERAL is
    // opened.
    setApp({ channelByServer: new Map([[MAIN, 404]]) });
    void selectServer(MAIN);
    expect(stub.messages.calls[1]?.args).toEqual([GENERAL]);
  });

  it("opens nothing in the phone layout", async () => {
    // A media query that matches makes `isPhoneLayout` answer true, so `selectServer` stops after
    // storing the server.
    vi.spyOn(window, "matchMedia").mockReturnValue({ matches: true } as MediaQueryList);
    await selectServer(OTHER);
    expect(getApp().serverId).toBe(OTHER);
    expect(getApp().channelByServer.has(OTHER)).toBe(false);
    expect(stub.messages.calls).toHaveLength(0);
  });
});

describe("goHome", () => {
  it("opens the conversation given, or by default the one open last, and null shows none", async () => {
    setApp({ dmId: DM, editing: 3 });
    // Without an argument, the default reads `dmId` from the store, here DM.
    void goHome();
    expect(getApp()).toMatchObject({ home: true, dmId: DM, editing: null });
    expect(stub.messages.calls[0]?.args).toEqual([DM]);

    await goHome(null);
    expect(getApp()).toMatchObject({ home: true, dmId: null });
    // Still the one request from before: null shows the home view without calling `openChat`.
    expect(stub.messages.calls).toHaveLength(1);
  });
});

describe("openChannelById", () => {
  it("goes home for a direct conversation and selects the server of a server channel", () => {
    expect(openChannelById(DM)).toBe(true);
    expect(getApp()).toMatchObject({ home: true, dmId: DM });

    expect(openChannelById(NEWS)).toBe(true);
    expect(getApp()).toMatchObject({ home: false, serverId: OTHER });
    expect(getApp().channelByServer.get(OTHER)).toBe(NEWS);
    // `openChannelById` opens the server's current channel and then NEWS itself. Should both be
    // NEWS, the second opening joins the pending load, so one request is sent.
    expect(stub.messages.calls.filter((call) => call.args[0] === NEWS)).toHaveLength(1);
  });

  it("answers false for an unknown id and changes nothing", () => {
    const before = getApp();
    expect(openChannelById(777)).toBe(false);
    expect(getApp()).toBe(before);
  });
});

describe("showLatest", () => {
  it("drops the jump, keeps the list at the bottom and loads the newest page", async () => {
    const bottoms: number[] = [];
    const stop = onChatBottom((channelId) => bottoms.push(channelId));
    setApp({
      messages: new Map([[GENERAL, range(GENERAL, 1, 50)]]),
      hasNewer: new Map([[GENERAL, true]]),
      messageJump: { channelId: GENERAL, messageId: 20, nonce: "n", loading: false },
    });
    const shown = showLatest(GENERAL);
    // The event is dispatched synchronously inside `showLatest`, so the listener can be removed
    // before the page is answered.
    stop();
    expect(bottoms).toEqual([GENERAL]);
    expect(getApp().messageJump).toBeNull();
    await stub.messages.answer(range(GENERAL, 301, 320));
    await shown;
    expect(ids(getApp().messages.get(GENERAL))?.[0]).toBe(301);
    expect(getApp().hasNewer.get(GENERAL)).toBe(false);
  });
});

describe("reloadOpenChannel", () => {
  it("forgets every list and buffer, drops replies asked for before, and loads the chat on screen", async () => {
    setApp({
      channelByServer: new Map([[MAIN, GENERAL]]),
      messages: new Map([
        [GENERAL, range(GENERAL, 1, 5)],
        [RANDOM, range(RANDOM, 1, 5)],
      ]),
      hasNewer: new Map([[GENERAL, true]]),
    });
    bufferLiveMessage(range(GENERAL, 90, 90)[0]!);
    // Requested before the reload, so its reply belongs to the lists about to be forgotten.
    const stale = openChannel(NEWS);
    const reloaded = reloadOpenChannel();
    expect(getApp().messages.size).toBe(0);
    expect(bufferedMessages(GENERAL)).toEqual([]);

    // Two requests are open now. This answers the one for NEWS, and the next `answer` the one for
    // GENERAL.
    await stub.messages.answer(range(NEWS, 1, 3));
    await stale;
    expect(getApp().messages.has(NEWS)).toBe(false);
    expect(stub.messages.calls.map((c) => c.args)).toEqual([[NEWS], [GENERAL]]);
    await stub.messages.answer(range(GENERAL, 1, 8));
    await reloaded;
    expect(ids(getApp().messages.get(GENERAL))).toHaveLength(8);
  });

  it("with a voice channel on screen asks for no messages and shows nothing", async () => {
    setApp({ channelByServer: new Map([[MAIN, LOUNGE]]), messages: new Map([[GENERAL, range(GENERAL, 1, 5)]]) });
    // Awaited with nothing to answer: the lists are emptied first, then the voice channel ends the
    // call before `loadMessages`.
    await reloadOpenChannel();
    expect(stub.messages.calls).toEqual([]);
    expect(getApp().messages.size).toBe(0);
    expect(getApp().toast).toBeNull();
  });
});
