/*
 * Sends real HTTP and WebSocket requests to a running test server and checks which it turns away
 * by content type, Host and Origin, and which replies a page of another origin may read. Most
 * cases go through one helper that writes headers by hand and reports status, error code and reply
 * headers. The server is shared through a file-level variable filled in only once it has started,
 * so tables hold functions that build hosts, origins and tokens when a case runs.
 */
import { request, type IncomingHttpHeaders } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { PAGE_ORIGIN } from "../shared/pageScheme";
import { rawRequest } from "./rawSocket.testing";
import { startTestServer, type TestServer } from "./server";
import { DEMO_PASSWORD, serverPerFile } from "./streams.testing";

let server: TestServer;
serverPerFile((started) => (server = started));

/**
 * Fields left out fall back to a bodiless POST to the sign-in route. No content type is added, so
 * a case that sends JSON has to name it.
 */
interface Sent {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request with headers fetch would not let us set (Host, Origin); its status and error code. */
function send(
  target: TestServer,
  { method = "POST", path = "/api/auth/login", headers = {}, body }: Sent,
): Promise<{ status: number; error: unknown; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a given host replaces the correct default one.
    const req = request({ host: "127.0.0.1", port: target.port, method, path, headers: { host: `127.0.0.1:${target.port}`, ...headers } }, (res) => {
      let text = "";
      res.on("data", (chunk: Buffer) => (text += chunk.toString()));
      // Any HTTP status resolves, refusals included; only a failed connection rejects. The error
      // code is read only from text that starts like a JSON object, so an empty or plain reply
      // gives undefined instead of a parse error.
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, error: text.startsWith("{") ? (JSON.parse(text) as { error?: unknown }).error : undefined, headers: res.headers }),
      );
    });
    req.on("error", reject);
    req.end(body);
  });
}

const signIn = JSON.stringify({ username: "mika", password: DEMO_PASSWORD });
const registration = JSON.stringify({ username: "crossed", password: "secret1", recoveryCode: "123456", displayName: "X" });
/**
 * A function, because the tables below are built while the tests are collected, when no server is
 * assigned yet.
 */
const port = () => server.port;

describe("JSON bodies", () => {
  it.each([
    ["text/plain", 415],
    ["text/plain;charset=UTF-8", 415],
    ["application/x-www-form-urlencoded", 415],
    ["multipart/form-data; boundary=x", 415],
    ["application/jsonp", 415],
    ["application/json", 200],
    ["Application/JSON; charset=utf-8", 200],
  ])("with the content type %s answer %i", async (type, status) => {
    const reply = await send(server, { path: "/api/auth/register", headers: { "content-type": type }, body: registration });
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.error).toBe("invalid_input");
    // A refused body must leave no trace: five accounts stay five, and only an accepted
    // registration makes six. Both accepted rows register the same username, so each case relies
    // on starting from five accounts.
    expect(server.world.accounts.size).toBe(status === 200 ? 6 : 5);
  });

  it("are refused without a content type; bodiless calls need none", async () => {
    // The body is valid sign-in JSON, so the missing content type is the only ground for the 415.
    expect((await send(server, { body: signIn })).status).toBe(415);
    expect((await send(server, { path: "/api/inbox/read-all", headers: { authorization: `Bearer ${server.tokenFor("mika")}` } })).status).toBe(204);
  });
});

describe("Host names", () => {
  it.each([
    ["its loopback address and port", () => `127.0.0.1:${port()}`, 200],
    ["localhost and its port, in any case", () => `LocalHost:${port()}`, 200],
    ["another name", () => `rebound.example:${port()}`, 403],
    ["a loopback name with another port", () => `127.0.0.1:${port() + 1}`, 403],
    ["a loopback name without a port", () => "localhost", 403],
    ["a value that is not a host", () => "127.0.0.1:1/../x", 403],
  ])("answers %s with %i", async (_case, host, status) => {
    const reply = await send(server, { headers: { host: host(), "content-type": "application/json" }, body: signIn });
    expect(reply.status).toBe(status);
    // Reads are held to the Host rule too, and before routing: "/" gives 404 under an accepted
    // name but 403 under a refused one.
    expect((await send(server, { method: "GET", path: "/", headers: { host: host() } })).status).toBe(status === 200 ? 404 : 403);
  });

  it("refuses a request without any, and an event stream opened under another name", async () => {
    // HTTP/1.0 permits a request without a Host header, which HTTP/1.1 requires, so the request is
    // written raw.
    expect(await rawRequest(server.port, "GET /api/auth/status HTTP/1.0\r\n\r\n")).toBe(403);
    const ws = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/ws?token=${server.tokenFor("mika")}`, { headers: { host: `rebound.example:${server.port}` } });
    // The token is a valid one, so the foreign Host is what makes the handshake fail. An opened
    // socket would resolve the promise and fail the test.
    await expect(new Promise((resolve, reject) => (ws.once("open", resolve), ws.once("error", reject)))).rejects.toThrow();
  });

  describe("given as an option", () => {
    let proxied: TestServer;
    beforeAll(async () => {
      // Given in mixed case while the requests use lower case: the guard compares lower-cased
      // names, so the option has to be lowered on its way there.
      proxied = await startTestServer({ demoPassword: DEMO_PASSWORD, allowedHosts: ["Halvora.LAN"] });
    });
    afterAll(() => proxied.close());

    // Unlike loopback names, an extra name passes without a port, as a proxy may send it. The
    // match is on the whole name, so a subdomain gains nothing.
    it.each([
      ["the name", () => "halvora.lan", 200],
      ["the name and the server's port", () => `halvora.lan:${proxied.port}`, 200],
      ["the name and another port", () => `halvora.lan:${proxied.port + 1}`, 403],
      ["a name under it", () => "evil.halvora.lan", 403],
    ])("answers %s with %i", async (_case, host, status) => {
      expect((await send(proxied, { headers: { host: host(), "content-type": "application/json" }, body: signIn })).status).toBe(status);
    });
  });
});

describe("Origins", () => {
  // An http origin passes when its host and port would pass as a Host value. The extension row has
  // the right host and port and fails on its scheme alone; the desktop origin is compared as a
  // whole string, so a suffix or an added port breaks it.
  it.each([
    ["this server's own origin", () => `http://127.0.0.1:${port()}`, 200],
    ["its origin under another loopback name", () => `http://localhost:${port()}`, 200],
    ["another site", () => "https://evil.example", 403],
    ["another port of this machine", () => `http://127.0.0.1:${port() + 1}`, 403],
    ["the opaque origin of a sandboxed frame or file", () => "null", 403],
    ["a scheme that is not the web's", () => `chrome-extension://127.0.0.1:${port()}`, 403],
    ["the desktop page's scheme under another host", () => "hlv://other", 403],
    ["a look-alike of the desktop page's origin", () => `${PAGE_ORIGIN}.evil.example`, 403],
    ["the desktop page's origin with a port", () => `${PAGE_ORIGIN}:443`, 403],
  ])("let a state-changing call from %s answer %i", async (_case, origin, status) => {
    const reply = await send(server, { headers: { origin: origin(), "content-type": "application/json" }, body: signIn });
    expect(reply.status).toBe(status);
  });

  it("do not matter for calls that only read", async () => {
    expect((await send(server, { method: "GET", path: "/api/auth/status", headers: { origin: "https://evil.example" } })).status).toBe(200);
  });
});

describe("the packaged desktop page's origin and the others, on a state-changing route and on sign-in", () => {
  // The two flags are whether a state-changing call is let through and whether the reply carries
  // the cross-origin headers. The server's own origin has only the first, since a same-origin page
  // needs no leave to read.
  const origins = [
    ["this server's own origin", () => `http://127.0.0.1:${port()}`, true, false],
    ["the desktop page's origin", () => PAGE_ORIGIN, true, true],
    ["the opaque origin of a file or a sandboxed frame", () => "null", false, false],
    ["another site", () => "https://evil.example", false, false],
    ["no origin (a client or a tool)", () => undefined, true, false],
  ] as const;
  const routes: readonly [string, () => Sent, number][] = [
    ["a state-changing call with a live session's token", () => ({ path: "/api/inbox/read-all", headers: { authorization: `Bearer ${server.tokenFor("mika")}` } }), 204],
    ["sign-in", () => ({ path: "/api/auth/login", headers: { "content-type": "application/json" }, body: signIn }), 200],
  ];
  // Five origins by two routes make ten cases. An allowed origin expects the route's own status,
  // 204 or 200, and a refused one 403. The first three values fill the title in order.
  const cases = origins.flatMap(([who, origin, allowed, cors]) => routes.map(([what, call, status]) => [what, who, allowed ? status : 403, origin, call, cors] as const));

  it.each(cases)("%s from %s answers %s, readable across origins only by the desktop page", async (_what, _who, status, origin, call, cors) => {
    const { path, headers, body } = call();
    const value = origin();
    // The header is left out altogether when there is no origin, because Node throws on an
    // undefined header value.
    const reply = await send(server, { path, headers: { ...headers, ...(value === undefined ? {} : { origin: value }) }, body });
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.error).toBe("forbidden");
    expect(reply.headers["access-control-allow-origin"]).toBe(cors ? PAGE_ORIGIN : undefined);
    expect(reply.headers.vary).toBe(cors ? "Origin" : undefined);
    expect(reply.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  // OPTIONS counts as a method that only reads, so a foreign origin is not answered 403 here; no
  // route takes OPTIONS, which leaves 405.
  it.each([
    ["the desktop page's origin", PAGE_ORIGIN, 204],
    ["the opaque origin", "null", 405],
    ["another site", "https://evil.example", 405],
  ])("a preflight from %s (%s) answers %s, with leave only for the desktop page", async (_case, origin, status) => {
    const reply = await send(server, {
      method: "OPTIONS",
      path: "/api/auth/login",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "authorization, content-type" },
    });
    expect(reply.status).toBe(status);
    if (status === 204) {
      // The header pattern depends on order: authorization has to be listed before content-type.
      expect(reply.headers).toMatchObject({
        "access-control-allow-origin": PAGE_ORIGIN,
        "access-control-allow-methods": expect.stringContaining("PATCH"),
        "access-control-allow-headers": expect.stringMatching(/authorization.*content-type/),
      });
    } else {
      expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("register from the desktop page makes the account", async () => {
    const reply = await send(server, { path: "/api/auth/register", headers: { origin: PAGE_ORIGIN, "content-type": "application/json" }, body: registration });
    // Status and header are compared together, so a registration that succeeds but cannot be read
    // by the page fails too.
    expect([reply.status, reply.headers["access-control-allow-origin"]]).toEqual([200, PAGE_ORIGIN]);
    expect(server.world.accounts.size).toBe(6);
  });
});
