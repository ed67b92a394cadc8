/*
 * Drives one real server over HTTP and WebSocket, from sign-in and the request record through
 * event streams and page files to the inbox. The server starts once for the whole file on a free
 * port, and a reset before each test seeds the world anew and empties its sessions and records. A
 * token therefore has to be taken inside the test that uses it. API requests go through `call` and
 * streams through `openStream`, while pushes and recorded traffic are reached directly on the
 * server object in the same process.
 */
import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { THEME_BEFORE_PAINT_SOURCE } from "./contentPolicy";
import { recordRequest, REQUESTS_KEPT } from "./requestLog";
import { startTestServer, type ReceivedRequest, type TestServer } from "./server";

const PASSWORD = "test-password";
const CAPS = "assistant,special,emoji,breakout,poll,voicemsg";
let server: TestServer;
let pageDir: string;

beforeAll(async () => {
  pageDir = await mkdtemp(path.join(tmpdir(), "hlv-page-"));
  await writeFile(path.join(pageDir, "index.html"), "<!doctype html><div id=root></div>");
  await mkdir(path.join(pageDir, "assets"));
  await writeFile(path.join(pageDir, "assets", "app.js"), "console.log(1)");
  await writeFile(path.join(pageDir, "assets", "app.js.map"), '{"version":3,"sources":["app.ts"]}');
  // Lies right beside the page directory, so one `..` from the page would really reach it. Without
  // the file, a 404 would only show that nothing was there.
  await writeFile(path.join(path.dirname(pageDir), "outside-secret.txt"), "secret");
  server = await startTestServer({ pageDir, demoPassword: PASSWORD });
});
afterAll(() => server.close());
// Returning the promise makes the runner wait for the new world. The exact comparisons of
// `server.requests` and `server.clientMessages` need this, as entries of earlier tests would still
// be listed.
beforeEach(() => server.reset());

/**
 * An undefined body sends neither content nor a content type, while `{}` goes out as JSON. Leaving
 * out the token makes the call a signed-out one.
 */
async function call(method: string, apiPath: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { "x-hlv-caps": CAPS };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(server.url + apiPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  // A 204 has no text, and `JSON.parse("")` would throw, so an empty reply gives an undefined
  // body.
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
}

/**
 * Resolves once the stream opens or closes, so a refused token gives a result to inspect instead
 * of an exception; only a connection error rejects. `frames` is a live array that keeps filling
 * after the return, and `closed` settles later with the close code.
 */
function openStream(token: string): Promise<{ ws: WebSocket; frames: unknown[]; closed: Promise<number> }> {
  const ws = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(token)}&caps=${CAPS}`);
  const frames: unknown[] = [];
  ws.on("message", (data) => frames.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve({ ws, frames, closed }));
    ws.once("close", (code) => resolve({ ws, frames, closed: Promise.resolve(code) }));
    ws.once("error", reject);
  });
}

describe("sign-in and registration", () => {
  it("signs a demo user in and serves that user's snapshot", async () => {
    // The capital M is deliberate input: the snapshot below names the user `mika`, so sign-in
    // ignores case.
    const login = await call("POST", "/api/auth/login", { username: "Mika", password: PASSWORD });
    expect(login.status).toBe(200);
    const snapshot = await call("GET", "/api/bootstrap", undefined, login.body?.token as string);
    expect(snapshot.status).toBe(200);
    expect(snapshot.body).toMatchObject({ me: { username: "mika" }, friends: [2], dms: [{ channelId: 200, userId: 2 }], unread: { "200": 1 } });
    expect((snapshot.body?.servers as { name: string }[]).map((s) => s.name)).toEqual(["Night Owls", "Ranked Grind"]);
  });

  it.each([
    ["a wrong password", { username: "mika", password: "nope" }, 401, "bad_credentials"],
    ["an unknown user", { username: "nobody", password: PASSWORD }, 401, "bad_credentials"],
    ["a body without fields", {}, 400, "invalid_input"],
  ])("refuses %s", async (_case, body, status, code) => {
    expect(await call("POST", "/api/auth/login", body)).toEqual({ status, body: { error: code } });
  });

  it("registers a new user who can then sign in, joining the invite's server", async () => {
    // The spaces around the invite must not matter. The recovery code starts with 0 to show that
    // it stays a string; as a number it would come back as 12345.
    const form = { username: "newbie", password: "secret1", recoveryCode: "012345", displayName: "New", invite: " nightowls " };
    const registered = await call("POST", "/api/auth/register", form);
    expect(registered.status).toBe(200);
    const snapshot = await call("GET", "/api/bootstrap", undefined, registered.body?.token as string);
    expect((snapshot.body?.servers as { id: number }[]).map((s) => s.id)).toEqual([10]);
    expect((await call("GET", "/api/me/recovery", undefined, registered.body?.token as string)).body).toEqual({ code: "012345" });
    expect((await call("POST", "/api/auth/login", { username: "newbie", password: "secret1" })).status).toBe(200);
  });

  it.each([
    ["a taken username", { username: "jun" }, 409, "username_taken"],
    ["an unknown invite", { invite: "NOPE" }, 400, "invite_invalid"],
    ["a five-digit recovery code", { recoveryCode: "12345" }, 400, "invalid_input"],
    ["a short password", { password: "12345" }, 400, "invalid_input"],
  ])("refuses a registration with %s", async (_case, change, status, code) => {
    // `change` is spread last and replaces one field of an otherwise valid form, so the refusal
    // can only come from that field.
    const form = { username: "someone", password: "secret1", recoveryCode: "123456", displayName: "Someone", ...change };
    expect(await call("POST", "/api/auth/register", form)).toEqual({ status, body: { error: code } });
  });

  it("answers 401 for an unknown token and 404 for an unknown route", async () => {
    expect(await call("GET", "/api/bootstrap", undefined, "forged")).toEqual({ status: 401, body: { error: "unauthorized" } });
    // The valid token rules out a missing sign-in as the reason for the refusal.
    expect((await call("GET", "/api/nothing-here", undefined, server.tokenFor("mika"))).status).toBe(404);
  });

  it("records what it received without the secrets", async () => {
    await call("POST", "/api/auth/login", { username: "mika", password: PASSWORD });
    // The whole array is compared, so this also checks that one call leaves exactly one record.
    expect(server.requests).toEqual([
      { method: "POST", path: "/api/auth/login", query: {}, userId: null, caps: CAPS, body: { username: "mika", password: "[hidden]" } },
    ]);
    expect(JSON.stringify(server.requests)).not.toContain(PASSWORD);
  });

  it("keeps a large body only as its size, and only the latest calls", async () => {
    // The login's own status doesn't matter here: the server stores the body's record after
    // reading it and before the route handles it.
    await call("POST", "/api/auth/login", { username: "x".repeat(100_000), password: PASSWORD });
    expect(server.requests.at(-1)?.body).toMatch(/^\[\d+ bytes, not kept\]$/);

    const log: ReceivedRequest[] = [];
    const entry = (n: number): ReceivedRequest => ({ method: "GET", path: `/api/${n}`, query: {}, userId: null, caps: null, body: undefined });
    // Writes entries 0 to `REQUESTS_KEPT + 4`, five more than fit. Entries 0 to 4 fall out, which
    // leaves `/api/5` as the oldest.
    for (let n = 0; n < REQUESTS_KEPT + 5; n++) recordRequest(log, entry(n));
    expect(log).toHaveLength(REQUESTS_KEPT);
    expect([log[0]?.path, log.at(-1)?.path]).toEqual(["/api/5", `/api/${REQUESTS_KEPT + 4}`]);
  });
});

describe("event stream", () => {
  it("a reset drops the streams only once the new world is in place: a page reconnecting on the drop is refused", async () => {
    const token = server.tokenFor("jun");
    const { closed } = await openStream(token);
    // The page's reconnect, started the moment its stream drops, as a page left open by a test does.
    const again = closed.then((code) => ({ code, next: openStream(token) }));
    await server.reset();
    // `next` is a promise wrapped in an object. Returned bare from `then` it would be awaited
    // there, and the close code would be lost.
    const { code, next } = await again;
    expect(code).toBe(1012);
    // The old token belongs to the replaced world's sessions. If the streams dropped before the
    // swap, this reconnect could still be accepted.
    expect(await (await next).closed).toBe(4401);
    expect((await call("GET", "/api/bootstrap", undefined, token)).status).toBe(401);
  });

  it("closes with 4401 for an unknown token", async () => {
    const { closed } = await openStream("forged");
    expect(await closed).toBe(4401);
  });

  it("pushes events to the user's open streams and records the page's messages", async () => {
    const { ws, frames } = await openStream(server.tokenFor("jun"));
    // jun is user 2 and has one open stream, while user 1 has none; the return value counts
    // streams, not users.
    expect(server.push(2, { t: "presence" })).toBe(1);
    expect(server.push(1, { t: "presence" })).toBe(0);
    ws.send(JSON.stringify({ t: "typing", channelId: 100 }));
    ws.send("not json");
    // `send` returns before the server has read anything, so the record is polled. The text that
    // isn't JSON must leave no entry.
    await expect.poll(() => server.clientMessages).toEqual([{ userId: 2, message: { t: "typing", channelId: 100 } }]);
    expect(frames).toEqual([{ t: "presence" }]);
    ws.close();
  });
});

describe("the page", () => {
  // A path without a file gets the index page so that the page can route it itself, but a missing
  // asset must be a 404. The source map exists on disk and is still refused.
  it.each([
    ["/", 200, "id=root"],
    ["/assets/app.js", 200, "console.log"],
    ["/some/deep/link", 200, "id=root"],
    ["/assets/missing.js", 404, "not found"],
    ["/assets/app.js.map", 404, "not found"],
    ["/..%2foutside-secret.txt", 404, "not found"],
    ["/%2e%2e/outside-secret.txt", 404, "not found"],
  ])("GET %s answers %i", async (urlPath, status, content) => {
    // `fetch` normalizes the URL before sending: `/%2e%2e/` counts as a dot segment and is
    // resolved away, whereas `..%2f` holds no real slash and reaches the server as written.
    const res = await fetch(server.url + urlPath);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(content);
  });

  it("sends its content policy with connections only to this server and its media relay, no framing and no base address", async () => {
    const policy = (await fetch(server.url + "/")).headers.get("content-security-policy") ?? "";
    // Turns each directive into a name and its sources, so `base-uri 'none'` becomes the key
    // `base-uri` with `["'none'"]`.
    const directives = new Map(policy.split(";").map((part) => {
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }));
    const relay = new URL(server.media.url).host;
    expect(relay).toMatch(/^localhost:\d+$/);
    // The relay has its own host and port, which `'self'` doesn't cover, so it needs its own
    // entries. The comparison is exact and ordered: an added source fails it too.
    expect(directives.get("connect-src")).toEqual(["'self'", `http://127.0.0.1:${server.port}`, `ws://127.0.0.1:${server.port}`, `ws://${relay}`, `http://${relay}`]);
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'none'"]);
    expect(directives.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'", THEME_BEFORE_PAINT_SOURCE]);
  });
});

describe("inbox", () => {
  it("lists the unread channels with their first unread and last message, and reads all", async () => {
    const token = server.tokenFor("mika");
    const inbox = await call("GET", "/api/inbox", undefined, token);
    // With a single unread message, the first unread and the last message are the same one, 504.
    expect(inbox.body).toMatchObject({ unread: [{ channelId: 200, count: 1, firstUnreadId: 504, last: { id: 504 } }], mentions: [] });
    expect((await call("POST", "/api/inbox/read-all", {}, token)).status).toBe(204);
    expect((await call("GET", "/api/inbox", undefined, token)).body).toEqual({ unread: [], mentions: [] });
  });
});
