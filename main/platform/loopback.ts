import { createServer } from "node:http";
import { request as httpsRequest } from "node:https";

/** The only address the shell's local links reach or listen on. */
export const LOOPBACK = "127.0.0.1";

export interface LoopbackRequest {
  readonly port: number;
  readonly path: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The request is destroyed after this long without progress. */
  readonly idleTimeoutMs: number;
}

export interface LoopbackAnswer {
  /** A missing status counts as 500. */
  readonly status: number;
  readonly body: Buffer;
}

/** The error of a request that went this long without progress. */
export class LoopbackTimeoutError extends Error {
  constructor() {
    super("local_timeout");
    this.name = "LoopbackTimeoutError";
  }
}

/**
 * An HTTPS request to a local program's interface on 127.0.0.1. Such programs (game clients)
 * present self-signed certificates, so the certificate check is relaxed here, for this loopback
 * address only; no other connection of the shell relaxes it. Rejects on a connection error or a
 * time-out; any status resolves.
 */
export function loopbackHttps(request: LoopbackRequest): Promise<LoopbackAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(
      {
        host: LOOPBACK,
        port: request.port,
        path: request.path,
        method: request.method,
        headers: request.headers,
        rejectUnauthorized: false,
        // A fresh connection each time: nothing of a loopback session is pooled with others.
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", reject);
        incoming.on("end", () => resolve({ status: incoming.statusCode ?? 500, body: Buffer.concat(chunks) }));
      },
    );
    outgoing.setTimeout(request.idleTimeoutMs, () => outgoing.destroy(new LoopbackTimeoutError()));
    outgoing.on("error", reject);
    outgoing.end(request.body);
  });
}

export interface LoopbackListener {
  readonly port: number;
  close(): Promise<void>;
}

export interface LoopbackListenOptions {
  readonly port: number;
  /** Chunks are kept while fewer characters than this have come; a later chunk is dropped and the body counts as cut. */
  readonly maxBodyChars: number;
  /** Every request, of any method and path, once its body is in; it has been answered already. */
  readonly onBody: (body: string, cut: boolean) => void;
}

/**
 * An HTTP listener on 127.0.0.1 for a local program that posts to us. Each request is answered with
 * an empty 200 as soon as its body is in, whatever it holds. Rejects when the port cannot be taken.
 */
export function listenLoopback(options: LoopbackListenOptions): Promise<LoopbackListener> {
  const server = createServer((incoming, answer) => {
    let body = "";
    let cut = false;
    incoming.setEncoding("utf8");
    incoming.on("data", (chunk: string) => {
      if (body.length < options.maxBodyChars) body += chunk;
      else cut = true;
    });
    incoming.on("error", () => answer.destroy());
    incoming.on("end", () => {
      answer.writeHead(200, { "Content-Length": "0" }).end();
      options.onBody(body, cut);
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, LOOPBACK, () => {
      server.off("error", reject);
      server.on("error", () => undefined);
      const address = server.address();
      resolve({
        port: typeof address === "object" && address !== null ? address.port : options.port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
