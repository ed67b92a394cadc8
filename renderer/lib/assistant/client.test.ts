/*
 * Tests the assistant transport against a stubbed `fetch`, looking at both the requests it makes
 * and what it turns replies into. Each test installs its reply with `serve`, builds an api on the
 * fixed scope and reads the recorded calls. Covered are questions with their event stream, history
 * loads, transcription and speech, including refusals and stopped requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../rest";
import { createAiApi } from "./client";
import { answer, sse, STATUS } from "./replyStream.testing";

/**
 * The trailing slash is deliberate input: the transport strips it, so the expected addresses have
 * a single slash before "api".
 */
const SCOPE = { url: "https://chat.example/", token: "tok" };

interface Call {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * Replaces the global `fetch` and returns a list that fills as requests are made. Calling it again
 * within a test installs a new stub with its own list.
 */
function serve(reply: (call: Call) => Response | Promise<Response>): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn<typeof fetch>(async (url, init) => {
      const call = { url: String(url), init: init ?? {} };
      calls.push(call);
      // The stub has to honour an aborted signal itself, as the real `fetch` does; otherwise the
      // tests whose reply never settles would hang.
      if (init?.signal?.aborted) throw new DOMException("aborted", "AbortError");
      return reply(call);
    }),
  );
  return calls;
}

const events = (...blocks: unknown[]) => new Response(blocks.map(sse).join(""), { headers: { "content-type": "text/event-stream" } });
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

// Removes the stubbed `fetch`, so no test inherits the replies of another.
afterEach(() => vi.unstubAllGlobals());

describe("the assistant transport", () => {
  it("asks with the question's fields, the device values and the bound address and token", async () => {
    const calls = serve(() => events({ type: "start", requestId: "r1", replay: false }, { type: "done", message: answer("r1"), status: STATUS }));
    const api = createAiApi(() => 5, { values: () => ({ theme: "dark" }), apply: () => undefined }, SCOPE);
    await api.send("r1", "hello", () => undefined, new AbortController().signal, null, true);
    const [call] = calls;
    expect(call?.url).toBe("https://chat.example/api/ai/messages");
    expect(new Headers(call?.init.headers).get("authorization")).toBe("Bearer tok");
    // The last two entries come from the transport's default build; a web build would add just
    // "ai_reset".
    expect(new Headers(call?.init.headers).get("x-hlv-caps")).toBe("assistant,special,emoji,breakout,poll,voicemsg,ai_reset,voiceconfirm");
    expect(JSON.parse(String(call?.init.body))).toEqual({ requestId: "r1", content: "hello", timezone: expect.any(String), serverId: 5, threadId: null, voice: true, device: { theme: "dark" } });
    await api.send("r1", "again", () => undefined, new AbortController().signal);
    // A null thread is sent as null, while an omitted one leaves the field out of the body.
    expect(JSON.parse(String(calls[1]?.init.body))).not.toHaveProperty("threadId");
  });

  it("applies the device changes of a fresh answer before the answer is handed on, and never of a replay", async () => {
    const order: string[] = [];
    const actions = [{ type: "device_settings", id: "d1", changes: [{ key: "theme", value: "light", prev: "dark" }] }];
    const device = { values: () => ({}), apply: (list: readonly unknown[] | undefined) => void order.push(`apply ${String(list?.length)}`) };
    // The first round gives start, apply, done. In the second the start event is marked as a
    // replay, so the same device changes are not applied again.
    for (const replay of [false, true]) {
      serve(() => events({ type: "start", requestId: "r1", replay }, { type: "done", message: answer("r1", "ok", { actions } as never), status: STATUS }));
      await createAiApi(undefined, device, SCOPE).send("r1", "q", (e) => void order.push(e.type), new AbortController().signal);
    }
    expect(order).toEqual(["start", "apply 1", "done", "start", "done"]);
  });

  it.each([
    ["a refusal with its code", () => json({ error: "ai_rate_limited" }, 429), { code: "ai_rate_limited", status: 429 }],
    ["a refusal without one", () => new Response("oops", { status: 502 }), { code: "server_error", status: 502 }],
    ["no reply", () => Promise.reject(new TypeError("offline")), { code: "network", status: 0 }],
    ["a success that is no event stream", () => json({ ok: true }), { code: "ai_invalid_response", status: 0 }],
  ])("fails a question before the stream on %s", async (_, reply, expected) => {
    serve(reply);
    // One promise is checked twice, so the class and the fields are read from the same rejection
    // of a single request.
    const sending = createAiApi(undefined, undefined, SCOPE).send("r1", "q", () => undefined, new AbortController().signal);
    await expect(sending).rejects.toBeInstanceOf(ApiError);
    await expect(sending).rejects.toMatchObject(expected);
  });

  it("fails a question stopped before its reply as ai_cancelled", async () => {
    serve(() => new Promise<Response>(() => undefined));
    const abort = new AbortController();
    // Aborted before sending, so the stub throws at once and the pending reply is never reached.
    abort.abort();
    await expect(createAiApi(undefined, undefined, SCOPE).send("r1", "q", () => undefined, abort.signal)).rejects.toMatchObject({ code: "ai_cancelled" });
  });

  it("loads a thread and leaves out malformed results of its turns", async () => {
    // A well-formed result, which must survive; the entry with an unknown type beside it must be
    // dropped without failing the load.
    const good = { type: "web_source", source: { id: "S1", title: "T", url: "https://a.example" } };
    const calls = serve(() => json({ messages: [answer("r1", "x", { actions: [good, { type: "crosshair" }] } as never)], status: STATUS, threads: [], threadId: 3 }));
    const history = await createAiApi(undefined, undefined, SCOPE).load(3);
    expect(calls[0]?.url).toBe("https://chat.example/api/ai/messages?thread=3");
    expect(history.messages[0]?.actions).toEqual([good]);
    // Here the history itself is malformed, since `messages` is no list, and the whole load fails.
    serve(() => json({ messages: "none", status: STATUS }));
    await expect(createAiApi(undefined, undefined, SCOPE).load()).rejects.toMatchObject({ code: "server_error" });
  });

  // Transcription tolerates a successful reply without text and gives an empty string, whereas
  // refusals reject. A 413 gets its own code if the body names none.
  it.each([
    ["413 without a code", () => new Response("", { status: 413 }), { error: { code: "asr_too_long", status: 413 } }],
    ["a refusal with its code", () => json({ error: "asr_busy" }, 429), { error: { code: "asr_busy", status: 429 } }],
    ["a reply without text", () => json({}), { text: "" }],
    ["a reply with text", () => json({ text: "你好" }), { text: "你好" }],
  ])("transcribes: %s", async (_, reply, expected) => {
    const calls = serve(reply);
    const transcribing = createAiApi(undefined, undefined, SCOPE).transcribe(new Int16Array([1, -2]));
    if ("error" in expected) await expect(transcribing).rejects.toMatchObject(expected.error);
    else expect(await transcribing).toBe(expected.text);
    // Samples go out low byte first: 1 becomes 01 00, and -2, which is FFFE in 16 bits, becomes FE
    // FF.
    expect(new Uint8Array(calls[0]?.init.body as Uint8Array)).toEqual(new Uint8Array([1, 0, 0xfe, 0xff]));
    expect(new Headers(calls[0]?.init.headers).get("content-type")).toBe("application/octet-stream");
  });

  // Speeds are held between 0.5 and 2, so 3 is sent as 2 and 0.2 as 0.5, while 1.3 passes
  // unchanged. NaN falls back to 1, as JSON would otherwise write it as null.
  it.each([
    [3, 2],
    [0.2, 0.5],
    [1.3, 1.3],
    [Number.NaN, 1],
  ])("asks for speech at speed %s as %s and returns the bytes", async (speed, sent) => {
    const calls = serve(() => new Response(new Uint8Array([0xff, 0xfb, 0x90])));
    const bytes = await createAiApi(undefined, undefined, SCOPE).speech("你好", undefined, speed);
    expect(JSON.parse(String(calls[0]?.init.body))).toEqual({ text: "你好", speed: sent });
    expect([...bytes]).toEqual([0xff, 0xfb, 0x90]);
  });

  it("reports a stopped speech request as cancelled", async () => {
    serve(() => new Promise<Response>(() => undefined));
    const abort = new AbortController();
    abort.abort();
    // Speech reports "cancelled", unlike a stopped question, whose code is "ai_cancelled".
    await expect(createAiApi(undefined, undefined, SCOPE).speech("x", abort.signal)).rejects.toMatchObject({ code: "cancelled", status: 0 });
  });
});
