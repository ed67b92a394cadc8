/*
 * Tests how message text, custom emoji and time stamps reach the DOM. The text cases flatten the
 * rendered nodes into pairs, so one table can pin the order in which links, mentions and emoji are
 * recognised and show that markup stays text. The stamp cases move a fake clock across midnight
 * and back, and switch the language, to prove that cached labels never outlive the day or language
 * they were made for.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fullStampLabel, stampLabel, timeLabel } from "../../../lib/format";
import { setLanguage } from "../../../lib/i18n";
import { CustomEmoji } from "./CustomEmoji";
import { renderContent } from "./renderContent";
import { Stamp } from "./Stamp";

const names = [
  { id: 1, name: "Mika" },
  { id: 3, name: "Jun" },
];

/** The drawn content as a list of (tag, text) pairs. */
function drawn(text: string): [string, string][] {
  // The paragraph gives the pieces a common parent, so its direct children are the top-level
  // pieces in order.
  const { container } = render(<p>{renderContent(text, names)}</p>);
  const paragraph = container.firstElementChild as HTMLElement;
  // An element is named by its tag and first class, such as "a.message-link"; an emoji picture has
  // no text, hence the empty string in its pair.
  return [...paragraph.childNodes].map((node) => [
    node.nodeType === Node.TEXT_NODE ? "text" : `${(node as Element).tagName.toLowerCase()}${(node as Element).className ? `.${(node as Element).className.split(" ")[0]}` : ""}`,
    node.textContent ?? "",
  ]);
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The language is shared by the whole module, so a case that switches it would leak into the
  // next one.
  setLanguage("zh");
});

describe("renderContent", () => {
  // Punctuation at a link's end falls back to the text: the full stop after "/x", the unmatched
  // bracket, and the last colon of ":wave:", which leaves "=:wave" inside the link.
  it.each<[string, string, [string, string][]]>([
    ["plain text", "hello", [["text", "hello"]]],
    ["a link and the full stop after it", "see https://a.example/x.", [["text", "see "], ["a.message-link", "https://a.example/x"], ["text", "."]]],
    ["a link in unbalanced brackets", "(https://a.example/x)", [["text", "("], ["a.message-link", "https://a.example/x"], ["text", ")"]]],
    ["nothing inside a link is read further", "https://a.example/@Mika?e=:wave:", [["a.message-link", "https://a.example/@Mika?e=:wave"], ["text", ":"]]],
    ["a token right after a link is an emoji again", "https://a.example/<:wave:11>", [["a.message-link", "https://a.example/"], ["img.custom-emoji", ""]]],
    ["a mention mark", "hi @Jun!", [["text", "hi "], ["span.mention", "@Jun"], ["text", "!"]]],
    ["a custom emoji beside a mention", "@Mika <:wave:11>", [["span.mention", "@Mika"], ["text", " "], ["img.custom-emoji", ""]]],
    ["hostile markup stays text", "<img src=x onerror=alert(1)>", [["text", "<img src=x onerror=alert(1)>"]]],
    ["a script tag stays text", "<script>alert(1)</script>", [["text", "<script>alert(1)</script>"]]],
    ["another scheme is no link", "javascript:alert(1)", [["text", "javascript:alert(1)"]]],
  ])("%s", (_case, text, expected) => {
    expect(drawn(text)).toEqual(expected);
  });

  // U+202E makes the text after it read right to left, so "gnp.exe" would be seen as "exe.png".
  // The drawn text must lose the mark, and the `bdi` keeps surrounding text from reordering it.
  it("draws a link's address in its real order: no direction control inside, isolated from the text around it", () => {
    const { getByRole } = render(<p>{renderContent("see https://example.com/\u202Egnp.exe now", names)}</p>);
    const link = getByRole("link");
    expect(link.textContent).toBe("https://example.com/gnp.exe");
    expect(link.firstElementChild?.tagName).toBe("BDI");
    expect(link.getAttribute("href")).toContain("example.com/");
  });

  it("opens links in a new window without opener or referrer", () => {
    const { getByRole } = render(<p>{renderContent("https://a.example/x", names)}</p>);
    const link = getByRole("link");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("CustomEmoji", () => {
  it("shows :name: as text once its picture fails", () => {
    const { container, getByRole } = render(<CustomEmoji name="wave" id={11} />);
    expect(getByRole("img").getAttribute("alt")).toBe(":wave:");
    // The error is fired by hand to stand for a failed load; the picture must then give way to its
    // name.
    fireEvent.error(getByRole("img"));
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe(":wave:");
  });
});

describe("Stamp", () => {
  // Mounts a new stamp for each reading and removes it again, so a label that survives between
  // calls can come only from the module's cache.
  const shown = (ts: number, short = false) => {
    const { container, unmount } = render(<Stamp ts={ts} short={short} />);
    const time = container.querySelector("time") as HTMLElement;
    const seen = { text: time.textContent, title: time.title };
    unmount();
    return seen;
  };
  // Calls the formatters directly, past the cache, so a stale cached label differs from what they
  // say now.
  const expected = (ts: number, short = false) => ({ text: short ? timeLabel(ts) : stampLabel(ts), title: fullStampLabel(ts) });

  it("reads as the day it is read on, in the language of the moment, for every stamp of one minute alike", () => {
    vi.useFakeTimers();
    // 23:58:10 local time on 10 May, as months count from 0. The clock is then set to 23:59:10,
    // still the same day.
    const evening = new Date(2026, 4, 10, 23, 58, 10).getTime();
    vi.setSystemTime(evening + 60_000);
    expect(shown(evening)).toEqual(expected(evening));
    // 23:58:40 falls in the same minute as the first stamp, so it reads the labels already cached
    // for 23:58, this time the short one.
    expect(shown(evening + 30_000, true)).toEqual(expected(evening + 30_000, true));
    // After midnight the same stamp reads as yesterday's.
    vi.setSystemTime(evening + 10 * 60_000);
    // The clock now stands at 00:08:10 on 11 May, past the cached day's end, which empties the
    // cache.
    expect(shown(evening)).toEqual(expected(evening));
    // The day stays the same here; the language is part of the cache key, so new labels are made.
    act(() => setLanguage("en"));
    expect(shown(evening)).toEqual(expected(evening));
    // A literal word is checked too, because the comparison above would pass if both sides were
    // wrong alike.
    expect(shown(evening).text).toContain("Yesterday");
    // A clock set back to the evening reads it as today's again.
    vi.setSystemTime(evening + 60_000);
    // Now lies before the cached day's start, so the lower bound has to empty the cache as well;
    // otherwise "Yesterday" would remain.
    expect(shown(evening).text).toContain("Today");
  });
});
