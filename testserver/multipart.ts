import type { IncomingMessage } from "node:http";
import { fail, HttpFailure } from "./envelope";

/**
 * A multipart form body read as it streams in: each part's head, its bytes in pieces, and its end.
 * Nothing but a delimiter's length of the body is held at a time, so a file of any size costs
 * the same memory.
 */
export type MultipartEvent =
  | { readonly kind: "part"; readonly name: string; readonly filename: string | null; readonly type: string }
  | { readonly kind: "data"; readonly bytes: Buffer }
  | { readonly kind: "end" };

const HEAD_MAX_BYTES = 16 * 1024;
const HEAD_END = Buffer.from("\r\n\r\n");

const malformed = (): never => fail(400, "invalid_input");

/** The boundary of a multipart/form-data request, or null for any other body. */
export function multipartBoundary(req: IncomingMessage): string | null {
  const type = req.headers["content-type"] ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s"]{1,70}))/i.exec(type);
  return match?.[1] ?? match?.[2] ?? null;
}

function partHead(text: string): Extract<MultipartEvent, { kind: "part" }> {
  let disposition = "";
  let type = "";
  for (const line of text.split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) return malformed();
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === "content-disposition") disposition = value;
    else if (name === "content-type") type = value;
  }
  if (!/^form-data\s*(;|$)/i.test(disposition)) return malformed();
  const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1] ?? malformed();
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
  return { kind: "part", name, filename, type };
}

type Stage = "preamble" | "after-delimiter" | "head" | "body" | "epilogue";

/**
 * Reads the rest of a body past, so that its sender gets the answer instead of a cut connection;
 * a body that breaks off (the sender gone) ends the reading.
 */
async function readPast(chunks: AsyncIterator<Buffer>): Promise<void> {
  try {
    for (let next = await chunks.next(); !next.done; next = await chunks.next());
  } catch {
    // Nothing to answer then.
  }
}

/**
 * The events of a multipart body. A malformed body fails with 400 "invalid_input" once the rest
 * of it has been read past. The source is pulled by hand rather than with `for await`, which would
 * destroy a request (and with it the connection the answer goes out on) when reading stops early.
 */
export async function* multipartEvents(source: AsyncIterable<Buffer>, boundary: string): AsyncGenerator<MultipartEvent> {
  const chunks = source[Symbol.asyncIterator]();
  try {
    yield* parsedEvents(chunks, boundary);
  } catch (error) {
    if (error instanceof HttpFailure) await readPast(chunks);
    throw error;
  }
}

async function* parsedEvents(chunks: AsyncIterator<Buffer>, boundary: string): AsyncGenerator<MultipartEvent> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter may open the body without a line break before it.
  let held = Buffer.from("\r\n");
  let stage: Stage = "preamble";
  for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
    const chunk = next.value;
    if (stage === "epilogue") continue;
    held = Buffer.concat([held, chunk]);
    for (;;) {
      if (stage === "preamble" || stage === "body") {
        const at = held.indexOf(delimiter);
        const safe = at >= 0 ? at : Math.max(0, held.length - delimiter.length + 1);
        if (stage === "body" && safe > 0) yield { kind: "data", bytes: held.subarray(0, safe) };
        if (at < 0) {
          held = held.subarray(safe);
          break;
        }
        if (stage === "body") yield { kind: "end" };
        held = held.subarray(at + delimiter.length);
        stage = "after-delimiter";
      } else if (stage === "after-delimiter") {
        if (held.length < 2) break;
        const mark = held.subarray(0, 2).toString("latin1");
        if (mark === "--") stage = "epilogue";
        else if (mark === "\r\n") stage = "head";
        else return malformed();
        held = held.subarray(2);
        if (stage === "epilogue") break;
      } else if (stage === "head") {
        const at = held.indexOf(HEAD_END);
        if (at > HEAD_MAX_BYTES || (at < 0 && held.length > HEAD_MAX_BYTES)) return malformed();
        if (at < 0) break;
        yield partHead(held.subarray(0, at).toString("utf8"));
        held = held.subarray(at + HEAD_END.length);
        stage = "body";
      } else break;
    }
  }
  if (stage !== "epilogue") malformed();
}
