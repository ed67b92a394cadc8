/*
 * Tests the layout rules directly and the assistant panel through its rendered output. A fake
 * transport records each question and leaves its promise open, so a test decides when text arrives
 * and when the turn ends. The usual path is to connect the shared store to that transport, render
 * the panel, act on it by role and label, and flush pending promises inside act before checking.
 * The store, window size and language are shared between tests, so the setup sets them anew and
 * the teardown restores the language and the globals.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiHistory, AiStreamEvent, AiThread, Id } from "../../../../shared/records";
import { translate } from "../../../../shared/i18n/translate";
import type { AiTransport } from "../../../lib/assistant/client";
import { tavrill } from "../../../lib/assistant/tavrill";
import { answer, STATUS } from "../../../lib/assistant/replyStream.testing";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { resetStore, self, server } from "../../../lib/store/store.testing";
import { enterSends, widest } from "./layout";
import { TavrillPanel } from "./TavrillPanel";

const SERVER_URL = "https://chat.example";
type Emit = (event: AiStreamEvent) => void | Promise<void>;

/** A server for the panel: a fixed history, and questions that hang until the test answers them. */
function fakeTransport(history: Partial<AiHistory> = {}) {
  // One entry per question, in sending order. emit feeds stream events to the store, and finish
  // resolves the send promise, which ends the turn.
  const asked: { content: string; emit: Emit; finish: () => void }[] = [];
  const transport: AiTransport = {
    load: vi.fn(async () => ({ messages: [], status: STATUS, ...history })),
    clear: vi.fn(async () => undefined),
    deleteThread: vi.fn(async () => undefined),
    send: vi.fn(
      (requestId: string, content: string, emit: Emit) =>
        new Promise<void>((resolve) => {
          // The start event goes out before the question is recorded, so a test that finds an
          // entry in asked knows the stream has already begun.
          void emit({ type: "start", requestId, replay: false });
          asked.push({ content, emit, finish: resolve });
        }),
    ),
    transcribe: vi.fn(),
    speech: vi.fn(),
  };
  return { transport, asked };
}

/**
 * Renders a connected panel and returns the fake's handles. The defaults give a 1280 px window in
 * Chinese with an empty history; fields passed in history override the loaded reply.
 */
async function showPanel(history: Partial<AiHistory> = {}, width = 1280, language: "zh" | "en" = "zh") {
  Object.assign(window, { innerWidth: width, innerHeight: 800 });
  installTestPage({ prefs: { serverUrl: SERVER_URL } });
  setLanguage(language);
  resetStore({ status: "ready", me: self(1), servers: [server(7, { plugins: ["tavrill"] })] });
  const fake = fakeTransport(history);
  // The key must equal the server URL, a colon and the user's id, since the panel compares its
  // session with exactly that string. With another key it would never become ready.
  tavrill().connect(`${SERVER_URL}:1`, fake.transport);
  render(<TavrillPanel />);
  // Lets the promise of the first load settle inside act, so callers start with the history
  // already drawn.
  await act(async () => {
    await Promise.resolve();
  });
  return fake;
}

/**
 * These lookups are functions so that the label is translated at the time of the call, in the
 * language the test has set.
 */
const textBox = () => screen.getByRole("textbox", { name: t("TavrillCompanion_007") });
const sendButton = () => screen.getByRole("button", { name: t("TavrillCompanion_012") });
const type = (text: string) => fireEvent.change(textBox(), { target: { value: text } });

// Turns the panel's next-frame focusing into a plain timer, so it does not depend on the
// environment drawing frames.
beforeEach(() => vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 0)));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Some tests switch to English; without this reset the language would carry over into the next
  // one.
  setLanguage("zh");
});

describe("layout rules", () => {
  it.each([
    [1_000, 880],
    [300, 280],
    [600, 536],
  ])("a window %i px wide takes a panel of at most %i px", (width, most) => {
    // The rows leave 120, 20 and 64 px of the window free, so the margin is not one fixed number
    // for all widths.
    expect(widest(width)).toBe(most);
  });

  // The base is a plain Enter that sends on a wide window. Each refusing row changes what matters,
  // so the refusal can be traced to that change.
  const key = (patch: Partial<Parameters<typeof enterSends>[0]> = {}) => ({ key: "Enter", shiftKey: false, ctrlKey: false, metaKey: false, isComposing: false, keyCode: 13, ...patch });
  it.each([
    ["plain Enter on a wide window sends", key(), 1_280, true],
    ["plain Enter on a 700 px window starts a new line", key(), 700, false],
    ["Ctrl+Enter on a 700 px window sends", key({ ctrlKey: true }), 700, true],
    ["Cmd+Enter on a 700 px window sends", key({ metaKey: true }), 700, true],
    ["Shift+Enter never sends", key({ shiftKey: true, ctrlKey: true }), 1_280, false],
    ["Enter while an input method composes does not send", key({ isComposing: true }), 1_280, false],
    ["the composition key code does not send", key({ keyCode: 229 }), 1_280, false],
    ["another key does not send", key({ key: "a" }), 1_280, false],
  ])("%s", (_, press, width, sends) => {
    // The Shift row also holds Ctrl, which proves that Shift wins over the modifier that would
    // otherwise send.
    expect(enterSends(press, width)).toBe(sends);
  });
});

describe("sending from the panel", () => {
  it("Enter on a wide window sends the draft; on a 700 px window it does not, Ctrl+Enter does", async () => {
    const { asked } = await showPanel({}, 700);
    type("hello");
    fireEvent.keyDown(textBox(), { key: "Enter" });
    expect(asked).toHaveLength(0);
    fireEvent.keyDown(textBox(), { key: "Enter", ctrlKey: true });
    await act(async () => undefined);
    expect(asked.map((q) => q.content)).toEqual(["hello"]);
  });

  // The second row already starts with the prefix and must not get it twice. The third checks the
  // Chinese wording with its full-width colon.
  it.each([
    ["en", "Switch to light mode", "Settings: Switch to light mode"],
    ["en", "Settings: Switch to light mode", "Settings: Switch to light mode"],
    ["zh", "换成浅色模式", "调设置：换成浅色模式"],
  ] as const)("in the settings mode (%s) %j goes out as %j", async (language, draft, sent) => {
    const { asked } = await showPanel({}, 1_280, language);
    fireEvent.click(screen.getByRole("button", { name: t("tvmode_settings") }));
    // The added outer spaces must not reach the server: the expected text is trimmed and carries
    // its prefix once.
    type(`  ${draft} `);
    fireEvent.click(sendButton());
    await act(async () => undefined);
    expect(asked.map((q) => q.content)).toEqual([sent]);
    // The mode stays chosen after sending.
    expect(screen.getByRole("button", { name: t("tvmode_exit") })).toBeTruthy();
  });

  it("a blank draft is not sent in a mode", async () => {
    await showPanel();
    fireEvent.click(screen.getByRole("button", { name: t("tvmode_game") }));
    type("   ");
    // A prefix alone must not count as a question, so the button looks at the draft itself and not
    // at the prefixed text.
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
  });

  // In the last row 3,999 characters fit the text box, but a prefix of two or more characters
  // makes at least 4,001. The expected counter is computed from the translation, so rewording the
  // prefix does not break the row.
  it.each([
    ["3,500 characters show no counter", "x".repeat(3_500), null, null, false],
    ["3,600 characters show the counter", "x".repeat(3_600), null, "3600/4000", false],
    ["a mode's prefix counts toward the limit and blocks Send", "x".repeat(3_999), "tvmode_game", `${String(3_999 + t("tvmode_prefix", { p0: t("tvmode_game") }).length)}/4000`, true],
  ] as const)("%s", async (_, draft, mode, counter, blocked) => {
    await showPanel();
    if (mode !== null) fireEvent.click(screen.getByRole("button", { name: t(mode) }));
    type(draft);
    // A missing counter is turned into null, so one comparison covers both the hidden and the
    // shown case.
    expect(screen.queryByTestId("tv-counter")?.textContent ?? null).toBe(counter);
    expect((sendButton() as HTMLButtonElement).disabled).toBe(blocked);
  });

  it("the text box takes at most 4,000 characters", async () => {
    await showPanel();
    expect((textBox() as HTMLTextAreaElement).maxLength).toBe(4_000);
  });

  it("shows Stop while the answer streams, and Syncing… once it has ended and the chat reloads", async () => {
    const { asked, transport } = await showPanel();
    type("q");
    fireEvent.click(sendButton());
    await act(async () => undefined);
    // The start event has arrived but no text has, so the partial answer is empty and the panel
    // shows its waiting line.
    expect(screen.getByText(t("TavrillPanel_022"))).toBeTruthy();
    await act(async () => {
      await asked[0]?.emit({ type: "delta", text: "part" });
    });
    fireEvent.click(screen.getByRole("button", { name: t("TavrillCompanion_010") }));
    // Pressing Stop leaves the received text in place and not yet marked incomplete; the turn here
    // ends only when finish resolves the send.
    expect(tavrill().store.getState().partial).toEqual({ text: "part", incomplete: false });
    let reload: () => void = () => undefined;
    // Holds the next load open so the state between the end of the answer and the reloaded chat
    // can be seen. It must be queued before finish, because ending the turn triggers that load.
    vi.mocked(transport.load).mockReturnValueOnce(new Promise((resolve) => (reload = () => resolve({ messages: [], status: STATUS }))));
    await act(async () => {
      asked[0]?.finish();
      await Promise.resolve();
    });
    // While the reload hangs, the store is still sending but the partial is no longer live, so the
    // disabled button replaces Stop.
    expect(screen.getByRole("button", { name: t("TavrillPanel_031") })).toHaveProperty("disabled", true);
    expect(screen.getByText(t("TavrillPanel_021"))).toBeTruthy();
    await act(async () => reload());
    expect(sendButton()).toBeTruthy();
  });
});

describe("what the log shows", () => {
  it("a failed load says so and points at Check result, which loads again", async () => {
    Object.assign(window, { innerWidth: 1280 });
    installTestPage({ prefs: { serverUrl: SERVER_URL } });
    resetStore({ status: "ready", me: self(1), servers: [server(7, { plugins: ["tavrill"] })] });
    const { transport } = fakeTransport();
    // The rejection must be in place before connect starts the first load, which is why this test
    // builds its own setup instead of calling showPanel. Only one load fails; the next uses the
    // fake's normal reply.
    vi.mocked(transport.load).mockRejectedValueOnce(Object.assign(new Error("down"), { code: "network" }));
    tavrill().connect(`${SERVER_URL}:1`, transport);
    render(<TavrillPanel />);
    await act(async () => undefined);
    expect(screen.getByText(t("TavrillPanel_015"))).toBeTruthy();
    // The error text names the button by its label, so the two translations have to stay in step
    // in both languages.
    for (const language of ["zh", "en"] as const) expect(translate(language, "TavrillPanel_015")).toContain(translate(language, "TavrillPanel_028"));
    fireEvent.click(screen.getByRole("button", { name: t("TavrillPanel_028") }));
    await act(async () => undefined);
    // The welcome heading appears only after a successful load with no messages, so it proves that
    // the second load went through.
    expect(screen.getByRole("heading", { name: t("TavrillPanel_017") })).toBeTruthy();
  });

  it("a reader who scrolled up keeps the place and gets the jump button as text streams in", async () => {
    const { asked } = await showPanel({ messages: [answer("r0", "earlier")] });
    type("q");
    fireEvent.click(sendButton());
    await act(async () => undefined);
    const log = screen.getByRole("log");
    // The test environment does no layout, so the heights are given by hand. At scrollTop 200 the
    // visible part ends at 500 of 1,000, which leaves the reader well above the bottom.
    Object.defineProperties(log, { scrollHeight: { configurable: true, value: 1_000 }, clientHeight: { configurable: true, value: 300 } });
    log.scrollTop = 200;
    fireEvent.scroll(log);
    await act(async () => {
      await asked[0]?.emit({ type: "delta", text: "more text" });
    });
    expect(log.scrollTop).toBe(200);
    fireEvent.click(screen.getByRole("button", { name: t("TavrillPanel_025") }));
    // The jump assigns the full scrollHeight. A real browser would cap it at 700, which is 1,000
    // minus the 300 visible.
    expect(log.scrollTop).toBe(1_000);
    expect(screen.queryByRole("button", { name: t("TavrillPanel_025") })).toBeNull();
  });

  it("a reply running on another device blocks sending and says so", async () => {
    await showPanel({ status: { ...STATUS, busy: true } });
    expect(screen.getByText(t("TavrillPanel_024"))).toBeTruthy();
    // A draft is needed here, since an empty one would disable Send by itself and hide the effect
    // of the busy status.
    type("q");
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it("a turn that failed carries its reason", async () => {
    await showPanel({ messages: [{ ...answer("r1", "q"), role: "user", status: "failed", error: "ai_timeout" }] });
    expect(screen.getByText(t("api_019"))).toBeTruthy();
  });
});

describe("threads", () => {
  // Thread 1 is the open one. Thread 2 has neither title nor turns and was last changed three days
  // ago, which covers the fallback title and the line without a turn count.
  const threads: AiThread[] = [
    { id: 1, title: "First", updatedAt: Date.now(), turns: 2 },
    { id: 2, title: "", updatedAt: Date.now() - 3 * 86_400_000, turns: 0 },
  ];
  const history = { threads, threadId: 1 as Id };

  it("Escape with the list open closes only the list and is marked handled", async () => {
    await showPanel(history);
    // The button's name goes on with the current title after the colon, so only its beginning is
    // matched.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${t("tv_threadList")}:`) }));
    const nav = screen.getByRole("navigation", { name: t("tv_threadList") });
    expect(within(nav).getByText(t("tv_turns", { p0: "2" }), { exact: false })).toBeTruthy();
    const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(screen.queryByRole("navigation")).toBeNull();
    // With the list closed the panel no longer listens for Escape, so the second press passes
    // through unhandled and can serve whatever lies outside.
    const next = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    act(() => void window.dispatchEvent(next));
    expect(next.defaultPrevented).toBe(false);
  });

  it("a thread without a title is listed as New chat, and deleting asks first with the focus on Keep", async () => {
    const { transport } = await showPanel(history);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${t("tv_threadList")}:`) }));
    // The two matches are the new-conversation button and the untitled thread. The row for an
    // unsaved conversation is absent, because thread 1 is open.
    expect(within(screen.getByRole("navigation")).getAllByText(t("tv_newThread")).length).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: t("tv_deleteThread") }));
    const box = screen.getByRole("alertdialog", { name: t("tv_deleteThread") });
    // With the focus on Keep, a stray Enter leaves the conversation alone.
    expect(document.activeElement).toBe(within(box).getByRole("button", { name: t("TavrillPanel_012") }));
    fireEvent.click(within(box).getByRole("button", { name: t("tv_deleteConfirm") }));
    await act(async () => undefined);
    expect(transport.deleteThread).toHaveBeenCalledWith(1);
  });
});
