/*
 * Exercises requestStream with a fake server whose body the test writes, ends or breaks at chosen
 * moments. The promise from requestStream settles once status and content type are judged;
 * failures after that surface through the reader instead. The tests therefore check the two stages
 * apart: failure and rejection turn either one into a code and a status. They also watch the list
 * of cancellations, which shows whether the underlying body was let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "./apiError";
import { requestStream } from "./request";
import { beginRestTest, endRestTest, failure } from "./rest.testing";
import { setToken } from "./token";

/**
 * Decoding undefined gives the empty string, so a read that ended without a chunk shows up as a
 * plain mismatch.
 */
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

/**
 * A server's reply body that the test writes into chunk by chunk, and a fetch that answers with it.
 * Like a fetch that has already answered, it leaves the body alone when the call's signal aborts.
 */
function streamingServer(status = 200, contentType = "text/event-stream") {
  // The stream's start callback runs inside its constructor, so this is set before any of the
  // returned functions can use it.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  // Collects the reason of each cancel that reaches the source; its length tells how often the
  // body was cancelled.
  const cancelled: unknown[] = [];
  const source = new ReadableStream<Uint8Array>({
    start: (controller) => void (body = controller),
    cancel: (reason) => void cancelled.push(reason),
  });
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchStub = vi.fn<typeof fetch>(async (url, init) => {
    calls.push({ url: String(url), init: init ?? {} });
    // Real fetch refuses a signal that is already aborted; the call is recorded first, so calls
    // holds refused ones too.
    if (init?.signal?.aborted) throw new DOMException("aborted", "AbortError");
    return new Response(source, { status, headers: { "content-type": contentType } });
  });
  vi.stubGlobal("fetch", fetchStub);
  return { write: (chunk: string) => body.enqueue(bytes(chunk)), end: () => body.close(), breakOff: () => body.error(new TypeError("network")), cancelled, calls };
}

/**
 * A read that resolves becomes null and fails the instance check, so an unexpected success cannot
 * pass as a rejection.
 */
async function rejection(read: Promise<unknown>): Promise<{ code: string; status: number }> {
  const error: unknown = await read.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  return { code: (error as ApiError).code, status: (error as ApiError).status };
}

beforeEach(() => beginRestTest("https://chat.example/"));
afterEach(endRestTest);

describe("a streamed reply", () => {
  it("hands each chunk over as it arrives, with the call's envelope", async () => {
    setToken("tok-1");
    const server = streamingServer();
    const stream = await requestStream("POST", "/api/ai/chat", { prompt: "hi" });
    const reader = stream.getReader();
    server.write("data: one\n\n");
    expect(text((await reader.read()).value)).toBe("data: one\n\n");
    // The second chunk is not there yet: the first read did not wait for the whole body.
    const next = reader.read();
    server.write("data: two\n\n");
    expect(text((await next).value)).toBe("data: two\n\n");
    server.end();
    expect((await reader.read()).done).toBe(true);

    const [call] = server.calls;
    expect(call?.url).toBe("https://chat.example/api/ai/chat");
    expect(call?.init.method).toBe("POST");
    expect(call?.init.body).toBe('{"prompt":"hi"}');
    expect(call?.init.headers).toEqual({
      "x-hlv-caps": "assistant,special,emoji,breakout,poll,voicemsg",
      authorization: "Bearer tok-1",
      "content-type": "application/json",
    });
  });

  it.each([
    ["a code in its JSON body", 429, '{"error":"rate_limited"}', { code: "rate_limited", status: 429 }],
    ["an HTML page", 502, "<html>Bad gateway</html>", { code: "server_error", status: 502 }],
    ["no body", 401, null, { code: "server_error", status: 401 }],
  ])("outside 2xx with %s fails as any call does", async (_case, status, body, expected) => {
    // An error reply is read whole as text, so a plain Response is enough here and no stream needs
    // steering.
    vi.stubGlobal("fetch", vi.fn<typeof fetch>(async () => new Response(body, { status })));
    expect(await failure(requestStream("POST", "/api/ai/chat", {}))).toEqual(expected);
  });

  it("no reply at all is a network failure; an abort before the reply is cancelled", async () => {
    vi.stubGlobal("fetch", vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("Failed to fetch"))));
    expect(await failure(requestStream("POST", "/api/ai/chat", {}))).toEqual({ code: "network", status: 0 });

    streamingServer();
    const controller = new AbortController();
    controller.abort();
    // The stub throws before there is any reply, and the code comes from the signal: abort()
    // without a reason is no TimeoutError, hence "cancelled".
    expect(await failure(requestStream("POST", "/api/ai/chat", {}, undefined, controller.signal))).toEqual({ code: "cancelled", status: 0 });
  });

  // The reason is made by a function, run at the moment of the abort. Returning undefined equals
  // abort() without an argument, for which the platform supplies its own AbortError.
  it.each([
    ["the caller's abort", () => undefined, "cancelled"],
    ["a time limit running out", () => new DOMException("timed out", "TimeoutError"), "network"],
  ])("%s while the body is read cancels the body and fails the read as %s", async (_case, reason, code) => {
    const server = streamingServer();
    const controller = new AbortController();
    const reader = (await requestStream("POST", "/api/ai/chat", {}, undefined, controller.signal)).getReader();
    server.write("data: partial");
    expect(text((await reader.read()).value)).toBe("data: partial");
    // The read must be pending before the abort, to prove that the abort itself rejects a waiting
    // reader although the server sends nothing more.
    const waiting = reader.read();
    controller.abort(reason());
    expect(await rejection(waiting)).toEqual({ code, status: 0 });
    // The fake fetch ignores an abort after it has answered, so this one cancellation must come
    // from the stream's own abort listener.
    expect(server.cancelled).toHaveLength(1);
    // Nothing written after the abort reaches the reader.
    expect(() => server.write("late")).toThrow();
  });

  it("a connection that breaks off mid-body fails the read as network", async () => {
    const server = streamingServer();
    const reader = (await requestStream("POST", "/api/ai/chat", {})).getReader();
    server.write("data: a");
    // Takes the chunk that arrived before the break, so the next read meets the failure and not
    // data still queued.
    await reader.read();
    server.breakOff();
    // No signal was passed, so the broken read can only be reported as "network", with status 0
    // although the reply began as a 200.
    expect(await rejection(reader.read())).toEqual({ code: "network", status: 0 });
  });

  // Cancelling passes the reader's reason on to the body and removes the abort listener. With the
  // listener gone, the later abort adds no second entry to the list.
  it("cancelling the stream cancels the body, and a later abort changes nothing", async () => {
    const server = streamingServer();
    const controller = new AbortController();
    const stream = await requestStream("POST", "/api/ai/chat", {}, undefined, controller.signal);
    await stream.cancel("done reading");
    expect(server.cancelled).toEqual(["done reading"]);
    controller.abort();
    expect(server.cancelled).toEqual(["done reading"]);
  });

  it("announces a call's own capabilities after the common ones", async () => {
    const server = streamingServer();
    // The extra names are joined behind the common list in the order given, with commas and no
    // spaces.
    await requestStream("POST", "/api/ai/chat", {}, undefined, undefined, { extraCapabilities: ["ai_reset", "voiceconfirm"] });
    expect((server.calls[0]?.init.headers as Record<string, string>)["x-hlv-caps"]).toBe("assistant,special,emoji,breakout,poll,voicemsg,ai_reset,voiceconfirm");
  });

  // The type is matched by containment, so "text/event-stream; charset=utf-8" passes for
  // "text/event-stream", while an empty type contains nothing and is refused.
  it.each([
    ["a stream of the asked type", "text/event-stream; charset=utf-8", null],
    ["another type", "application/json", "ai_invalid_response"],
    ["no type", "", "ai_invalid_response"],
  ])("a successful reply of %s is taken or refused with the caller's code, its body cancelled", async (_name, type, code) => {
    const server = streamingServer(200, type);
    const read = requestStream("POST", "/api/ai/chat", {}, undefined, undefined, { contentType: { contains: "text/event-stream", otherwise: "ai_invalid_response" } });
    if (code === null) {
      await expect(read).resolves.toBeInstanceOf(ReadableStream);
      expect(server.cancelled).toEqual([]);
    } else {
      // The refusal carries status 0 and the caller's code, even though the server answered 200.
      expect(await rejection(read)).toEqual({ code, status: 0 });
      // The body is cancelled before the call rejects; otherwise an unwanted stream would stay
      // open with nobody reading it.
      expect(server.cancelled).toHaveLength(1);
    }
  });
});
