/*
 * Drives request against a stubbed global fetch and checks both directions of a call. The first
 * group feeds in replies, rejections and aborted signals and compares the parsed value or the
 * ApiError's code and status. The second reads back the URL and init that the stub recorded, to
 * pin headers, body encoding and scope. Server address and token are shared state, so they are set
 * before each test and cleared, with the stub, after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { form } from "./form";
import { request } from "./request";
import { beginRestTest, endRestTest, failure } from "./rest.testing";
import { setToken } from "./token";

type FetchStub = ReturnType<typeof vi.fn<typeof fetch>>;

/**
 * Takes a function rather than a Response because a response body can be read only once; a stub
 * called twice needs a fresh one each time.
 */
function stubFetch(reply: () => Promise<Response>): FetchStub {
  const stub = vi.fn<typeof fetch>(() => reply());
  vi.stubGlobal("fetch", stub);
  return stub;
}

/**
 * The body must be null for a 204: the Response constructor throws when that status comes with a
 * body.
 */
function replyWith(status: number, body: string | null, type = "application/json"): () => Promise<Response> {
  return () => Promise.resolve(new Response(body, { status, headers: { "content-type": type } }));
}

beforeEach(() => {
  // The two trailing slashes are deliberate: the URL expected further down has a single "/" before
  // the path.
  beginRestTest("https://chat.example//");
});

afterEach(endRestTest);

describe("request replies", () => {
  it.each([
    ["204 without a body", 204, null, {}],
    ["200 with JSON", 200, '{"ok":true}', { ok: true }],
    ["200 with an empty body", 200, "", {}],
    ["200 with JSON null", 200, "null", null],
  ])("%s resolves with the parsed reply", async (_name, status, body, expected) => {
    stubFetch(replyWith(status, body));
    await expect(request("GET", "/api/bootstrap")).resolves.toEqual(expected);
  });

  // The content type plays no part in the outcome: the 500 labelled text/html still yields
  // "not_found", because the text is parsed as JSON whatever its label. A null code counts as
  // none, and a 200 that is not JSON fails with its real status, 200.
  it.each([
    ["500 with a code", 500, '{"error":"not_found"}', "text/html", { code: "not_found", status: 500 }],
    ["502 with an HTML page", 502, "<html><body>Bad gateway</body></html>", "text/html", { code: "server_error", status: 502 }],
    ["403 with a null code", 403, '{"error":null}', "application/json", { code: "server_error", status: 403 }],
    ["401 without a body", 401, null, "application/json", { code: "server_error", status: 401 }],
    ["200 with an HTML page", 200, "<!doctype html><p>proxy login</p>", "text/html", { code: "server_error", status: 200 }],
  ])("%s fails", async (_name, status, body, type, expected) => {
    stubFetch(replyWith(status, body, type));
    expect(await failure(request("POST", "/api/servers", { name: "x" }))).toEqual(expected);
  });

  it("no reply at all is a network failure with status 0", async () => {
    stubFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await failure(request("GET", "/api/bootstrap"))).toEqual({ code: "network", status: 0 });
  });

  it("a caller's abort is cancelled; a time limit running out counts as no reply", async () => {
    // The same rejection serves both halves, so the differing codes can come only from
    // signal.reason, not from what fetch threw.
    stubFetch(() => Promise.reject(new DOMException("aborted", "AbortError")));
    const byCaller = new AbortController();
    byCaller.abort();
    expect(await failure(request("GET", "/api/bootstrap", undefined, undefined, byCaller.signal))).toEqual({
      code: "cancelled",
      status: 0,
    });

    const timedOut = new AbortController();
    // An explicit TimeoutError reason is what AbortSignal.timeout would give; a plain abort() sets
    // an AbortError, which maps to "cancelled".
    timedOut.abort(new DOMException("timed out", "TimeoutError"));
    expect(await failure(request("GET", "/api/bootstrap", undefined, undefined, timedOut.signal))).toEqual({
      code: "network",
      status: 0,
    });
  });
});

describe("request envelope", () => {
  // Looks at the first recorded call, so a test that sends twice must clear the mock in between.
  function sent(stub: FetchStub): { url: string; init: RequestInit; headers: Record<string, string> } {
    const [url, init] = stub.mock.calls[0] ?? [];
    return { url: String(url), init: init ?? {}, headers: (init?.headers ?? {}) as Record<string, string> };
  }

  it("without a token sends the capability list and no authorization", async () => {
    const stub = stubFetch(replyWith(200, "{}"));
    await request("GET", "/api/auth/status");
    const { url, init, headers } = sent(stub);
    expect(url).toBe("https://chat.example/api/auth/status");
    expect(init.method).toBe("GET");
    expect(init.body).toBeUndefined();
    expect(headers).toEqual({ "x-hlv-caps": "assistant,special,emoji,breakout,poll,voicemsg" });
  });

  it("with a token sends it as a bearer, and a record as JSON", async () => {
    setToken("tok-1");
    const stub = stubFetch(replyWith(200, "{}"));
    await request("PATCH", "/api/me", { displayName: "Ana" });
    const { init, headers } = sent(stub);
    expect(headers.authorization).toBe("Bearer tok-1");
    expect(headers["x-hlv-caps"]).toBe("assistant,special,emoji,breakout,poll,voicemsg");
    expect(headers["content-type"]).toBe("application/json");
    expect(init.body).toBe('{"displayName":"Ana"}');
  });

  it("sends the JSON value null as a body, and a form without a content type of its own", async () => {
    // null and undefined differ here: undefined sends no body, while null is encoded as the four
    // characters "null" with a JSON content type.
    const stub = stubFetch(replyWith(200, "{}"));
    await request("PUT", "/api/me/custom-status", null);
    expect(sent(stub).init.body).toBe("null");
    expect(sent(stub).headers["content-type"]).toBe("application/json");

    stub.mockClear();
    const data = form(new Blob(["x"]), "a.png");
    await request("POST", "/api/uploads", data);
    expect(sent(stub).init.body).toBe(data);
    // The platform has to write this header itself, since it holds the boundary that separates the
    // form's parts.
    expect(sent(stub).headers["content-type"]).toBeUndefined();
  });

  it("an explicit scope replaces the server and the token", async () => {
    setToken("session");
    const stub = stubFetch(replyWith(200, "{}"));
    await request("GET", "/api/bootstrap", undefined, { url: "https://other.example", token: "switch" });
    expect(sent(stub).url).toBe("https://other.example/api/bootstrap");
    expect(sent(stub).headers.authorization).toBe("Bearer switch");
  });

  it("reads the token once when the call starts", async () => {
    setToken("old");
    // The promise executor assigns the real resolver while request runs up to its first await, so
    // release is ready by the time it is called below.
    let release: (value: Response) => void = () => undefined;
    const stub = stubFetch(() => new Promise((resolve) => (release = resolve)));
    const call = request("GET", "/api/bootstrap");
    // The headers were built before request returned its promise, so signing out now must not
    // alter the call already under way.
    setToken(null);
    release(new Response("{}"));
    await call;
    expect(sent(stub).headers.authorization).toBe("Bearer old");
  });
});
