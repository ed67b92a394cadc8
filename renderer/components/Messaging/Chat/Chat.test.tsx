/*
 * Tests the chat's message list as a whole: what it draws and redraws, where it scrolls, and what
 * keyboards and screen readers get. Each test fills the store through `chatWorld`, draws the chat,
 * settles, and then changes the store or sends events as a server or reader would. Layout is
 * simulated: heights are plain numbers behind getters, and resize reports and, where needed,
 * animation frames run only when the test calls them. Many tests therefore depend on the exact
 * order of height change, store change, scroll, frame and report.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { punctuation, t } from "../../../lib/i18n";
import type * as Messages from "../../../lib/messages";
import { getApp, setApp } from "../../../lib/store";
import { settle, user } from "../../../lib/store/store.testing";
import type { User } from "../../../../shared/records";
import { chatWorld, GENERAL, guild, JUN, LENA, ME, quietApi, said } from "../chatWorld.testing";
import { closeRowPicker, openRowPicker } from "../EmojiPicker";
import { Chat } from "./Chat";

// Every drawing of a message row asks for the rights on its message once.
const rightsDrawn = vi.hoisted(() => ({ ids: [] as number[] }));
vi.mock("../../../lib/messages", async (importOriginal) => {
  const original = await importOriginal<typeof Messages>();
  return {
    ...original,
    // Notes the message's id and then calls the real function, so counting drawings does not
    // change what a row offers.
    rightsOn: (...args: Parameters<typeof Messages.rightsOn>) => {
      rightsDrawn.ids.push(args[0].id);
      return original.rightsOn(...args);
    },
  };
});

const channel = guild.channels[0]!;
const draw = () => render(<Chat server={guild} channel={channel} onImage={() => undefined} />);
const rowIds = () => [...document.querySelectorAll("[data-message-id]")].map((row) => Number(row.getAttribute("data-message-id")));

beforeEach(() => {
  // The hoisted record outlives each test, so it is emptied here; otherwise the drawings of one
  // test would count in the next.
  rightsDrawn.ids.length = 0;
  quietApi();
  // Assigned and not spied on, so it works even where the test DOM has no such method, and each
  // test starts with no recorded calls.
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The one resize observer the chat makes, which the test calls as the browser would. */
function fakeResizeObserver(): { resized(): void } {
  // The stub has to be in place before the chat is drawn, because a callback is collected only
  // when an observer is constructed.
  const callbacks: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        callbacks.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // Calls the callbacks without any entries, inside `act` so that resulting state changes are
  // drawn before the test goes on.
  return { resized: () => act(() => callbacks.forEach((callback) => callback())) };
}

/** Lays the list out as the test says: its content as tall as `height` (px) in a 500 px box. */
function laidOut(height: { px: number }): HTMLElement {
  const list = screen.getByTestId("message-list");
  // A getter over a shared object: a test changes `height.px` and the next read sees it. Scroll
  // positions are not clamped in this layout, so a list sent to its bottom may read 2000 and not
  // 1500.
  Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => height.px });
  Object.defineProperty(list, "clientHeight", { configurable: true, get: () => 500 });
  return list;
}

/** As `laidOut`, in a box of `box` px whose scroll position stays within its content, as a browser's does. */
function laidOutInBox(height: { px: number }, box: { px: number }): HTMLElement {
  const list = screen.getByTestId("message-list");
  let top = 0;
  // With 2,000 px of content in a 500 px box the highest position is 1500; content shorter than
  // the box gives 0 and not a negative number.
  const clamp = (value: number) => Math.max(0, Math.min(value, height.px - box.px));
  Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => height.px });
  Object.defineProperty(list, "clientHeight", { configurable: true, get: () => box.px });
  // Clamped on reading as well as on writing, since the box or content may change in between: a
  // stored 1634 reads as 1500 once a 366 px box over 2,000 px grows to 500.
  Object.defineProperty(list, "scrollTop", { configurable: true, get: () => clamp(top), set: (value: number) => void (top = clamp(value)) });
  return list;
}

/** Two rows in a 500 px box, their content 2,000 px tall, laid out and reported by the observer. */
async function twoRowsInBox() {
  const observer = fakeResizeObserver();
  chatWorld([said(1, 0), said(2, 1)]);
  draw();
  await act(settle);
  const [height, box] = [{ px: 2000 }, { px: 500 }];
  const list = laidOutInBox(height, box);
  // This first report brings the list to its bottom, 1500, where the tests that use this helper
  // begin.
  observer.resized();
  return { observer, list, height, box };
}

describe("Chat", () => {
  it("shows the skeleton until the channel loads, then the rows", async () => {
    chatWorld(undefined);
    draw();
    expect(screen.getByTestId("message-skeleton")).toBeTruthy();
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1)]]]) }));
    expect(screen.queryByTestId("message-skeleton")).toBeNull();
    expect(rowIds()).toEqual([1, 2]);
    await act(settle);
  });

  it("draws one new row for one new message, not the list", async () => {
    const list = [said(1, 0), said(2, 1, { authorId: LENA }), said(3, 2)];
    chatWorld(list);
    draw();
    await act(settle);
    // Forgets the first drawing, so that only rows drawn because of the new message are counted.
    rightsDrawn.ids.length = 0;
    act(() => setApp({ messages: new Map([[GENERAL, [...list, said(4, 3, { authorId: LENA })]]]) }));
    expect(rightsDrawn.ids).toEqual([4]);
  });

  it("draws again, on a change of user records, only the chunks whose rows show a changed user, and every row when a name changed", async () => {
    // Three chunks: Jun's message and two others; Lena's reply to Jun beside a pat, which may name anyone; my own message.
    const pat = said(71, 5, { authorId: ME, content: "", system: { type: "pat", fromId: ME, toId: 4 } });
    // The ids are far enough apart to fall into three chunks: 1 to 3, then 70 and 71, then 200.
    // The pat, 71, never shows up in the recorded ids, so 70 alone tells that the middle chunk was
    // drawn.
    const list = [said(1, 0, { authorId: ME }), said(2, 1, { authorId: LENA }), said(3, 2), said(70, 3, { authorId: LENA, replyTo: 3 }), pat, said(200, 6, { authorId: ME })];
    chatWorld(list);
    draw();
    await act(settle);
    const changed = (id: number, parts: Partial<User>) => {
      rightsDrawn.ids.length = 0;
      act(() => setApp((s) => ({ users: new Map(s.users).set(id, { ...(s.users.get(id) ?? user(id, "New")), ...parts }) })));
      // Repeated drawings count once. The comparator is needed because the default sort compares
      // text and would put 200 before 70.
      return [...new Set(rightsDrawn.ids)].sort((a, b) => a - b);
    };
    // Jun wrote message 3 and is quoted by 70, so both of their chunks are drawn again, while the
    // chunk of 200 is left alone.
    expect(changed(JUN, { avatarColor: "#123456" })).toEqual([1, 2, 3, 70]);
    expect(changed(77, { displayName: "Nobody here" })).toEqual([70]);
    // A new name for a known user reaches even the chunk of 200, which shows nothing by Lena.
    expect(changed(LENA, { displayName: "Lena (away)" })).toEqual([1, 2, 3, 70, 200]);
  });

  it("gives a chunk its entries' estimated height until the browser first draws it, and leaves it be from then on", async () => {
    const list = [said(1, 0), said(2, 1, { authorId: LENA })];
    chatWorld(list);
    draw();
    await act(settle);
    // Looked up afresh on each use, so the test reads the element now in the page and not one a
    // redraw may have replaced.
    const chunk = () => document.querySelector<HTMLElement>(".list-chunk")!;
    const estimate = () => chunk().style.containIntrinsicBlockSize;
    const first = estimate();
    act(() => setApp({ messages: new Map([[GENERAL, [...list, said(3, 2)]]]) }));
    const grown = estimate();
    expect(grown).not.toBe(first);
    // Stands in for the browser's notice that it has stopped skipping the chunk; the test DOM does
    // not send one by itself.
    act(() => void chunk().dispatchEvent(Object.assign(new Event("contentvisibilityautostatechange"), { skipped: false })));
    // The fourth message is long, so a fresh estimate would differ clearly from the one already
    // set.
    act(() => setApp({ messages: new Map([[GENERAL, [...list, said(3, 2), said(4, 3, { authorId: LENA, content: "a longer line ".repeat(20) })]]]) }));
    expect(rowIds()).toEqual([1, 2, 3, 4]);
    expect(estimate()).toBe(grown);
  });

  it("folds blocked users' messages into one button that shows them when pressed", async () => {
    // The two blocked messages have different authors but stand next to each other, so one button
    // counts both.
    chatWorld([said(1, 0), said(2, 1, { authorId: LENA }), said(3, 2, { authorId: 4 }), said(4, 3)], { blocked: [LENA, 4] });
    draw();
    await act(settle);
    expect(rowIds()).toEqual([1, 4]);
    fireEvent.click(screen.getByRole("button", { name: `2${t("Main_016")}` }));
    expect(rowIds()).toEqual([1, 2, 3, 4]);
  });

  it("offers earlier messages while older ones exist, and says so when the channel is empty", async () => {
    chatWorld([said(1, 0)], { hasMore: new Map([[GENERAL, true]]) });
    draw();
    await act(settle);
    expect(screen.getByRole("button", { name: t("Main_017") })).toBeTruthy();
    // The flag for older messages is cleared together with the rows, since an empty list that
    // still had older pages would not be an empty channel.
    act(() => setApp({ messages: new Map([[GENERAL, []]]), hasMore: new Map() }));
    expect(screen.getByText(t("Main_018"))).toBeTruthy();
  });

  it("lands on a finished jump: the row flashes and the jump is cleared", async () => {
    chatWorld([said(1, 0), said(2, 1)], { hasNewer: new Map([[GENERAL, true]]) });
    draw();
    await act(settle);
    expect(screen.getByRole("button", { name: t("messageLatest") })).toBeTruthy();
    // While the jump is loading, the "latest" button is replaced by a disabled one; the row is
    // touched only once `loading` turns false.
    act(() => setApp({ messageJump: { channelId: GENERAL, messageId: 2, nonce: "n1", loading: true } }));
    expect((screen.getByRole("button", { name: t("messageLocating") }) as HTMLButtonElement).disabled).toBe(true);
    act(() => setApp({ messageJump: { channelId: GENERAL, messageId: 2, nonce: "n1", loading: false } }));
    const row = document.querySelector('[data-message-id="2"]');
    expect(row?.classList.contains("flash")).toBe(true);
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ block: "center", behavior: "instant" });
    expect(getApp().messageJump).toBeNull();
  });

  it("draws a row's hover tools only while the pointer is on it or its reaction picker is open", async () => {
    chatWorld([said(1, 0), said(2, 1, { authorId: LENA })]);
    draw();
    await act(settle);
    const row = (id: number) => document.querySelector(`[data-message-id="${id}"]`) as HTMLElement;
    const tools = () => screen.queryAllByTestId("message-tools").map((box) => Number(box.closest("[data-message-id]")?.getAttribute("data-message-id")));
    expect(tools()).toEqual([]);
    fireEvent.mouseEnter(row(1));
    expect(within(row(1)).getByRole("button", { name: t("Main_031") })).toBeTruthy();
    fireEvent.mouseLeave(row(1));
    expect(tools()).toEqual([]);
    // The pointer is on no row here, so the open picker alone keeps the tools of row 2 drawn.
    act(() => openRowPicker(2, { left: 0, right: 10, top: 0, bottom: 10 }));
    expect(tools()).toEqual([2]);
    act(closeRowPicker);
    expect(tools()).toEqual([]);
    await act(settle);
  });

  it("stays at its bottom when its rows change height without a change of messages, while it follows the bottom only", async () => {
    const observer = fakeResizeObserver();
    chatWorld([said(1, 0), said(2, 1)]);
    draw();
    await act(settle);
    const height = { px: 2000 };
    const list = laidOut(height);
    observer.resized();
    expect(list.scrollTop).toBe(2000);
    height.px = 2600;
    observer.resized();
    expect(list.scrollTop).toBe(2600);
    // At 1000 the list is 2600 - 500 - 1000 = 1100 px above its bottom, so the scroll event ends
    // the following and the later growth to 2,800 px must not move it.
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    height.px = 2800;
    observer.resized();
    expect(list.scrollTop).toBe(1000);
  });

  it("keeps following its bottom when the list box shrinks or grows, also when the layout scrolls it first", async () => {
    const { observer, list, height, box } = await twoRowsInBox();
    expect(list.scrollTop).toBe(1500);
    // A reply bar opens below the list: the box is 134 px shorter, and a scroll comes before the observer.
    box.px = 366;
    // The list still stands at 1500 while its bottom has moved to 2000 - 366 = 1634. Taking those
    // 134 px for a reader scrolling up would end the following.
    fireEvent.scroll(list);
    observer.resized();
    expect(list.scrollTop).toBe(1634);
    // New messages still pull the list down, once the browser has laid them out.
    height.px = 2300;
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1), said(3, 2)]]]) }));
    observer.resized();
    // 2300 - 366: the list still follows in the smaller box after new messages.
    expect(list.scrollTop).toBe(1934);
    // The reader scrolls up at the new height: the list stops following, and a growing box leaves it there.
    list.scrollTop = 1200;
    fireEvent.scroll(list);
    box.px = 500;
    observer.resized();
    expect(list.scrollTop).toBe(1200);
  });

  it("keeps the rows in view in place when an older page comes in after the rows changed height", async () => {
    const observer = fakeResizeObserver();
    chatWorld([said(10, 0), said(11, 1)], { hasMore: new Map([[GENERAL, true]]) });
    draw();
    await act(settle);
    const height = { px: 2000 };
    const list = laidOut(height);
    // The browser reports the first layout.
    observer.resized();
    // At the very top nothing is followed, so from here on only the older page may move the list.
    list.scrollTop = 0;
    fireEvent.scroll(list);
    // A chunk took its drawn height; then the older page adds 1,000 px above the rows in view.
    height.px = 2600;
    observer.resized();
    height.px = 3600;
    act(() => setApp({ messages: new Map([[GENERAL, [said(8, 0), said(9, 0), said(10, 0), said(11, 1)]]]) }));
    observer.resized();
    // Only the page's own growth counts: 3600 - 2600 = 1000. Measured from the first layout of
    // 2,000 px it would be 1600, and the rows in view would jump.
    expect(list.scrollTop).toBe(1000);
  });

  it("reads no layout when its messages change, until the browser reports the list laid out", async () => {
    const { observer, list, height } = await twoRowsInBox();
    let reads = 0;
    // Replaces the helper's getter with one that counts. The fake `scrollTop` works from
    // `height.px` directly, so using it adds nothing to the count.
    Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => (reads++, height.px) });
    height.px = 2300;
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1), said(3, 2)]]]) }));
    expect(reads).toBe(0);
    observer.resized();
    expect(list.scrollTop).toBe(1800);
  });

  it("puts new messages in place at the start of the next frame, and a later frame leaves a reader who scrolled away alone", async () => {
    const { observer, list, height } = await twoRowsInBox();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling does nothing here, so even a frame the chat has given up still runs. Its callback
    // must leave the reader's position alone by itself.
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    // `splice(0)` empties the queue before running it, so a frame requested by a callback waits
    // for the next call.
    const runFrames = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    // The frame comes before the browser's layout and its observer's report.
    height.px = 2300;
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1), said(3, 2)]]]) }));
    runFrames();
    // 2300 - 500, reached by the frame alone, before any resize report.
    expect(list.scrollTop).toBe(1800);
    // The observer reports first; the reader then scrolls up before the frame comes.
    height.px = 2600;
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1), said(3, 2), said(4, 3)]]]) }));
    observer.resized();
    list.scrollTop = 900;
    fireEvent.scroll(list);
    // The report had already brought the list to 2100 and the reader then went to 900; a frame
    // that scrolled regardless would pull him back down.
    runFrames();
    expect(list.scrollTop).toBe(900);
  });

  it("draws the trailing chunks that cover two and a half windows above the bottom always, and lets the browser skip the rest", async () => {
    // Four chunks of one row each, every row as tall as a first row of its group.
    chatWorld([said(1, 0), said(70, 1, { authorId: LENA }), said(140, 2), said(210, 3, { authorId: LENA })]);
    const live = () => [...document.querySelectorAll(".list-chunk")].map((chunk) => chunk.classList.contains("live"));
    // Two and a half windows of 40 px are 100 px, which takes the last two of the one-row chunks
    // to cover.
    vi.stubGlobal("innerHeight", 40);
    draw();
    await act(settle);
    expect(live()).toEqual([false, false, true, true]);
    cleanup();
    // With no height to cover, the last chunk still stays live, so the newest row is never left to
    // skipping.
    vi.stubGlobal("innerHeight", 0);
    draw();
    await act(settle);
    expect(live()).toEqual([false, false, false, true]);
    // A row that opens a new chunk moves the live chunks down with it.
    act(() => setApp((s) => ({ messages: new Map([[GENERAL, [...(s.messages.get(GENERAL) ?? []), said(280, 4)]]]) })));
    expect(live()).toEqual([false, false, false, false, true]);
  });

  it("keeps the skipped chunks that join at the bottom out of layout until the list is in place, and only while it follows its bottom", async () => {
    // A window height of 0 keeps just the last chunk live, so any chunk pushed up from the end
    // becomes one the browser may skip.
    vi.stubGlobal("innerHeight", 0);
    const { observer, list, height } = await twoRowsInBox();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    const runFrames = () => act(() => frames.splice(0).forEach((callback) => callback(0)));
    const chunkOf = (id: number) => document.querySelector(`[data-message-id="${id}"]`)?.closest<HTMLElement>(".list-chunk");
    const held = (...ids: number[]) => ids.map((id) => chunkOf(id)?.style.contentVisibility === "hidden");
    // Appends to whatever the store holds now, so one burst builds on the last. Each id used here
    // opens a chunk of its own.
    const add = (...ids: number[]) => act(() => setApp((s) => ({ messages: new Map([[GENERAL, [...(s.messages.get(GENERAL) ?? []), ...ids.map((id) => said(id, id))]]]) })));
    // A burst opens two chunks: the one the live chunk pushes up waits, the live one is laid out where it joins.
    height.px = 2600;
    add(70, 140);
    // Chunk 1 was already in the list and 140 is the live one; 70 alone joined as a skipped chunk
    // and is held back.
    expect(held(1, 70, 140)).toEqual([false, true, false]);
    runFrames();
    expect(list.scrollTop).toBe(2100);
    expect(held(70)).toEqual([false]);
    // Let go also when the resize observer puts the list in place first.
    height.px = 3000;
    add(210, 280);
    expect(held(210)).toEqual([true]);
    observer.resized();
    expect(held(210)).toEqual([false]);
    // Runs the frame left over from this burst, so it cannot act on the reader's scroll below.
    runFrames();
    // A reader who scrolled up stays where he is: nothing joining below is held for a scroll that does not come.
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    add(350, 420);
    // No scroll to the bottom is coming that would release them, so holding these chunks would
    // leave them hidden.
    expect(held(350, 420)).toEqual([false, false]);
  });

  it("keeps following its bottom when a scroll comes between new messages and their layout", async () => {
    const { observer, list, height } = await twoRowsInBox();
    // The new rows are 300 px tall: read at this moment, the list would seem to be far from its bottom.
    height.px = 2300;
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1), said(3, 2)]]]) }));
    fireEvent.scroll(list);
    observer.resized();
    expect(list.scrollTop).toBe(1800);
    // A second message without a scroll in between shows that the earlier event did not quietly
    // end the following: the bottom is now 2600 - 500 = 2100.
    height.px = 2600;
    act(() => setApp({ messages: new Map([[GENERAL, [said(1, 0), said(2, 1), said(3, 2), said(4, 3)]]]) }));
    observer.resized();
    expect(list.scrollTop).toBe(2100);
  });

  it("shakes the avatars of the patted user's rows and of replies to them only, while the shake lasts", async () => {
    // Message 4 replies to Lena's message and 5 to someone else's, so only 4 may shake along with
    // Lena's own row 2.
    chatWorld([said(1, 0), said(2, 10, { authorId: LENA }), said(3, 20), said(4, 21, { replyTo: 2 }), said(5, 22, { replyTo: 1 })]);
    draw();
    await act(settle);
    const shaking = () => [...document.querySelectorAll(".avatar.shake")].map((avatar) => Number(avatar.closest("[data-message-id]")?.getAttribute("data-message-id")));
    expect(shaking()).toEqual([]);
    act(() => setApp({ shake: { userId: LENA, until: Date.now() + 1000 } }));
    expect(shaking()).toEqual([2, 4]);
    act(() => setApp({ shake: null }));
    expect(shaking()).toEqual([]);
  });

  it("is a quiet log whose new messages from others are read out, and not my own sends or older pages", async () => {
    const list = [said(10, 0), said(11, 1)];
    chatWorld(list, { hasMore: new Map([[GENERAL, true]]) });
    draw();
    await act(settle);
    // The log itself is silent; reading out is left to the separate arrivals region, whose lines
    // are checked below.
    expect(screen.getByRole("log").getAttribute("aria-live")).toBe("off");
    const read = () => [...screen.getByTestId("chat-arrivals").children].map((line) => line.textContent);
    const mine = said(13, 3, { authorId: ME, content: "on my way" });
    act(() => setApp({ messages: new Map([[GENERAL, [...list, said(12, 2, { authorId: LENA, content: "ready" })]]]) }));
    // My own message goes in at the end and the older one at the front, so both ways of growing
    // the list without an arrival from others are covered.
    act(() => setApp((s) => ({ messages: new Map([[GENERAL, [...(s.messages.get(GENERAL) ?? []), mine]]]) })));
    act(() => setApp((s) => ({ messages: new Map([[GENERAL, [said(9, 0), ...(s.messages.get(GENERAL) ?? [])]]]) })));
    expect(read()).toEqual([`Lena${punctuation().colon}ready`]);
    expect(screen.getByTestId("chat-arrivals").getAttribute("aria-live")).toBe("polite");
  });

  it("takes one tab stop, the newest row, and steps through rows of every kind with the arrow keys", async () => {
    const pat = said(3, 2, { content: "", system: { type: "pat", fromId: JUN, toId: LENA } });
    chatWorld([said(1, 0, { authorId: 4 }), said(2, 1), pat], { blocked: [4] });
    draw();
    await act(settle);
    const stops = () => [...screen.getByRole("log").querySelectorAll<HTMLElement>("[tabindex='0']")];
    const pats = document.querySelector<HTMLElement>('[data-message-id="3"]') as HTMLElement;
    // The pat is the newest row, so a row without message text has to be able to hold the tab stop
    // as well.
    expect(stops()).toEqual([pats]);
    act(() => pats.focus());
    const steps: [string, Element][] = [
      ["ArrowUp", document.querySelector('[data-message-id="2"]') as Element],
      ["ArrowUp", screen.getByRole("button", { name: `1${t("Main_016")}` })],
      ["End", pats],
    ];
    for (const [key, row] of steps) {
      // Each key goes to the element that now has focus, so the steps depend on one another:
      // message 2, then the button that folds the blocked message, then back to the end.
      fireEvent.keyDown(document.activeElement as Element, { key });
      expect(document.activeElement).toBe(row);
    }
    expect(stops()).toEqual([pats]);
  });

  it("lands on a pat record as on any other row", async () => {
    chatWorld([said(1, 0), said(2, 1, { content: "", system: { type: "pat", fromId: JUN, toId: LENA } })]);
    draw();
    await act(settle);
    // The jump arrives already finished, with no loading phase before it, and must still make the
    // row flash.
    act(() => setApp({ messageJump: { channelId: GENERAL, messageId: 2, nonce: "n2", loading: false } }));
    expect(document.querySelector('[data-message-id="2"]')?.classList.contains("flash")).toBe(true);
  });
});
