import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { TEST_LOOPBACK_CERT, TEST_LOOPBACK_KEY } from "../platform/loopbackCert.testing";

// A loopback HTTPS stand-in for a game client's local interface: a self-signed certificate, HTTP
// Basic auth with the user "riot" and a password, and answers from a table keyed "METHOD /path".

export interface FakeAnswer {
  readonly status?: number;
  /** Sent as JSON; a text is sent as it stands; undefined sends an empty body. */
  readonly json?: unknown;
  readonly text?: string;
  /** Holds the answer back this long (ms); never answers when Infinity. */
  readonly delayMs?: number;
}

export interface FakeRequest {
  readonly method: string;
  readonly path: string;
  readonly body: string;
  readonly contentType: string | undefined;
}

export type FakeRoute = FakeAnswer | ((request: FakeRequest) => FakeAnswer);

export interface LocalClientFake {
  readonly port: number;
  readonly password: string;
  /** Requests that carried the right credentials, in arrival order. */
  readonly requests: FakeRequest[];
  /** How many requests came without the right credentials. */
  refused: number;
  routes: Map<string, FakeRoute>;
  close(): Promise<void>;
}

export async function startLocalClientFake(routes: Record<string, FakeRoute> = {}, password = "s3cret-pw"): Promise<LocalClientFake> {
  const expected = `Basic ${Buffer.from(`riot:${password}`).toString("base64")}`;
  const fake: Omit<LocalClientFake, "port" | "close"> = { password, requests: [], refused: 0, routes: new Map(Object.entries(routes)) };
  const server: Server = createServer({ key: TEST_LOOPBACK_KEY, cert: TEST_LOOPBACK_CERT }, (incoming, answer) => {
    let body = "";
    incoming.setEncoding("utf8");
    incoming.on("data", (chunk: string) => (body += chunk));
    incoming.on("end", () => {
      if (incoming.headers.authorization !== expected) {
        fake.refused += 1;
        answer.writeHead(401).end();
        return;
      }
      const request: FakeRequest = { method: incoming.method ?? "", path: incoming.url ?? "", body, contentType: incoming.headers["content-type"] };
      fake.requests.push(request);
      const route = fake.routes.get(`${request.method} ${request.path}`);
      const found = typeof route === "function" ? route(request) : (route ?? { status: 404, json: { errorCode: "RESOURCE_NOT_FOUND" } });
      const send = () => {
        const text = found.text ?? (found.json === undefined ? "" : JSON.stringify(found.json));
        answer.writeHead(found.status ?? 200, { "Content-Type": "application/json" }).end(text);
      };
      if (found.delayMs === Infinity) return;
      if (found.delayMs) setTimeout(send, found.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return Object.assign(fake, {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
}
