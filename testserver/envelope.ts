import type { IncomingMessage, ServerResponse } from "node:http";
import { constants, gzip } from "node:zlib";
import { acceptsGzip } from "./gzip";

/** A failure the server answers as `{error: code}` with an HTTP status. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const fail = (status: number, code: string): never => {
  throw new HttpFailure(status, code);
};

/** Smaller replies are sent as they are: compressing them saves less than it costs. */
export const GZIP_MIN_BYTES = 1024;

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Sends `body` as JSON, gzip-compressed when it is larger than `GZIP_MIN_BYTES` and the request's
 * accept-encoding takes gzip (at the fastest level: the reply is on its way sooner).
 */
export function sendJson(res: ServerResponse, status: number, body: unknown, acceptEncoding?: string): void {
  if (body === undefined) {
    res.writeHead(status === 200 ? 204 : status).end();
    return;
  }
  const bytes = Buffer.from(JSON.stringify(body));
  if (bytes.length <= GZIP_MIN_BYTES || !acceptsGzip(acceptEncoding)) {
    res.writeHead(status, { "content-type": JSON_TYPE, "content-length": bytes.length, ...(bytes.length > GZIP_MIN_BYTES ? { vary: "accept-encoding" } : {}) });
    res.end(bytes);
    return;
  }
  gzip(bytes, { level: constants.Z_BEST_SPEED }, (error, packed) => {
    if (res.destroyed) return;
    if (error !== null) {
      res.writeHead(status, { "content-type": JSON_TYPE, "content-length": bytes.length, vary: "accept-encoding" }).end(bytes);
      return;
    }
    res.writeHead(status, { "content-type": JSON_TYPE, "content-length": packed.length, "content-encoding": "gzip", vary: "accept-encoding" }).end(packed);
  });
}

export function sendFailure(res: ServerResponse, failure: HttpFailure): void {
  sendJson(res, failure.status, { error: failure.code });
}

/**
 * Answers a request that failed: its `HttpFailure`, or 500 for anything unforeseen, which is
 * logged. A reply already under way is cut off, as is a request whose client went away.
 */
export function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  // Node lets go of the socket (null, whatever the types say) once the connection is gone.
  const socket = req.socket as IncomingMessage["socket"] | null;
  if (socket === null || socket.destroyed) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpFailure) {
    sendFailure(res, error);
    return;
  }
  console.error("test server: request failed", req.method, req.url?.split("?")[0], error);
  sendFailure(res, new HttpFailure(500, "server_error"));
}

/** The bearer token of a request, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

const MAX_JSON_BYTES = 1024 * 1024;

/**
 * What a refused body may still send, read and dropped, before its connection is cut: enough for
 * the sender to take in the answer instead of a reset, far less than a large file.
 */
export const DISCARD_MAX_BYTES = 1024 * 1024;

/**
 * Reads and drops the rest of a body that has been answered. Past `DISCARD_MAX_BYTES` the
 * connection is cut: the answer went out before.
 */
export function discardRest(req: IncomingMessage, budget = DISCARD_MAX_BYTES): void {
  let left = budget;
  const drop = () => {
    for (let chunk: Buffer | null = req.read() as Buffer | null; chunk !== null; chunk = req.read() as Buffer | null) {
      left -= chunk.length;
      if (left < 0) {
        req.off("readable", drop);
        req.socket.destroy();
        return;
      }
    }
  };
  req.on("readable", drop);
  drop();
}

/** Whether the body's declared length (Content-Length) is larger than `limit`. */
function declaredOver(req: IncomingMessage, limit: number): boolean {
  const declared = req.headers["content-length"];
  return declared !== undefined && /^\d+$/.test(declared) && Number(declared) > limit;
}

/** The refusal of a body that is too large; what it still sends is dropped. */
function refusedBody(req: IncomingMessage): HttpFailure {
  discardRest(req);
  return new HttpFailure(413, "file_too_large");
}

/** Refuses a body whose declared length passes `limit` at once, before any of it is read. */
export function refuseDeclaredOver(req: IncomingMessage, limit: number): void {
  if (declaredOver(req, limit)) throw refusedBody(req);
}

/**
 * The whole body of a request, or 413 "file_too_large" as soon as its declared or received size
 * passes `limit`; the rest of a refused body is dropped as it comes (`discardRest`).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (req.destroyed) {
      reject(new Error("the request closed before its body was read"));
      return;
    }
    if (declaredOver(req, limit)) {
      reject(refusedBody(req));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = () => {
      req.off("data", take);
      req.off("end", done);
      req.off("error", broken);
      req.off("close", gone);
    };
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      settle();
      chunks.length = 0;
      req.pause();
      reject(refusedBody(req));
    };
    const done = () => {
      settle();
      resolve(Buffer.concat(chunks, size));
    };
    const broken = (error: Error) => {
      settle();
      reject(error);
    };
    const gone = () => {
      settle();
      reject(new Error("the request closed before its body ended"));
    };
    req.on("data", take);
    req.once("end", done);
    req.once("error", broken);
    req.once("close", gone);
  });
}

/** A multipart form body, or 400 "invalid_input". */
export async function readForm(req: IncomingMessage, limit: number): Promise<FormData> {
  const type = req.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) fail(400, "invalid_input");
  const raw = await readBody(req, limit);
  try {
    // A view of the bytes read, not a copy: a form may be many megabytes.
    const bytes = new Uint8Array(raw.buffer as ArrayBuffer, raw.byteOffset, raw.length);
    return await new Request("http://local/", { method: "POST", headers: { "content-type": type }, body: bytes }).formData();
  } catch {
    return fail(400, "invalid_input");
  }
}

/** Whether the request says its body is JSON ("application/json", parameters allowed). */
function saysJson(req: IncomingMessage): boolean {
  const type = req.headers["content-type"] ?? "";
  return type.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/**
 * The JSON body of a request: undefined when empty; a malformed body is the caller's fault. A body
 * must say it is JSON: a page of another site can send text/plain or a form without asking first,
 * but not application/json.
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req, MAX_JSON_BYTES);
  if (raw.length === 0) return undefined;
  if (!saysJson(req)) return fail(415, "invalid_input");
  try {
    return JSON.parse(raw.toString("utf8")) as unknown;
  } catch {
    return fail(400, "invalid_input");
  }
}
