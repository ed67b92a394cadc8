/*
 * Feeds readAiStream hand-made bodies and checks which events reach the consumer and with which
 * code a read fails. Most tests go through one helper that collects the events and turns a
 * rejection into its code; those that abort, refuse events or break the body call the reader
 * directly. A good stream is a start, then any other events, then a done for the same request,
 * which is why the shared start and done blocks both carry r1.
 */
import { describe, expect, it } from "vitest";
import type { AiStreamEvent } from "../../../shared/records";
import { AiStreamError } from "./checks";
import { PENDING_MAX_CHARS, readAiStream, STREAM_MAX_BYTES } from "./replyStream";
import { answer, body, sse, STATUS } from "./replyStream.testing";

const START = sse({ type: "start", requestId: "r1", replay: false });
const DONE = sse({ type: "done", message: answer("r1"), status: STATUS });

/**
 * Runs one read to its end. A null code means the read resolved; events passed on before a failure
 * are still returned.
 */
async function read(chunks: readonly (string | Uint8Array)[], signal?: AbortSignal) {
  const events: AiStreamEvent[] = [];
  const { stream, state } = body(chunks);
  let code: string | null = null;
  try {
    await readAiStream(stream, (e) => void events.push(e), signal);
  } catch (error) {
    // A rejection of another class fails the test here, so a code that is returned came from an
    // AiStreamError.
    expect(error).toBeInstanceOf(AiStreamError);
    code = (error as AiStreamError).code;
  }
  return { events, code, cancelled: state.cancelled };
}

describe("readAiStream", () => {
  it("passes a whole answer on in order and lets go of the body", async () => {
    const { events, code } = await read([START, sse({ type: "progress", text: "searching" }), sse({ type: "delta", text: "h" }), sse({ type: "reset" }), sse({ type: "delta", text: "hi" }), DONE]);
    expect(code).toBeNull();
    expect(events.map((e) => e.type)).toEqual(["start", "progress", "delta", "reset", "delta", "done"]);
  });

  // Each row gives a name, the chunks and the expected code. JSON.stringify leaves out undefined
  // values, so the status without reason arrives with that key absent. The byte 0xff occurs
  // nowhere in UTF-8, so the fatal decoder throws on it.
  it.each([
    ["progress first", [sse({ type: "progress", text: "x" })], "ai_invalid_response"],
    ["delta first", [sse({ type: "delta", text: "x" })], "ai_invalid_response"],
    ["done first", [DONE], "ai_invalid_response"],
    ["a second start", [START, START], "ai_invalid_response"],
    ["an unknown type", [START, sse({ type: "ping" })], "ai_invalid_response"],
    ["a progress of 201 characters", [START, sse({ type: "progress", text: "x".repeat(201) })], "ai_invalid_response"],
    ["a delta without text", [START, sse({ type: "delta" })], "ai_invalid_response"],
    ["a start with a text thread", [sse({ type: "start", requestId: "r1", replay: false, threadId: "3" })], "ai_invalid_response"],
    ["a JSON list", ["data: []\n\n"], "ai_invalid_response"],
    ["a block that is not JSON", ["data: {nope\n\n"], "ai_invalid_response"],
    ["done for another request", [START, sse({ type: "done", message: answer("r2"), status: STATUS })], "ai_invalid_response"],
    ["done with a failed answer", [START, sse({ type: "done", message: answer("r1", "x", { status: "failed" }), status: STATUS })], "ai_invalid_response"],
    ["done with an error", [START, sse({ type: "done", message: answer("r1", "x", { error: "ai_timeout" }), status: STATUS })], "ai_invalid_response"],
    ["done in another zone", [START, sse({ type: "done", message: answer("r1"), status: { ...STATUS, timezone: "UTC" } })], "ai_invalid_response"],
    ["done with a status without reason", [START, sse({ type: "done", message: answer("r1"), status: { ...STATUS, reason: undefined } })], "ai_invalid_response"],
    ["a body that closes after start", [START], "ai_stream_interrupted"],
    ["bytes that are not UTF-8", [START, new Uint8Array([0x64, 0x61, 0xff, 0x0a])], "ai_invalid_response"],
  ])("fails on %s", async (_, chunks, expected) => {
    expect((await read(chunks)).code).toBe(expected);
  });

  it("passes an error event on, also as the first, and stops there", async () => {
    // An error event needs no start before it and ends the read as a normal result, so the start
    // behind it is not passed on.
    const { events, code } = await read([sse({ type: "error", code: "ai_busy" }), START]);
    expect(code).toBeNull();
    expect(events).toEqual([{ type: "error", code: "ai_busy" }]);
  });

  // The limit itself is allowed; the row with 201 characters above is the first length refused.
  it("takes a progress text of 200 characters", async () => {
    const { events } = await read([START, sse({ type: "progress", text: "x".repeat(200) }), DONE]);
    expect(events[1]).toEqual({ type: "progress", text: "x".repeat(200) });
  });

  it("joins data lines, takes one blank after the colon or none, accepts CRLF and ignores other lines", async () => {
    // The two data lines are joined with a line feed, which JSON accepts between members. The
    // comment, event and id lines are skipped, and the carriage return before each line feed is
    // cut off.
    const block = ': comment\r\nevent: message\r\nid: 4\r\ndata:{"type":"delta",\r\ndata: "text":"a"}\r\n\r\n';
    // A bare "data" has no colon and counts as an ignored line, so the blank line after it finds
    // nothing collected and makes no event.
    const { events, code } = await read([START, block, "data\n\n", DONE]);
    expect(code).toBeNull();
    expect(events[1]).toEqual({ type: "delta", text: "a" });
    expect(events).toHaveLength(3);
  });

  it("does not end a line at a lone carriage return", async () => {
    // Both carriage returns stay inside the single data line, so JSON.parse meets more text after
    // the object and throws.
    const { code } = await read([START, 'data: {"type":"delta","text":"a"}\r\rdata: x\n\n']);
    expect(code).toBe("ai_invalid_response");
  });

  it("decodes characters split across chunks", async () => {
    const bytes = new TextEncoder().encode(sse({ type: "delta", text: "你好" }));
    // The first character is the bytes e4 bd a0, so this cut leaves e4 alone at the end of a
    // chunk; the streaming decoder holds it until the rest comes.
    const cut = bytes.indexOf(0xe4) + 1;
    const { events } = await read([START, bytes.slice(0, cut), bytes.slice(cut), DONE]);
    expect(events[1]).toEqual({ type: "delta", text: "你好" });
  });

  it("passes the thread of a start only when it carries one", async () => {
    expect((await read([sse({ type: "start", requestId: "r1", replay: true, threadId: 4 }), DONE])).events[0]).toEqual({ type: "start", requestId: "r1", replay: true, threadId: 4 });
    expect((await read([START, DONE])).events[0]).toEqual({ type: "start", requestId: "r1", replay: false });
  });

  it("drops the malformed results of a done answer and keeps the good ones", async () => {
    const good = { type: "web_source", source: { id: "S1", title: "t", url: "https://a.example" } };
    // One good action stands among a null source, a numeric code, changes given as text and an
    // unknown type. These cost only themselves, not the whole answer.
    const actions = [good, { type: "web_source", source: null }, { type: "crosshair", code: 1 }, { type: "device_settings", id: "d", changes: "x" }, { type: "nonsense" }];
    const { events } = await read([START, sse({ type: "done", message: answer("r1", "x", { actions } as never), status: STATUS })]);
    expect(events[1]).toMatchObject({ type: "done", message: { actions: [good] } });
  });

  it("holds the stream to its byte cap and its pending-text cap", async () => {
    const comment = `:${"x".repeat(1023)}\n`;
    // A comment line is 1025 bytes and repeat drops the fraction of the count, so 2046 lines make
    // 2,097,150 bytes, 2 below the cap.
    const filler = comment.repeat(STREAM_MAX_BYTES / comment.length);
    // The filler gives up as many characters as the start and done blocks add, so the total stays
    // at 2,097,150 and passes. With the full filler below, the start block alone takes it over the
    // cap.
    expect((await read([START, filler.slice(START.length + DONE.length), DONE])).code).toBe(null);
    expect((await read([START, filler, DONE])).code).toBe("ai_invalid_response");
    const open = `data: ${"y".repeat(PENDING_MAX_CHARS - 6)}`;
    expect((await read([START, open, "\n\n"])).code).toBe("ai_invalid_response");
    expect((await read([START, open.slice(1), "\n"])).code).toBe("ai_stream_interrupted");
  });

  it("ends with the consumer's code when it refuses an event", async () => {
    const { stream } = body([START, DONE]);
    const refuse = () => {
      throw new AiStreamError("ai_invalid_response");
    };
    await expect(readAiStream(stream, refuse)).rejects.toMatchObject({ code: "ai_invalid_response" });
    const { stream: second } = body([START]);
    // A refusal may also be a rejected promise with a plain error: its text code becomes the code
    // of the read's failure.
    await expect(readAiStream(second, () => Promise.reject(Object.assign(new Error("x"), { code: "mine" })))).rejects.toMatchObject({ code: "mine" });
  });

  it("stops a waiting read on abort with ai_cancelled and cancels the body", async () => {
    const abort = new AbortController();
    const { stream, state } = body([START], { open: true });
    const events: AiStreamEvent[] = [];
    const reading = readAiStream(stream, (e) => void events.push(e), abort.signal);
    // Gives the reader time to pass on the start and wait for a chunk that does not come, so the
    // abort hits a pending read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    abort.abort();
    await expect(reading).rejects.toMatchObject({ code: "ai_cancelled" });
    expect(events).toHaveLength(1);
    expect(state.cancelled).toBe(true);
  });

  it("reports a failing read as interrupted, and an aborted one as cancelled", async () => {
    const broken = new ReadableStream<Uint8Array>({ pull: (c) => c.error(new TypeError("reset")) });
    await expect(readAiStream(broken, () => undefined)).rejects.toMatchObject({ code: "ai_stream_interrupted" });
    const abort = new AbortController();
    // A signal that is already aborted fires no further event, so the check before the first read
    // has to catch it.
    abort.abort();
    await expect(readAiStream(body([START, DONE]).stream, () => undefined, abort.signal)).rejects.toMatchObject({ code: "ai_cancelled" });
  });
});
