import { tableAt } from "./reply";

/**
 * The blocks of an answer's text, each with the offset it starts at. A block's `source` is the
 * exact text it was made from, so a block that is found again unchanged can be kept as it was.
 */
export type ReplyBlock =
  | { readonly kind: "code"; readonly start: number; readonly source: string; readonly label: string; readonly code: string }
  | { readonly kind: "table"; readonly start: number; readonly source: string; readonly header: readonly string[]; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: "heading"; readonly start: number; readonly source: string; readonly text: string }
  | { readonly kind: "break"; readonly start: number; readonly source: string }
  | { readonly kind: "line"; readonly start: number; readonly source: string; readonly text: string };

const FENCE = "```";
const HEADING = /^#{1,3} /;

/** The complete lines from `from` up to `to` (or the end), each with its offset. */
function linesOf(text: string, from: number, to: number): { lines: string[]; starts: number[] } {
  const lines: string[] = [];
  const starts: number[] = [];
  let at = from;
  while (at < to) {
    const end = text.indexOf("\n", at);
    const stop = end < 0 || end >= to ? to : end;
    lines.push(text.slice(at, stop));
    starts.push(at);
    at = stop + 1;
  }
  return { lines, starts };
}

/** Where the fence that opens a line starts, at or after `from` and at a line start; -1 when none. */
function fenceAt(text: string, from: number): number {
  for (let at = text.indexOf(FENCE, from); at >= 0; at = text.indexOf(FENCE, at + 1)) {
    const lineStart = at === from || text[at - 1] === "\n";
    // An opening fence needs the line end after its label; without it the line is plain text so far.
    if (lineStart && text.indexOf("\n", at) >= 0) return at;
  }
  return -1;
}

/** The blocks of the lines between `from` and `to`: tables, headings, breaks and plain lines. */
function lineBlocks(text: string, from: number, to: number, out: ReplyBlock[]): void {
  const { lines, starts } = linesOf(text, from, to);
  for (let i = 0; i < lines.length; ) {
    const start = starts[i] ?? from;
    const table = tableAt(lines, i);
    if (table !== null) {
      const end = table.next < lines.length ? (starts[table.next] ?? to) - 1 : to;
      out.push({ kind: "table", start, source: text.slice(start, end), header: table.header, rows: table.rows });
      i = table.next;
      continue;
    }
    const line = lines[i] ?? "";
    if (line === "") out.push({ kind: "break", start, source: "" });
    else if (HEADING.test(line)) out.push({ kind: "heading", start, source: line, text: line.replace(HEADING, "") });
    else out.push({ kind: "line", start, source: line, text: line });
    i++;
  }
}

/**
 * The blocks of the text from `from`, read as if the text began there (`from` is at a line start,
 * outside any code block). A code block runs from a line beginning with three backticks to the
 * next three backticks, or to the end; its label is the rest of its opening line.
 */
export function replyBlocks(text: string, from = 0): ReplyBlock[] {
  const out: ReplyBlock[] = [];
  let at = from;
  while (at < text.length) {
    const fence = fenceAt(text, at);
    if (fence < 0) {
      lineBlocks(text, at, text.length, out);
      break;
    }
    // The line end before the fence closes the last line; it is no empty line of its own.
    lineBlocks(text, at, fence > at ? fence - 1 : fence, out);
    const open = text.indexOf("\n", fence);
    const close = text.indexOf(FENCE, open + 1);
    const end = close < 0 ? text.length : close + FENCE.length;
    const code = text.slice(open + 1, close < 0 ? text.length : close);
    out.push({ kind: "code", start: fence, source: text.slice(fence, end), label: text.slice(fence + FENCE.length, open).trim(), code: code.endsWith("\n") ? code.slice(0, -1) : code });
    // What follows the closing fence on its line starts a line of its own; an empty rest is no line.
    at = text[end] === "\n" ? end + 1 : end;
  }
  return out;
}

/** Where a reparse after appended text must start: the block that may still change. */
function openTail(blocks: readonly ReplyBlock[]): number {
  let index = blocks.length - 1;
  // A line or table before the last block may still become a table's head or gain rows.
  const before = blocks[index - 1];
  if (before !== undefined && (before.kind === "table" || (before.kind === "line" && before.text.includes("|")))) index--;
  return Math.max(0, index);
}

/**
 * Reads an answer as it streams in: when the text grows at its end, only the open tail is read
 * again, and every block before it is kept as the same object, so its view need not be drawn
 * again. Any other change reads the whole text.
 */
export function createReplyReader(): (text: string) => readonly ReplyBlock[] {
  let last = "";
  let blocks: readonly ReplyBlock[] = [];
  return (text) => {
    if (text === last) return blocks;
    if (last !== "" && text.startsWith(last) && blocks.length > 0) {
      const keep = openTail(blocks);
      const from = blocks[keep]?.start ?? 0;
      const fresh = replyBlocks(text, from);
      const kept = blocks.slice(0, keep);
      // A block read again from the same text is the same block: keep the object.
      const previous = blocks.slice(keep);
      blocks = [...kept, ...fresh.map((b, i) => (same(previous[i], b) ? (previous[i] as ReplyBlock) : b))];
    } else {
      blocks = replyBlocks(text);
    }
    last = text;
    return blocks;
  };
}

const same = (a: ReplyBlock | undefined, b: ReplyBlock): boolean => a !== undefined && a.kind === b.kind && a.start === b.start && a.source === b.source;

/** One piece of a line: plain text or one of the inline marks. */
export type InlinePiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "code"; readonly text: string }
  | { readonly kind: "bold"; readonly text: string }
  | { readonly kind: "link"; readonly text: string }
  | { readonly kind: "ref"; readonly text: string; readonly id: string };

// Code span, bold, bare link, source reference: found left to right in one pass.
const MARKS = /`[^`\n]+`|\*\*[^*\n]+\*\*|https?:\/\/[^\s<>]*|\[S\d+\]/g;

/** A line cut at its inline marks. */
export function inlinePieces(line: string): InlinePiece[] {
  const out: InlinePiece[] = [];
  let at = 0;
  for (const match of line.matchAll(MARKS)) {
    const mark = match[0];
    if (match.index > at) out.push({ kind: "text", text: line.slice(at, match.index) });
    if (mark.startsWith("`")) out.push({ kind: "code", text: mark.slice(1, -1) });
    else if (mark.startsWith("**")) out.push({ kind: "bold", text: mark.slice(2, -2) });
    else if (mark.startsWith("[")) out.push({ kind: "ref", text: mark, id: mark.slice(1, -1) });
    else out.push({ kind: "link", text: mark });
    at = match.index + mark.length;
  }
  if (at < line.length) out.push({ kind: "text", text: line.slice(at) });
  return out;
}
