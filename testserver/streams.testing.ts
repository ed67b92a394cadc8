import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer, type TestServerOptions } from "./server";

// Helpers for the unit tests of the test server's routes and event streams.

/** The password of every demo user in these tests. */
export const DEMO_PASSWORD = "test-password";

/**
 * Starts the test file's server before its first test and hands it to `use`, resets it before each
 * test and closes it after the last.
 */
export function serverPerFile(use: (server: TestServer) => void, options: Omit<TestServerOptions, "demoPassword"> = {}): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ ...options, demoPassword: DEMO_PASSWORD });
    use(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
}

export interface Frame {
  t: string;
  [field: string]: unknown;
}

export interface Reply {
  status: number;
  body: unknown;
}

export async function call(server: TestServer, method: string, apiPath: string, token: string | null, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(server.url + apiPath, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

export interface Stream {
  readonly userId: number;
  readonly ws: WebSocket;
  /** Every frame received so far, markers left out. */
  readonly frames: Frame[];
  readonly closed: Promise<void>;
  /** The markers of `settled` that came back. */
  readonly markers: number[];
}

let markerCount = 0;

/** Opens an event stream for a signed-in user; close it when done. */
export async function openStream(server: TestServer, token: string): Promise<Stream> {
  const userId = server.world.sessions.get(token);
  if (userId === undefined) throw new Error("not a session token");
  const ws = new WebSocket(`${server.url.replace(/^http/, "ws")}/api/ws?token=${encodeURIComponent(token)}`);
  const frames: Frame[] = [];
  const markers: number[] = [];
  ws.on("message", (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    if (frame.t === "test.marker") markers.push(frame.n as number);
    else frames.push(frame);
  });
  const closed = new Promise<void>((resolve) => ws.once("close", () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once("open", resolve);
    ws.once("error", reject);
  });
  return { userId, ws, frames, closed, markers };
}

/**
 * Opens event streams for the tests of a file and closes each of them after its test. `server` is
 * read when a stream opens, so it may return the file's server started in `beforeAll`.
 */
export function streamsClosedAfterEach(server: () => TestServer): (token: string) => Promise<Stream> {
  const open: Stream[] = [];
  afterEach(() => {
    for (const stream of open.splice(0)) stream.ws.close();
  });
  return async (token) => {
    const stream = await openStream(server(), token);
    open.push(stream);
    return stream;
  };
}

/**
 * The frames the stream has received once everything the server sent before now has arrived: a
 * marker pushed behind them comes last.
 */
export async function settled(server: TestServer, stream: Stream): Promise<Frame[]> {
  const n = ++markerCount;
  server.push(stream.userId, { t: "test.marker", n } as { t: string });
  await expect.poll(() => stream.markers.includes(n)).toBe(true);
  return stream.frames;
}
