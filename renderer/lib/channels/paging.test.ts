/*
 * Tests paging back and forward by putting a list in the store, starting a load and answering it
 * by hand, often after changing something while the request is open. The main question is which
 * replies may still be stored and which must be dropped because the channel has moved on. Forward
 * paging also takes in the buffered live messages, but only once the list reaches the newest
 * message.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getApp, setApp } from "../store";
import { message } from "../store/store.testing";
import { beginJump } from "./generations";
import { bufferedMessages, bufferLiveMessage } from "./newerBuffer";
import { forgetLoadedLists, loadMessages, loadNewer } from "./paging";
import { answer, type ApiStub, beginChannelTest, endChannelTest, GENERAL, ids, range } from "./channels.testing";

let stub: ApiStub;

beforeEach(() => {
  stub = beginChannelTest();
});

afterEach(endChannelTest);

/** The channel holds `list`; with `older` it shows an older stretch. */
function holding(list: ReturnType<typeof range>, older = false): void {
  // Both maps are replaced whole, so GENERAL is the only channel left with a list or a `hasNewer`
  // entry.
  setApp({ messages: new Map([[GENERAL, list]]), hasNewer: new Map([[GENERAL, older]]) });
}

describe("paging back", () => {
  it("asks for the page before the first message held and puts it in front", async () => {
    holding(range(GENERAL, 101, 150));
    const loaded = loadMessages(GENERAL, true);
    expect(stub.messages.calls[0]?.args).toEqual([GENERAL, 101]);
    await stub.messages.answer(range(GENERAL, 51, 100));
    await loaded;
    expect(ids(getApp().messages.get(GENERAL))).toEqual(range(GENERAL, 51, 150).map((m) => m.id));
    // The reply held 50 messages, a full page, so still older ones may exist.
    expect(getApp().hasMore.get(GENERAL)).toBe(true);

    const last = loadMessages(GENERAL, true);
    // Only 11 messages, less than a full page: the start of the channel is reached and `hasMore`
    // turns false.
    await stub.messages.answer(range(GENERAL, 40, 50));
    await last;
    expect(ids(getApp().messages.get(GENERAL))?.[0]).toBe(40);
    expect(getApp().hasMore.get(GENERAL)).toBe(false);
  });

  it("keeps messages that arrived while the older page was on its way", async () => {
    holding(range(GENERAL, 101, 150));
    const loaded = loadMessages(GENERAL, true);
    // Changes the list while the request is open. The page has to go in front of the list as it is
    // when the reply arrives; using the list from the time of the request would lose 151.
    setApp((s) => ({ messages: new Map([[GENERAL, [...(s.messages.get(GENERAL) ?? []), message(151, GENERAL)]]]) }));
    await stub.messages.answer(range(GENERAL, 51, 100));
    await loaded;
    expect(ids(getApp().messages.get(GENERAL))?.at(-1)).toBe(151);
  });

  it("drops an older page whose list was replaced meanwhile by a jump's window", async () => {
    holding(range(GENERAL, 101, 150));
    const loaded = loadMessages(GENERAL, true);
    // Takes the place of a jump's window. The page 51 to 100 was asked for to precede 101, and in
    // front of 500 it would leave an unseen gap.
    holding(range(GENERAL, 500, 560), true);
    await stub.messages.answer(range(GENERAL, 51, 100));
    await loaded;
    expect(ids(getApp().messages.get(GENERAL))?.[0]).toBe(500);
  });

  it("shows a failure as a toast and leaves the list", async () => {
    holding(range(GENERAL, 101, 150));
    const before = getApp().messages;
    const loaded = loadMessages(GENERAL, true);
    await stub.messages.fail(new Error("offline"));
    await loaded;
    expect(getApp().messages).toBe(before);
    expect(getApp().toast).not.toBeNull();
  });
});

describe("a newest page and a later jump into the same channel", () => {
  it("drops the newest page's reply: the jump owns the channel", async () => {
    const loaded = loadMessages(GENERAL);
    // Starting the jump is enough to make the open request outdated, even though no window has
    // been stored yet.
    beginJump(GENERAL);
    await stub.messages.answer(range(GENERAL, 1, 50));
    await loaded;
    expect(getApp().messages.has(GENERAL)).toBe(false);
  });

  it("keeps it when the jump went to another channel", async () => {
    const loaded = loadMessages(GENERAL);
    // A newest page is dropped only for a jump into its own channel. Forward pages are stricter:
    // below, a jump to this same other channel drops them.
    beginJump(GENERAL + 1);
    await stub.messages.answer(range(GENERAL, 1, 50));
    await loaded;
    expect(getApp().messages.get(GENERAL)).toHaveLength(50);
  });
});

describe("paging forward", () => {
  it("keeps hasNewer after a full page; the next, shorter page clears it and appends the buffer once, in id order", async () => {
    holding(range(GENERAL, 1, 50), true);
    bufferLiveMessage(message(205, GENERAL));
    // 130 is buffered out of order and also comes with the second page, so it tests both the
    // sorting and the removal of duplicates.
    bufferLiveMessage(message(130, GENERAL));
    bufferLiveMessage(message(203, GENERAL));

    const first = loadNewer(GENERAL);
    expect(stub.after.calls[0]?.args).toEqual([GENERAL, 50]);
    await stub.after.answer(range(GENERAL, 51, 100));
    await first;
    // A full page of 50 may have more behind it, so the stretch still counts as older and the
    // three buffered messages keep waiting.
    expect(getApp().hasNewer.get(GENERAL)).toBe(true);
    expect(getApp().messages.get(GENERAL)).toHaveLength(100);
    expect(bufferedMessages(GENERAL)).toHaveLength(3);

    const second = loadNewer(GENERAL);
    expect(stub.after.calls[1]?.args).toEqual([GENERAL, 100]);
    await stub.after.answer(range(GENERAL, 101, 130));
    await second;
    expect(getApp().hasNewer.get(GENERAL)).toBe(false);
    // The second page has 30 messages, so the end is reached. The buffered 130 is skipped because
    // the page brought it, and 203 and 205 follow in id order.
    expect(ids(getApp().messages.get(GENERAL))?.slice(-4)).toEqual([129, 130, 203, 205]);
    expect(bufferedMessages(GENERAL)).toEqual([]);
  });

  it.each([
    ["the channel holds no list", () => setApp({ hasNewer: new Map([[GENERAL, true]]) })],
    ["the channel is current", () => holding(range(GENERAL, 1, 10))],
  ])("does nothing when %s", async (_name, arrange) => {
    arrange();
    await loadNewer(GENERAL);
    expect(stub.after.calls).toHaveLength(0);
  });

  it("has one forward page per channel in flight", async () => {
    holding(range(GENERAL, 1, 50), true);
    const first = loadNewer(GENERAL);
    void loadNewer(GENERAL);
    expect(stub.after.calls).toHaveLength(1);
    await stub.after.answer(range(GENERAL, 51, 60));
    await first;
    // The page of 10 made the channel current, so this call sends nothing even though no request
    // is open any more.
    void loadNewer(GENERAL);
    expect(stub.after.calls).toHaveLength(1);
  });

  it("lets a fresh forward page go once the lists were forgotten, while the earlier one is still on its way", async () => {
    holding(range(GENERAL, 1, 50), true);
    const stale = loadNewer(GENERAL);
    // Forgetting the lists must also release the channel's forward request, or the next
    // `loadNewer` would be held up by a reply nobody wants.
    forgetLoadedLists();
    holding(range(GENERAL, 1, 50), true);
    const fresh = loadNewer(GENERAL);
    expect(stub.after.calls).toHaveLength(2);
    // The late reply would fit the restored list exactly, since that also ends at 50. The list
    // alone therefore cannot show that the reply is outdated.
    await answer(stub.after.calls[0], range(GENERAL, 51, 100));
    await stale;
    expect(getApp().messages.get(GENERAL)).toHaveLength(50);
    // The end of the stale request must not release the fresh one's hold on the channel, or a
    // third request would go out here.
    void loadNewer(GENERAL);
    expect(stub.after.calls).toHaveLength(2);
    await answer(stub.after.calls[1], range(GENERAL, 51, 60));
    await fresh;
    expect(getApp().messages.get(GENERAL)).toHaveLength(60);
  });

  it.each([
    ["a jump started", () => beginJump(GENERAL + 1)],
    ["the window was closed", () => setApp({ hasNewer: new Map([[GENERAL, false]]) })],
  ])("drops the reply when %s meanwhile", async (_name, interfere) => {
    holding(range(GENERAL, 1, 50), true);
    const loaded = loadNewer(GENERAL);
    interfere();
    // The list still ends at 50 in both cases, so the reply would fit; it is dropped because of
    // the jump or the cleared `hasNewer`.
    await answer(stub.after.calls[0], range(GENERAL, 51, 60));
    await loaded;
    expect(getApp().messages.get(GENERAL)).toHaveLength(50);
  });

  it("toasts a failure and may then be asked again", async () => {
    holding(range(GENERAL, 1, 50), true);
    const loaded = loadNewer(GENERAL);
    await stub.after.fail(new Error("offline"));
    await loaded;
    expect(getApp().toast).not.toBeNull();
    // The failure leaves `hasNewer` true and no request open, so asking again sends a second one.
    void loadNewer(GENERAL);
    expect(stub.after.calls).toHaveLength(2);
  });
});
