/*
 * Tests the message rows and the row menu against the app's store, with API methods replaced by
 * spies where a request matters. A test fills the store with chatWorld, draws a row, fires events
 * and then reads the page or the store. The props are computed from the store at the moment of
 * drawing, so the store has to be set first, and a later change shows only after a rerender with
 * fresh props.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, Server } from "../../../../shared/records";
import { t, type TranslationKey } from "../../../lib/i18n";
import { reactionTitle, rightsOn } from "../../../lib/messages";
import { getApp, setApp, type MenuAction } from "../../../lib/store";
import { settle, user } from "../../../lib/store/store.testing";
import { chatWorld, DM, guild, JUN, LENA, ME, quietApi, said } from "../chatWorld.testing";
import { Message } from "./Message";
import { PatRow } from "./PatRow";
import { rowMenuItems } from "./rowActions";
import { rowViewer } from "./viewer";
import { page } from "../../../lib/page/context";

// Unmounts what a test drew, so queries on the whole document start empty, and puts the spied
// methods back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
beforeEach(() => {
  quietApi();
});

/** The row as a chat of the current store draws it. */
function rowProps(m: ChatMessage, server: Server | null = guild) {
  const s = getApp();
  // Only an open conversation can have a cleared point; anything else gives null.
  const cleared = s.dms.find((dm) => dm.channelId === s.dmId)?.clearedBefore ?? null;
  return { server, m, cont: false, names: [], onImage: () => undefined, viewer: rowViewer(s, cleared), editing: s.editing === m.id, picking: false, shaking: s.shake?.userId === m.authorId, repliedShaking: false };
}

/**
 * Server null means a conversation and must get through, so the default applies to undefined
 * alone. A plain ?? would turn null into the guild.
 */
const drawRow = (m: ChatMessage, parts: { server?: Server | null; replied?: ChatMessage | null } = {}) =>
  render(<Message {...rowProps(m, parts.server === undefined ? guild : parts.server)} replied={parts.replied ?? null} />);

/**
 * Flattens the menu into strings, with a dash for a separator, so that one comparison checks
 * content and order.
 */
const labels = (m: ChatMessage, server: Server | null = guild) =>
  rowMenuItems(m, rightsOn(m, server, ME)).map((item) => (item === "sep" ? "—" : item.kind === "reactions" ? "reactions" : item.label));

describe("the reply preview", () => {
  // The first two cases both lack the answered message. They differ in the cleared point: the
  // reply answers 7, which lies below 50, so the second one gets the other sentence.
  it.each<[string, Partial<Parameters<typeof chatWorld>[1]>, ChatMessage | null, Server | null, string]>([
    ["a reply whose message is not loaded", {}, null, guild, t("Main_023")],
    ["a reply to a message cleared from the conversation", { home: true, dmId: DM, dms: [{ channelId: DM, userId: JUN, lastMessageAt: null, clearedBefore: 50 }] }, null, null, t("dm_replyCleared")],
    ["a reply to a blocked user's loaded message", { blocked: [LENA] }, said(7, 0, { authorId: LENA, content: "secret words" }), guild, t("Main_022")],
    ["a reply to a quip", {}, said(7, 0, { system: { type: "quip" }, content: "meow <:wave:11>" }), guild, "Tavrill · AImeow :wave:"],
    ["a reply to a loaded message", {}, said(7, 0, { content: "hi <:wave:11>" }), guild, "Junhi :wave:"],
  ])("%s", (_case, slices, replied, server, text) => {
    chatWorld([], slices);
    drawRow(said(9, 1, { replyTo: 7 }), { server, replied });
    // Avatar and icon are dropped and the rest is joined without a space, which is why "Jun" and
    // "hi :wave:" are expected as "Junhi :wave:".
    const shown = [...screen.getByTestId("reply-preview").children].filter((part) => !part.matches(".avatar, svg"));
    expect(shown.map((part) => part.textContent).join("")).toBe(text);
  });
});

describe("the row menu", () => {
  // The entries with which each expected menu below begins.
  const base: (TranslationKey | "reactions" | "—")[] = ["reactions", "msg_more_emoji", "—", "Main_031"];
  const words = (keys: (TranslationKey | "reactions" | "—")[]) => keys.map((key) => (key === "reactions" || key === "—" ? key : t(key)));

  // The server column matters: null draws the menu as in a conversation. In the last case the
  // message is not mine, so the menu ends after unpin, without separator or delete.
  it.each<[string, ChatMessage, Server | null, (TranslationKey | "reactions" | "—")[]]>([
    ["my own message in the server I own", said(1, 0, { authorId: ME }), guild, [...base, "msg_copy", "Main_032", "pins_pin", "—", "Main_021"]],
    ["a quip offers neither edit nor pin", said(1, 0, { authorId: ME, system: { type: "quip" } }), guild, [...base, "msg_copy", "—", "Main_021"]],
    ["a poll offers no edit", said(1, 0, { authorId: ME, poll: {} }), null, [...base, "msg_copy", "pins_pin", "—", "Main_021"]],
    ["a message without text offers neither copy nor edit", said(1, 0, { authorId: ME, content: "" }), null, [...base, "pins_pin", "—", "Main_021"]],
    ["the other's pinned message in a conversation", said(1, 0, { pinnedAt: 5 }), null, [...base, "msg_copy", "pins_unpin"]],
  ])("%s", (_case, m, server, expected) => {
    chatWorld([]);
    expect(labels(m, server)).toEqual(words(expected));
  });

  it("asks before deleting, and deletes through the confirm dialog's action", async () => {
    chatWorld([]);
    const remove = vi.spyOn(page().api, "remove").mockResolvedValue({});
    const m = said(1, 0, { authorId: ME });
    // Delete is the last item of a menu that offers it.
    const item = rowMenuItems(m, rightsOn(m, guild, ME)).at(-1) as MenuAction;
    item.onClick?.();
    const modal = getApp().modal;
    expect(modal).toMatchObject({ kind: "confirm", title: t("Main_019"), body: t("Main_020"), yes: t("Main_021") });
    // Choosing the item may only open the dialog; the request has to wait for the answer.
    expect(remove).not.toHaveBeenCalled();
    // Calls the dialog's action directly, as no dialog is drawn in this test.
    if (modal?.kind === "confirm") await modal.run();
    expect(remove).toHaveBeenCalledWith(1);
  });
});

describe("message rows", () => {
  // The same emoji are drawn large alone and at normal size once a word joins them.
  it.each([
    ["two thumbs up", "👍👍", true],
    ["the same with a word", "👍👍 yes", false],
  ])("draws %s jumbo: %s", (_case, content, jumbo) => {
    chatWorld([]);
    drawRow(said(1, 0, { content }));
    expect(document.querySelector(".message-text")?.classList.contains("jumbo")).toBe(jumbo);
  });

  it("opens the edit box in place of the text; Escape closes it without a request", async () => {
    // Matches the id of the message drawn below, so rowProps hands the row editing as true.
    chatWorld([], { editing: 1 });
    const edit = vi.spyOn(page().api, "edit");
    drawRow(said(1, 0, { authorId: ME, content: "hello" }));
    const box = screen.getByRole("textbox", { name: t("Main_032") });
    expect((box as HTMLTextAreaElement).value).toBe("hello");
    fireEvent.keyDown(box, { key: "Escape" });
    // Escape is judged by the store. The box itself is still drawn, because nothing has rendered
    // the row again.
    expect(getApp().editing).toBeNull();
    expect(edit).not.toHaveBeenCalled();
    await act(settle);
  });

  it("gives the focus back to what had it before the edit box, when the box closes", async () => {
    chatWorld([]);
    const m = said(1, 0, { authorId: ME, content: "hello" });
    const input = document.body.appendChild(document.createElement("input"));
    // Has to come before the box is drawn: EditBox learns where the focus was from its first focus
    // event.
    input.focus();
    act(() => setApp({ editing: 1 }));
    const { rerender } = drawRow(m);
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: t("Main_032") }));
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    // The key press only changed the store. This render takes the box off the page, and its
    // cleanup gives the focus back.
    rerender(<Message {...rowProps(m)} replied={null} />);
    expect(document.activeElement).toBe(input);
    // The input was added to the body by hand, outside what cleanup unmounts.
    input.remove();
    await act(settle);
  });

  it("pats on a double click on the avatar without opening the profile card", async () => {
    // The profile card waits on a timer, so the test moves the clock itself.
    vi.useFakeTimers();
    chatWorld([]);
    const pat = vi.spyOn(page().api, "pat").mockResolvedValue({});
    drawRow(said(1, 0));
    const avatar = document.querySelector(".message-gutter .avatar") as HTMLElement;
    // Two clicks and then the double click, the order in which a browser sends them. The second
    // click restarts the wait and the double click cancels it.
    fireEvent.click(avatar);
    fireEvent.click(avatar);
    fireEvent.doubleClick(avatar);
    // Well past the 230 ms delay, so a timer still pending would have opened the card by now.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(pat).toHaveBeenCalledWith(100, JUN);
    expect(getApp().profile).toBeNull();
    fireEvent.click(avatar);
    // A single click opens the card once exactly the delay has passed.
    await act(() => vi.advanceTimersByTimeAsync(230));
    expect(getApp().profile).toMatchObject({ userId: JUN, serverId: guild.id });
    // The shared afterEach does not do this, and later tests need the real clock.
    vi.useRealTimers();
  });

  it("marks a message that mentions me", () => {
    chatWorld([]);
    // names comes after the spread and so replaces the empty list from rowProps; without an entry
    // for me the text could not match.
    render(<Message {...rowProps(said(1, 0, { content: "hey @Me" }))} replied={null} names={[{ id: ME, name: "Me" }]} />);
    expect(screen.getByTestId("message-row").classList.contains("mentioned")).toBe(true);
  });

  it("names the first ten who reacted and counts all", () => {
    // Ids 20 to 31. The title should name 20 to 29 and still give the count as 12.
    const many = Array.from({ length: 12 }, (_, n) => 20 + n);
    chatWorld([], { users: new Map(many.map((id) => [id, user(id, `U${id}`)])) });
    const title = reactionTitle({ emoji: "👍", userIds: many }, null);
    expect(title).toBe(t("Main_027", { p0: many.slice(0, 10).map((id) => `U${id}`).join("、"), p1: t("Main_028", { p0: 12 }), p2: "👍" }));
  });
});

describe("a message row under the keyboard", () => {
  const menuTitle = () => {
    // Other kinds of menu give null, so a member menu cannot pass for the row's.
    const target = getApp().ctxMenu?.target;
    return target?.kind === "custom" ? target.title : null;
  };

  it.each([
    ["Shift+F10", { key: "F10", shiftKey: true }],
    ["the context-menu key", { key: "ContextMenu" }],
  ])("opens the row menu with %s, inside the row's box, instead of the page's own", (_case, keys) => {
    chatWorld([]);
    const m = said(1, 0, { authorId: ME });
    drawRow(m);
    const row = screen.getByTestId("message-row");
    // A fixed box makes the menu's position predictable: 16 px in from its left and top, so 300
    // and 200 become 316 and 216.
    row.getBoundingClientRect = () => ({ left: 300, top: 200, right: 900, bottom: 260, width: 600, height: 60, x: 300, y: 200, toJSON: () => ({}) });
    // fireEvent returns false when a handler prevented the default, which here means that the
    // browser's own menu stays shut.
    expect(fireEvent.keyDown(row, keys)).toBe(false);
    expect(menuTitle()).toBe(t("msg_menu"));
    expect(getApp().ctxMenu).toMatchObject({ x: 316, y: 216 });
  });

  // The targets are functions because the elements do not exist until the row is drawn.
  it.each<[string, () => HTMLElement, Partial<Parameters<typeof chatWorld>[1]>]>([
    ["on a link in the text", () => screen.getByRole("link"), {}],
    ["while the message is edited", () => screen.getByRole("textbox", { name: t("Main_032") }), { editing: 1 }],
  ])("leaves the menu key to the page %s", (_case, target, slices) => {
    chatWorld([], slices);
    drawRow(said(1, 0, { authorId: ME, content: "see https://example.com/plan" }));
    // True means that nothing prevented the default, so the key stays with the page.
    expect(fireEvent.keyDown(target(), { key: "ContextMenu" })).toBe(true);
    expect(getApp().ctxMenu).toBeNull();
  });

  it("shows its tools while the row or one of its tools has the focus", () => {
    chatWorld([]);
    drawRow(said(1, 0));
    const row = screen.getByTestId("message-row");
    // The list makes its rows focusable.
    row.tabIndex = -1;
    act(() => row.focus());
    expect(row.classList.contains("focused")).toBe(true);
    const reply = screen.getByRole("button", { name: t("Main_031") });
    // Moves the focus from the row to a control inside it, the step at which the row must not drop
    // its tools.
    act(() => reply.focus());
    expect(screen.getByTestId("message-tools")).toBeTruthy();
    // No other element takes the focus, so the keyboard flag clears. The pointer was never on the
    // row, and nothing else keeps the tools up.
    act(() => reply.blur());
    expect(screen.queryByTestId("message-tools")).toBeNull();
    expect(row.classList.contains("focused")).toBe(false);
  });
});

describe("PatRow", () => {
  it("lets only the patter delete it, at once", async () => {
    chatWorld([]);
    const remove = vi.spyOn(page().api, "remove").mockResolvedValue({});
    const record = { type: "pat" as const, fromId: ME, toId: JUN };
    const mine = said(5, 0, { authorId: ME, content: "", system: record });
    const { unmount } = render(<PatRow m={mine} record={record} server={guild} myId={ME} />);
    expect(screen.getByText(t("app_014", { p0: t("app_012"), p1: "Jun", p2: "" }))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("Main_021") }));
    await act(settle);
    // Reached straight from the click, with no confirm step in between.
    expect(remove).toHaveBeenCalledWith(5);
    // The first row has to go, or its delete button would be found by the last query.
    unmount();
    // The message is unchanged and still mine; only the record is turned round. This shows that
    // the button follows the record's fromId.
    render(<PatRow m={mine} record={{ ...record, fromId: JUN, toId: ME }} server={guild} myId={ME} />);
    expect(screen.queryByRole("button", { name: t("Main_021") })).toBeNull();
  });
});

describe("a changed copy of a message", () => {
  it("shows (edited) and the pin mark", () => {
    chatWorld([]);
    const { rerender } = drawRow(said(1, 0));
    expect(screen.queryByTitle(t("pins_flag"))).toBeNull();
    // The same message id with new fields, as a list would hand over a changed copy.
    rerender(<Message {...rowProps(said(1, 0, { editedAt: 9, pinnedAt: 9 }))} replied={null} />);
    expect(screen.getByTitle(t("pins_flag"))).toBeTruthy();
    expect(screen.getByTestId("message-row").textContent).toContain(t("Main_025"));
  });

  it("puts a pinned poll's pin mark after its question, inside the card", () => {
    chatWorld([]);
    // Ends a minute from now and has no endedAt, so the poll is still running when it is drawn.
    const poll = { options: [{ id: 1, text: "Ranked", votes: 0, voters: [] }], multi: false, anonymous: false, voterCount: 0, endsAt: Date.now() + 60_000, endedAt: null };
    drawRow(said(1, 0, { content: "Tonight?", pinnedAt: 9, poll }));
    const question = document.querySelector(".poll-question");
    // An exact match works although the pin mark sits in the same element, because the mark is an
    // icon with a title and adds no text.
    expect(question?.textContent).toBe("Tonight?");
    expect(question?.lastElementChild?.getAttribute("title")).toBe(t("pins_flag"));
  });
});
