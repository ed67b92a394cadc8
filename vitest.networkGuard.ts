// Unit tests reach no real network. A socket may connect only to a server this test process
// listens or listened on, which is a server a test started; any other connection (a fetch or a WebSocket to
// the page's default address, say) is refused before it leaves, and the test that made it fails.
import net from "node:net";
import { afterAll, afterEach, expect } from "vitest";

/**
 * The ports and pipe paths that servers of this process have listened on; one that has stopped
 * stays, so a test may check that its stopped server refuses connections.
 */
const ownServers = new Set<string>();
const refused: string[] = [];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/;

function addressKey(address: ReturnType<net.Server["address"]>): string | null {
  if (address === null) return null;
  return typeof address === "string" ? address : String(address.port);
}

const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
  this.once("listening", () => {
    const key = addressKey(this.address());
    if (key !== null) ownServers.add(key);
  });
  return listen.apply(this, args as Parameters<typeof listen>);
} as typeof listen;

interface Destination {
  /** A port or a pipe path. */
  readonly key: string;
  /** null for a pipe. */
  readonly host: string | null;
}

/** Where `socket.connect(...args)` goes, in each of its call forms (`net.connect` passes an array). */
function destination(args: readonly unknown[]): Destination {
  const first: unknown = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (typeof first === "object" && first !== null) {
    const { port, host, path } = first as { port?: unknown; host?: unknown; path?: unknown };
    if (typeof path === "string") return { key: path, host: null };
    return { key: String(port), host: typeof host === "string" ? host : "localhost" };
  }
  if (typeof first === "string" && !/^\d+$/.test(first)) return { key: first, host: null };
  return { key: String(first), host: typeof args[1] === "string" ? args[1] : "localhost" };
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const to = destination(args);
  if (ownServers.has(to.key) && (to.host === null || LOOPBACK.test(to.host))) {
    return connect.apply(this, args as Parameters<typeof connect>);
  }
  const where = to.host === null ? to.key : `${to.host}:${to.key}`;
  refused.push(`${expect.getState().currentTestName ?? "outside a test"} connected to ${where}`);
  const error = new Error(`A unit test may not reach ${where}: give the code a stand-in, or start a server of its own.`);
  process.nextTick(() => this.destroy(error));
  return this;
} as typeof connect;

function failOnRefused(): void {
  if (refused.length === 0) return;
  const found = refused.splice(0);
  throw new Error(`Real network in a unit test:\n  ${found.join("\n  ")}`);
}

afterEach(failOnRefused);
// A connection started late, after its test's end, still fails the file.
afterAll(failOnRefused);
