/*
 * Draws the composer over a made-up store and drives it as a person would, with change, key and
 * click events, or by updating the session's draft from outside. Results are read from three
 * places: the draft, the app state and the drawn page. Sending is replaced by mocks, so a test
 * sees that a send was asked for and with which ids, while nothing leaves the page. Each test
 * begins with a new session, and `world` must fill the store before the composer is drawn.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Channel, Server } from "../../../../shared/records";
import { page } from "../../../lib/page/context";
import { replaceSession, session } from "../../../lib/session/scope";
import { t } from "../../../lib/i18n";
import { getApp } from "../../../lib/store";
import { channel as channelRecord, member, message, resetStore, server as serverRecord, user } from "../../../lib/store/store.testing";
import { Composer } from "./Composer";

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be hoisted too.
 */
const send = vi.hoisted(() => ({ sendDraft: vi.fn(async () => undefined), sendSticker: vi.fn(async () => undefined) }));
// Only the two send functions are replaced; the module's other exports stay real.
vi.mock("../../../lib/send", async (original) => ({ ...(await original<object>()), ...send }));

const ME = 1;
const GENERAL = 100;
const DM = 200;
const general = channelRecord(GENERAL, 10, "text", "general");
const dmChannel: Channel = { ...channelRecord(DM, 0), name: "Jun" };

/**
 * Person 3 is Lenny here but Lena in the user list, so the tests can tell which of the two names
 * is shown.
 */
function guild(parts: Partial<Server> = {}): Server {
  return serverRecord(10, {
    channels: [general],
    members: [member(ME), member(2), member(3, "Lenny")],
    emojis: [{ id: 7, name: "smile", serverId: 10, url: "/e/7.png" }],
    plugins: ["tavrill"],
    ...parts,
  });
}

/**
 * `slices` is spread last and so replaces the defaults, such as the friends or the blocked list.
 * The names are looked up by id, which is why that list has a filler at index 0.
 */
function world(server: Server = guild(), slices = {}) {
  resetStore({
    status: "ready",
    me: user(ME, "Me"),
    users: new Map([1, 2, 3].map((id) => [id, user(id, ["", "Me", "Jun", "Lena"][id])])),
    servers: [server],
    serverId: 10,
    dms: [{ channelId: DM, userId: 2, lastMessageAt: null }],
    friends: [2],
    ...slices,
  });
  return server;
}

function drawn(server: Server | null, channel: Channel = general) {
  render(<Composer server={server} channel={channel} />);
  return screen.getByRole("textbox");
}

/**
 * The caret is put at the end of the text, where typing would leave it.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value, selectionStart: value.length } });
const press = (input: HTMLElement, key: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(input, { key, ...init });

beforeEach(() => {
  replaceSession();
  send.sendDraft.mockClear();
  // The sticker button asks for the server's stickers and the added packs; they stay unanswered here.
  vi.spyOn(page().api, "stickers").mockReturnValue(new Promise(() => undefined));
  vi.spyOn(page().api, "addedPacks").mockReturnValue(new Promise(() => undefined));
});
// The composer is unmounted while the spied calls are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("keys in the input", () => {
  it("sends on Enter, but not while an input method composes or on Shift+Enter", () => {
    const input = drawn(world());
    type(input, "你好");
    press(input, "Enter", { isComposing: true });
    press(input, "Enter", { shiftKey: true });
    expect(send.sendDraft).not.toHaveBeenCalled();
    // The plain Enter shows that the same text could be sent all along, so the two presses before
    // it were held back by their modifiers.
    press(input, "Enter");
    expect(send.sendDraft).toHaveBeenCalledWith(GENERAL, 10);
  });

  it("picks the assistant first from an at-sign alone, and a person by the query", () => {
    const input = drawn(world());
    type(input, "@");
    expect(screen.getAllByRole("option").map((row) => row.querySelector("b")?.textContent)).toEqual(["Tavrill", "Jun", "Lenny"]);
    type(input, "hi @len");
    press(input, "Tab");
    expect(session().drafts.get(GENERAL).text).toBe("hi @Lenny ");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes the emoji pop-up on the first Escape and clears the reply on the second", () => {
    const input = drawn(world());
    act(() => session().drafts.update(GENERAL, { reply: message(5, GENERAL) }));
    type(input, "so :sm");
    expect(screen.getByRole("listbox", { name: t("emoji_suggest") })).toBeTruthy();
    press(input, "Escape");
    expect(screen.queryByRole("listbox")).toBeNull();
    // The reply must outlast the first Escape, which belongs to the open pop-up.
    expect(session().drafts.get(GENERAL).reply?.id).toBe(5);
    press(input, "Escape");
    expect(session().drafts.get(GENERAL).reply).toBeNull();
  });

  it("inserts the selected custom emoji in typed form with Enter instead of sending", () => {
    const input = drawn(world());
    type(input, "so :sm");
    press(input, "Enter");
    expect(session().drafts.get(GENERAL).text).toBe("so :smile: ");
    // With the pop-up open, Enter picks the emoji and must not reach the send as well.
    expect(send.sendDraft).not.toHaveBeenCalled();
  });

  it("opens my newest editable message on ArrowUp in an empty input, passing over a poll", () => {
    // Going back from the newest: 3 is not marked as mine, 2 is mine but carries a poll, so 1 is
    // opened.
    const messages = new Map([[GENERAL, [message(1, GENERAL, { authorId: ME, content: "mine" }), message(2, GENERAL, { authorId: ME, poll: {} }), message(3, GENERAL)]]]);
    const input = drawn(world(guild(), { messages }));
    press(input, "ArrowUp");
    expect(getApp().editing).toBe(1);
  });
});

describe("around the input", () => {
  it("gives a reply to an assistant request the assistant's call unless the text has one", () => {
    drawn(world());
    // The text is there before the reply, so the call has to be put in front of words already
    // written.
    act(() => session().drafts.update(GENERAL, { text: "  hello" }));
    act(() => session().drafts.update(GENERAL, { reply: message(9, GENERAL, { system: { type: "assistant", requesterId: 2, status: "completed", progress: "", error: null, clarificationUntil: null } }) }));
    // The two leading spaces are gone; one space parts the call from the text.
    expect(session().drafts.get(GENERAL).text).toBe("@Tavrill hello");
    expect(screen.getByTestId("reply-bar").textContent).toContain(t("Main_064"));
  });

  it("warns that the assistant is off and still sends", () => {
    const input = drawn(world(guild({ plugins: [] })));
    // The assistant is called by name at the start, without an at-sign.
    type(input, "tavrill, hi");
    press(input, "Enter");
    expect(getApp().toast).toBe(t("Main_tavrillOff"));
    expect(send.sendDraft).toHaveBeenCalled();
  });

  it("shows the failed text's Retry bar, which sends again", () => {
    drawn(world());
    // The state a failed send leaves is written straight into the draft, so no send has to fail
    // here.
    act(() => session().drafts.update(GENERAL, { text: "x", sendId: "c", error: "boom" }));
    expect(screen.getByRole("alert").textContent).toBe(t("draftFailed", { p0: "boom" }));
    fireEvent.click(screen.getByRole("button", { name: t("draftRetry") }));
    expect(send.sendDraft).toHaveBeenCalledWith(GENERAL, 10);
  });

  // The third case has both reasons at once and settles their order: the blocked notice wins.
  it.each([
    ["a peer I blocked", { blocked: [2] }, "Main_053"],
    ["a peer who is no longer a friend", { friends: [] }, "Main_054"],
    ["a blocked peer who is also no friend", { blocked: [2], friends: [] }, "Main_053"],
  ] as const)("replaces the input in a conversation with %s", (_case, slices, key) => {
    world(guild(), slices);
    render(<Composer server={null} channel={dmChannel} />);
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(t(key));
  });

  it("replaces the input while I am timed out in the server", () => {
    // The member list is replaced whole, and the timeout ends five minutes from now, so it is
    // still running when the composer is drawn.
    const server = world(guild({ members: [{ ...member(ME), timeoutUntil: Date.now() + 5 * 60_000 }] }));
    render(<Composer server={server} channel={general} />);
    expect(screen.getByRole("status").textContent).toContain(t("Main_058"));
  });

  it("cannot remove a file that the running upload covers", () => {
    drawn(world());
    const file = (id: string) => ({ id, file: new File(["x"], `${id}.txt`), url: null });
    // The upload names only the first file in its `ids`, so just the second may offer a remove
    // button.
    act(() => session().drafts.update(GENERAL, { files: [file("sending"), file("later")], upload: { name: "sending.txt", progress: 0.5, index: 1, total: 1, ids: ["sending"], abort: new AbortController() } }));
    expect(screen.getAllByRole("button", { name: t("attach_remove") })).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: t("attach_remove") }));
    // The one button belonged to `later`; the file being sent is still in the draft.
    expect(session().drafts.get(GENERAL).files.map((f) => f.id)).toEqual(["sending"]);
    expect(screen.getByTestId("upload-bar").textContent).toContain("50%");
  });
});

describe("the text limit", () => {
  it("inserts no mention that would take the text past 4,000 characters", () => {
    const input = drawn(world());
    const long = `${"x".repeat(3995)} @len`;
    type(input, long);
    press(input, "Enter");
    expect(session().drafts.get(GENERAL).text).toBe(long);
  });
});

describe("the typing line", () => {
  // Puts the real clock back even when a test in this group fails midway.
  afterEach(() => void vi.useRealTimers());

  it("names the people typing here in the order they began, without me or anyone I blocked, until each mark runs out", () => {
    vi.useFakeTimers();
    // Read after the fake timers start, so the marks and the composer go by the same clock. The
    // marks are a flat list of pairs: a person's id, then the time their mark ends.
    const now = Date.now();
    // Lena, me, someone I blocked, Jun (who stops sooner), and someone whose mark ran out.
    const marks = [3, now + 5_000, ME, now + 5_000, 4, now + 5_000, 2, now + 1_000, 5, now - 1];
    // Person 6 types in the other conversation and must not show up in this one.
    drawn(world(guild(), { typing: new Map([[GENERAL, marks], [DM, [6, now + 5_000]]]), blocked: [4] }));
    const line = screen.getByTestId("typing-line");
    expect(line.querySelector("b")?.textContent).toBe("Lenny、Jun");
    expect(line.textContent).toBe(`Lenny、Jun${t("Main_061")}`);
    // Two seconds on, Jun's mark of one second has ended and Lenny's of five has not.
    act(() => vi.advanceTimersByTime(2_000));
    expect(line.textContent).toBe(`Lenny${t("Main_061")}`);
    // Six seconds in all, past the last mark.
    act(() => vi.advanceTimersByTime(4_000));
    expect(line.textContent).toBe("");
  });
});
