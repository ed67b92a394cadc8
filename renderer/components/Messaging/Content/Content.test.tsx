import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CustomEmoji } from "./CustomEmoji";
import { renderContent } from "./renderContent";

const names = [
  { id: 1, name: "Mika" },
  { id: 3, name: "Jun" },
];

/** The drawn content as a list of (tag, text) pairs. */
function drawn(text: string): [string, string][] {
  const { container } = render(<p>{renderContent(text, names)}</p>);
  const paragraph = container.firstElementChild as HTMLElement;
  return [...paragraph.childNodes].map((node) => [
    node.nodeType === Node.TEXT_NODE ? "text" : `${(node as Element).tagName.toLowerCase()}${(node as Element).className ? `.${(node as Element).className.split(" ")[0]}` : ""}`,
    node.textContent ?? "",
  ]);
}

afterEach(cleanup);

describe("renderContent", () => {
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
    fireEvent.error(getByRole("img"));
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe(":wave:");
  });
});
