/*
 * Checks the multipart parser from outside: bodies are built as bytes, cut into pieces of a chosen
 * size and fed to `multipartEvents`, whose events are gathered back into whole parts for
 * comparison. Malformed bodies take the same path, with the thrown error turned into a plain
 * value. The last test uses a hand-made source instead, to observe how the parser treats it after
 * a failure.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure } from "./envelope";
import { multipartEvents, type MultipartEvent } from "./multipart";

const BOUNDARY = "XyZ-42";
// File bytes that hold the start of a delimiter, and a whole one but for its last character.
const TRICKY = Buffer.from(`a\r\n--XyZ-4\r\n-\r\n--XyZb\r\n--XyZ-4`, "latin1");

function body(...parts: (string | Buffer)[]): Buffer {
  return Buffer.concat(parts.map((part) => (typeof part === "string" ? Buffer.from(part, "utf8") : part)));
}

/**
 * The line break before a delimiter belongs to the delimiter, so the first part's bytes are
 * "hello" without it.
 */
const FORM = body(
  "preamble to ignore\r\n",
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`,
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="clip ü.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  TRICKY,
  `\r\n--${BOUNDARY}--\r\nepilogue`,
);

async function* inPieces(bytes: Buffer, size: number): AsyncGenerator<Buffer> {
  // `subarray` clamps its end, so the last piece may be shorter; `size` must be above zero or the
  // loop would not advance.
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/** The parts with their bytes joined, as the events describe them. */
async function parts(bytes: Buffer, pieceSize: number) {
  const found: { head: Extract<MultipartEvent, { kind: "part" }>; bytes: string }[] = [];
  for await (const event of multipartEvents(inPieces(bytes, pieceSize), BOUNDARY)) {
    // Latin1 maps each byte to one character, so joining pieces loses nothing wherever they were
    // cut.
    if (event.kind === "part") found.push({ head: event, bytes: "" });
    else if (event.kind === "data") found[found.length - 1]!.bytes += event.bytes.toString("latin1");
  }
  return found;
}

/**
 * Gives null when the body parses, so a wrongly accepted one fails the comparison; an unexpected
 * error comes back whole.
 */
async function failure(bytes: Buffer): Promise<unknown> {
  try {
    await parts(bytes, 16);
    return null;
  } catch (error) {
    return error instanceof HttpFailure ? { status: error.status, code: error.code } : error;
  }
}

describe("reading a multipart form as it streams in", () => {
  // The delimiter is 10 bytes long, so sizes 1, 2 and 7 always split it, and the parser must hold
  // back up to 9 bytes between pieces.
  it.each([1, 2, 7, 11, 64, FORM.length])("finds every part and its exact bytes when the body comes in pieces of %i", async (size) => {
    expect(await parts(FORM, size)).toEqual([
      { head: { kind: "part", name: "note", filename: null, type: "" }, bytes: "hello" },
      { head: { kind: "part", name: "file", filename: "clip ü.bin", type: "application/octet-stream" }, bytes: TRICKY.toString("latin1") },
    ]);
  });

  it.each([
    ["no closing delimiter", body(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc`)],
    ["no delimiter at all", body("just some text")],
    ["a part without a disposition", body(`--${BOUNDARY}\r\nContent-Type: text/plain\r\n\r\nabc\r\n--${BOUNDARY}--`)],
    ["a part without a name", body(`--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nabc\r\n--${BOUNDARY}--`)],
    ["a head line without a colon", body(`--${BOUNDARY}\r\nnonsense\r\n\r\nabc\r\n--${BOUNDARY}--`)],
    ["a head that never ends", body(`--${BOUNDARY}\r\nX-Long: ${"a".repeat(20_000)}`)],
    ["a head over 16 KiB that does end", body(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"\r\nX-Long: ${"a".repeat(20_000)}\r\n\r\nabc\r\n--${BOUNDARY}--`)],
    ["garbage after a delimiter", body(`--${BOUNDARY}zz`)],
  ])("refuses %s as invalid_input", async (_case, bytes) => {
    expect(await failure(bytes)).toEqual({ status: 400, code: "invalid_input" });
  });
});

describe("a malformed form", () => {
  it("is read to its end before it fails, and its source is never cut off", async () => {
    const pieces = [`--${BOUNDARY}\r\nnocolon\r\n\r\n`, "more of the body", "and its end"].map((piece) => Buffer.from(piece));
    let read = 0;
    let returned = false;
    // Written by hand so that `return`, which `for await` calls when left early, can be recorded.
    const source: AsyncIterable<Buffer> = {
      [Symbol.asyncIterator]: () => ({
        next: async () => (read < pieces.length ? { done: false, value: pieces[read++]! } : { done: true, value: undefined }),
        return: async () => {
          returned = true;
          return { done: true, value: undefined };
        },
      }),
    };
    // One `next()` is enough: the first piece holds a complete bad head, so no event precedes the
    // failure, and the other two pieces are pulled before it rejects.
    await expect(multipartEvents(source, BOUNDARY).next()).rejects.toMatchObject({ status: 400, code: "invalid_input" });
    expect({ read, returned }).toEqual({ read: pieces.length, returned: false });
  });
});
