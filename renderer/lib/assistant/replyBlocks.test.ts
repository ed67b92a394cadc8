/*
 * Checks how answer text is cut into blocks and a line into inline pieces, and that reading a
 * growing text step by step gives the same blocks as one whole read. The block tests compare a
 * short form of what replyBlocks returns. The streaming tests make a new reader for each run,
 * because a reader remembers its last text and blocks.
 */
import { describe, expect, it } from "vitest";
import { createReplyReader, inlinePieces, replyBlocks, type ReplyBlock } from "./replyBlocks";

/**
 * Only lines and headings carry their text here, so one list shows both order and wording; code,
 * table and break show just their kind.
 */
const kinds = (blocks: readonly ReplyBlock[]) => blocks.map((b) => (b.kind === "line" || b.kind === "heading" ? `${b.kind}:${b.text}` : b.kind));

describe("reply blocks", () => {
  it("cuts code blocks from the lines around them, without empty lines at their edges", () => {
    const blocks = replyBlocks("Try this:\n```ts\nconst a = `**x**`;\n```\nDone.\n\n### Next\n#### not a heading");
    expect(kinds(blocks)).toEqual(["line:Try this:", "code", "line:Done.", "break", "heading:Next", "line:#### not a heading"]);
    expect(blocks[1]).toMatchObject({ label: "ts", code: "const a = `**x**`;" });
  });

  it("runs a code block that is never closed to the end, and takes a fence without its line end as a plain line", () => {
    expect(replyBlocks("a\n```\nb\n| x | y |\n| --- | --- |")).toMatchObject([{ kind: "line" }, { kind: "code", label: "", code: "b\n| x | y |\n| --- | --- |" }]);
    // With no line end after the label, fenceAt finds no opening fence yet, so the text stays a
    // plain line.
    expect(kinds(replyBlocks("a\n```py"))).toEqual(["line:a", "line:```py"]);
  });

  it("takes a table with its rows, and goes on with the line that breaks it", () => {
    const blocks = replyBlocks("| a | b |\n| --- | --- |\n| 1 | 2 |\n| odd |\nafter");
    expect(kinds(blocks)).toEqual(["table", "line:| odd |", "line:after"]);
    expect(blocks[0]).toMatchObject({ header: ["a", "b"], rows: [["1", "2"]], source: "| a | b |\n| --- | --- |\n| 1 | 2 |" });
  });

  it("shows a table of 60 rows as 50 in the table and 10 plain lines", () => {
    const text = ["| n | x |", "| --- | --- |", ...Array.from({ length: 60 }, (_, i) => `| ${String(i)} | x |`)].join("\n");
    const blocks = replyBlocks(text);
    expect(blocks[0]).toMatchObject({ kind: "table" });
    expect(blocks[0]?.kind === "table" && blocks[0].rows.length).toBe(50);
    expect(blocks.slice(1).every((b) => b.kind === "line")).toBe(true);
    expect(blocks).toHaveLength(11);
  });
});

describe("reading an answer as it streams", () => {
  const SAMPLES = [
    "Intro line\n\n| name | colour |\n| :--- | ---: |\n| classic | green |\n| dot \\| big | white |\nnot a row\n```ts\nconst x = 1;\n```\nafter [S1] https://a.example/x。\n### Head\n",
    "a | b\n| --- | --- |\n```\nunclosed code with | pipes |\n| --- | --- |",
    "```js\nx\n```tail on the closing line\n```\n\n\n| a | b |\n|---|---|",
  ];

  it.each(SAMPLES.map((s, i) => [i, s] as const))("gives at every cut the blocks of a whole read (sample %i)", (_, text) => {
    for (const size of [1, 3, 7]) {
      const read = createReplyReader();
      // The bound lets the last step reach or pass the end, where slice gives the full text: 10
      // characters in steps of 3 are cut at 3, 6, 9 and 12.
      for (let end = size; end < text.length + size; end += size) {
        const shown = text.slice(0, end);
        expect(read(shown).map(({ kind, start, source }) => ({ kind, start, source }))).toEqual(replyBlocks(shown).map(({ kind, start, source }) => ({ kind, start, source })));
      }
    }
  });

  it("keeps the finished blocks as the same objects and reads a text that does not grow afresh", () => {
    const read = createReplyReader();
    const first = read("one\ntwo\nthr");
    const second = read("one\ntwo\nthree\nfour");
    // The first read has blocks at offsets 0, 4 and 8. The second to last holds no pipe, so
    // reading starts again at 8 and the first two objects are kept.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(kinds(read("other"))).toEqual(["line:other"]);
  });
});

describe("inline marks", () => {
  // Marks match from left to right, so asterisks inside a code span stay code. A link runs to the
  // next blank or angle bracket, and an empty pair of backticks is no mark.
  it.each([
    ["`a**b**` and **bold**", [{ kind: "code", text: "a**b**" }, { kind: "text", text: " and " }, { kind: "bold", text: "bold" }]],
    ["see https://a.example/x。next", [{ kind: "text", text: "see " }, { kind: "link", text: "https://a.example/x。next" }]],
    ["<https://a.example/x>", [{ kind: "text", text: "<" }, { kind: "link", text: "https://a.example/x" }, { kind: "text", text: ">" }]],
    ["per [S12], not [S] or [X1]", [{ kind: "text", text: "per " }, { kind: "ref", text: "[S12]", id: "S12" }, { kind: "text", text: ", not [S] or [X1]" }]],
    ["** not bold ** `` x", [{ kind: "bold", text: " not bold " }, { kind: "text", text: " `` x" }]],
  ])("cuts %s", (line, pieces) => {
    expect(inlinePieces(line)).toEqual(pieces);
  });
});
