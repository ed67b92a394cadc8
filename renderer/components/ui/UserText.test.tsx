/*
 * Checks that UserTextSentence puts each user's text in its own bdi element, at the place the
 * sentence gives it, and leaves the sentence's own words as plain text.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { UserTextSentence } from "./UserText";

afterEach(cleanup);

/** The sentence's pieces: its own words as text, the users' texts as what isolates them. */
function pieces(container: HTMLElement): string[] {
  // The prefix tells the kinds apart: "Calling " becomes "text:Calling ", an isolated name "bdi:"
  // and the name.
  return Array.from(container.childNodes, (node) => (node.nodeType === Node.TEXT_NODE ? `text:${node.textContent}` : `${node.nodeName.toLowerCase()}:${node.textContent}`));
}

describe("a sentence with users' texts", () => {
  it.each([
    ["one name", ["\u202Eanel"], ([a]: readonly string[]) => `Calling ${a}…`, ["text:Calling ", "bdi:\u202Eanel", "text:…"]],
    ["two texts the language puts the other way round", ["Mika", "Squad"], ([a, b]: readonly string[]) => `「${b}」里的 ${a}`, ["text:「", "bdi:Squad", "text:」里的 ", "bdi:Mika"]],
    ["a text that reads like a placeholder or a stand-in", ["{p1}", "\uE0001\uE001"], ([a, b]: readonly string[]) => `${a} and ${b}`, ["bdi:{p1}", "text: and ", "bdi:\uE0001\uE001"]],
  ])("%s: each text is drawn isolated in its place", (_name, texts, sentence, expected) => {
    const { container } = render(<UserTextSentence texts={texts} sentence={sentence} />);
    // Splitting leaves an empty piece where a user's text opens or closes the sentence, as after
    // "Mika" in the second row; such pieces don't count.
    expect(pieces(container).filter((piece) => piece !== "text:")).toEqual(expected);
  });
});
