/*
 * Tests the reply views in a rendered DOM: the text renderer, the copy button and the listen
 * button. Each test gets a fresh test page, and afterwards the rendered tree, fake timers, stubbed
 * globals and spies are undone. Clipboard, fetch and audio output are replaced by fakes, so the
 * tests can decide what succeeds and when. Timers are moved by hand inside `act`, which lets
 * pending promises and the state updates they cause finish before the next check.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import { installTestPage } from "../../../lib/page/page.testing";
import { ApiError, errorText } from "../../../lib/rest";
import { getApp } from "../../../lib/store";
import { COPY_FEEDBACK_MS } from "../../ui/useCopyFeedback";
import { CopyButton } from "./CopyButton";
import { ListenButton } from "./ListenButton";
import { ReplyText } from "./ReplyText";

/**
 * Builds a web source action in the shape ReplyText takes in `actions`; the id is what a reference
 * such as [S1] names.
 */
const web = (id: string, url: string, title = `Title ${id}`) => ({ type: "web_source", source: { id, title, url } });

beforeEach(() => installTestPage());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ReplyText", () => {
  it("draws tables, code, headings and marks as elements, never as markup", () => {
    const text = "### Plan\n**Bold** and `<b>code</b>` <img src=x onerror=alert(1)>\n\n| a | b |\n| --- | --- |\n| x \\| y | **z** |\n```sh\nrm -rf **not bold**\n```";
    const { container } = render(<ReplyText text={text} />);
    // Bold from the reply format is drawn as `strong`, so a `b` element could only come from the
    // answer's own tags having been taken as markup.
    expect(container.querySelector("img, b")).toBeNull();
    expect(screen.getByText("Plan").className).toBe("reply-heading");
    expect(screen.getByText("Bold").tagName).toBe("STRONG");
    expect(screen.getByText("<b>code</b>").tagName).toBe("CODE");
    const table = screen.getByRole("region", { name: t("ReplyText_005") });
    expect(table.tabIndex).toBe(0);
    expect(within(table).getAllByRole("columnheader").map((c) => c.textContent)).toEqual(["a", "b"]);
    // The escaped pipe stays inside its cell: `x \| y` gives one cell reading "x | y", not two
    // cells.
    expect(within(table).getAllByRole("cell").map((c) => c.innerHTML)).toEqual(["x | y", "<strong>z</strong>"]);
    // Inside a fence the asterisks stay literal, while the same marks in the first line became a
    // `strong` element.
    expect(screen.getByText("rm -rf **not bold**").tagName).toBe("CODE");
    expect(screen.getByText("sh")).toBeTruthy();
    expect(screen.getByRole("button", { name: t("CrosshairLibrary_017") })).toBeTruthy();
  });

  it("labels a code block without a label as code", () => {
    render(<ReplyText text={"```\nx\n```"} />);
    expect(screen.getByText(t("ReplyText_004"))).toBeTruthy();
  });

  it("links web addresses and known sources only, opened apart without a referrer", () => {
    // One source for each outcome: S1 has a web address, S2 a script address, S4 no address at
    // all, and S3, used in the text, has no action.
    const actions = [web("S1", "https://a.example/one"), web("S2", "javascript:alert(1)"), { type: "web_source", source: { id: "S4" } }];
    render(<ReplyText text="See [S1], [S2], [S3], [S4]; https://b.example/p?q=1。 and javascript:alert(2) and <http://c.example>" actions={actions} />);
    const links = screen.getAllByRole("link");
    // Three links remain. The full-width stop directly after the second address counts as part of
    // it, so it appears in the link's text and percent-encoded as %E3%80%82 in its href. The bare
    // host gains a trailing slash.
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["[S1]", "https://a.example/one"],
      ["https://b.example/p?q=1。", "https://b.example/p?q=1%E3%80%82"],
      ["http://c.example", "http://c.example/"],
    ]);
    expect(links[0]?.getAttribute("title")).toBe("Title S1");
    expect(links.every((a) => a.getAttribute("target") === "_blank" && a.getAttribute("rel")?.includes("noreferrer"))).toBe(true);
  });

  it("draws a growing answer again only at its open end", () => {
    // The pipe row is not a table yet, because its separator row has not arrived.
    const { container, rerender } = render(<ReplyText text={"first line\n| a | b |\n"} />);
    const first = container.querySelector(".reply-line");
    rerender(<ReplyText text={"first line\n| a | b |\n| --- | --- |\n| 1 | 2 |"} />);
    // Compares the DOM node itself, not its text: the finished first line must keep its element
    // when the text grows and the rows below it turn into a table.
    expect(container.querySelector(".reply-line")).toBe(first);
    expect(screen.getByRole("region", { name: t("ReplyText_005") })).toBeTruthy();
  });
});

describe("CopyButton", () => {
  it("copies by the page's copy command first, gives the focus back, and says so for 2 s", async () => {
    vi.useFakeTimers();
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    let selected = "";
    // Reads the focused field during the command, because copyBySelection removes that field
    // before it returns.
    document.execCommand = vi.fn(() => {
      selected = (document.activeElement as HTMLTextAreaElement).value;
      return true;
    });
    render(
      <>
        <input aria-label="before" />
        <CopyButton text="hello" />
      </>,
    );
    const before = screen.getByLabelText("before");
    before.focus();
    const button = screen.getByRole("button", { name: t("ReplyText_001") });
    fireEvent.click(button);
    // Nothing is awaited between the click and these checks, so they also prove that the copy
    // happens synchronously within the press.
    expect(selected).toBe("hello");
    expect(writeText).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(before);
    expect(document.querySelector("textarea")).toBeNull();
    // Advancing by 0 ms lets the copy's promise settle, so the feedback text is drawn.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(button.textContent).toBe(t("ReplyText_002"));
    // The accessible name stays the same while the visible text changes.
    expect(button.getAttribute("aria-label")).toBe(t("ReplyText_001"));
    await act(() => vi.advanceTimersByTimeAsync(COPY_FEEDBACK_MS));
    expect(button.textContent).toBe(t("ReplyText_001"));
  });

  // Each row gives the name shown for %s, whether the clipboard accepts the text, and the button
  // text expected afterwards.
  it.each([
    ["the clipboard takes it", true, t("ReplyText_002")],
    ["nothing copies", false, t("ReplyText_003")],
  ])("falls back to the asynchronous clipboard when the command fails: %s", async (_, takes, shown) => {
    const writeText = vi.fn(() => (takes ? Promise.resolve() : Promise.reject(new Error("denied"))));
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    // A false result makes copyText go on to the asynchronous clipboard.
    document.execCommand = vi.fn(() => false);
    render(<CopyButton text="code" label="Copy code" />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy code" })));
    expect(writeText).toHaveBeenCalledWith("code");
    expect(screen.getByRole("button", { name: "Copy code" }).textContent).toBe(shown);
  });
});

/** An audio output whose clock the test moves; each decoded sentence lasts a second. */
function fakeAudio() {
  // `time` is the clock in seconds, `started` collects the times given to `start`, and `stopped`
  // counts calls of `stop`.
  const state = { time: 0, started: [] as number[], stopped: 0 };
  class FakeContext {
    /**
     * The context's own state; `currentTime` below reads the outer `state` object, which the test
     * moves.
     */
    state = "running";
    destination = {};
    get currentTime() {
      return state.time;
    }
    resume = () => Promise.resolve();
    decodeAudioData = () => Promise.resolve({ duration: 1 });
    /**
     * `connect` returns its argument, so calls can be chained as on real audio nodes.
     */
    createGain = () => ({ gain: { value: 1 }, connect: (next: unknown) => next });
    createBufferSource = () => ({
      buffer: null,
      connect: (next: unknown) => next,
      start: (at: number) => void state.started.push(at),
      stop: () => void state.stopped++,
    });
  }
  vi.stubGlobal("AudioContext", FakeContext);
  return state;
}

describe("ListenButton", () => {
  it("gets ready, plays the answer's sentences and returns to idle", async () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    const asked: unknown[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        // Keeps each request's body, so the test can check which sentences were sent and in what
        // order.
        asked.push(JSON.parse(String(init.body)));
        return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      }),
    );
    render(<ListenButton text={"First sentence. Second one!\n```\ncode\n```"} />);
    fireEvent.click(screen.getByRole("button", { name: t("tv_listen") }));
    // The label changes within the press, before any audio has arrived.
    expect(screen.getByRole("button", { name: t("tv_listen_loading") })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: t("tv_listen_stop") })).toBeTruthy();
    // The code block is not read out: a set phrase is spoken in its place, which makes three
    // requests.
    expect(asked.map((b) => (b as { text: string }).text)).toEqual(["First sentence.", "Second one!", t("wake_seeChat")]);
    // Forty steps of 0.1 s move the audio clock and the timers together by 4 s, enough for three
    // sentences of one second each.
    for (let i = 0; i < 40; i++) {
      audio.time += 0.1;
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(audio.started).toHaveLength(3);
    expect(screen.getByRole("button", { name: t("tv_listen") })).toBeTruthy();
  });

  it("stops on a second press, and shows a failed first sentence as an error toast", async () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    // Switched between the two presses, so the same fetch stub first delivers audio and later
    // fails.
    let fail = false;
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => (fail ? new Response(JSON.stringify({ error: "ai_speech_failed" }), { status: 502 }) : new Response(new Uint8Array([1]), { status: 200 }))),
    );
    render(<ListenButton text="One. Two. Three." />);
    fireEvent.click(screen.getByRole("button", { name: t("tv_listen") }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole("button", { name: t("tv_listen_stop") }));
    // The playback notices the stop at its next look at the clock.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(audio.stopped).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: t("tv_listen") })).toBeTruthy();
    // A stop asked for by the user must not be reported as an error.
    expect(getApp().toast).toBeNull();

    fail = true;
    fireEvent.click(screen.getByRole("button", { name: t("tv_listen") }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: t("tv_listen") })).toBeTruthy();
    // The toast shows the text for the error code in the response body together with its status,
    // 502.
    expect(getApp().toast).toBe(errorText(new ApiError("ai_speech_failed", 502)));
  });

  it("does nothing for an answer with nothing to say", () => {
    // Needed although nothing is played: a press opens the audio output before it looks at the
    // sentences.
    fakeAudio();
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    render(<ListenButton text="…" />);
    // No sentence comes out of a lone ellipsis, so the press returns before the label changes or
    // anything is requested.
    fireEvent.click(screen.getByRole("button", { name: t("tv_listen") }));
    expect(screen.getByRole("button", { name: t("tv_listen") })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });
});
