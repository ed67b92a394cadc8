import { CAPABILITIES } from "../../../shared/capabilities";
import type { Guard } from "../../../shared/schemas/agreement";
import { baseUrl } from "./address";
import { ApiError } from "./apiError";
import { currentToken } from "./token";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Where a call goes: the server's base address without trailing "/" and the bearer token. */
export interface RequestScope {
  readonly url: string;
  readonly token: string | null;
}

/** A JSON body (a record, or the JSON value null) or a multipart form; undefined sends none. */
export type RequestBody = object | null | undefined;

/** The current server address and session token, taken when a call starts. */
export function defaultScope(): RequestScope {
  return { url: baseUrl(), token: currentToken() };
}

/** The reply body as JSON: an empty body is the empty record, anything unreadable is undefined. */
export function parseReply(text: string): unknown {
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The error code a failed reply names in its `error` field, if any. */
export function replyErrorCode(body: unknown): string | null {
  if (typeof body !== "object" || body === null) return null;
  const code = (body as { error?: unknown }).error;
  return typeof code === "string" && code !== "" ? code : null;
}

/**
 * A call stopped through its signal: "cancelled", except a time limit running out
 * (`AbortSignal.timeout`), which counts as no reply.
 */
export function abortError(signal: AbortSignal): ApiError {
  const reason: unknown = signal.reason;
  const timedOut = reason instanceof DOMException && reason.name === "TimeoutError";
  return new ApiError(timedOut ? "network" : "cancelled", 0);
}

function headersFor(scope: RequestScope, body: RequestBody, extraCapabilities: readonly string[] = []): Record<string, string> {
  const headers: Record<string, string> = { "x-hlv-caps": [CAPABILITIES, ...extraCapabilities].join(",") };
  if (scope.token) headers.authorization = `Bearer ${scope.token}`;
  if (body !== undefined && !(body instanceof FormData)) headers["content-type"] = "application/json";
  return headers;
}

function encodeBody(body: RequestBody): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (body instanceof FormData) return body;
  return JSON.stringify(body);
}

function initFor(method: HttpMethod, scope: RequestScope, body: RequestBody, signal: AbortSignal | undefined, extraCapabilities?: readonly string[]): RequestInit {
  const init: RequestInit = { method, headers: headersFor(scope, body, extraCapabilities) };
  const encoded = encodeBody(body);
  if (encoded !== undefined) init.body = encoded;
  if (signal) init.signal = signal;
  return init;
}

/**
 * One HTTP call to the app server. Resolves with the parsed reply (the empty record for an empty
 * body); every failure is an `ApiError`. With `reply`, a successful reply that the check refuses
 * fails as "server_error", so no malformed record reaches the caller.
 */
export async function request<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: RequestBody,
  scope: RequestScope = defaultScope(),
  signal?: AbortSignal,
  reply?: Guard<T>,
): Promise<T> {
  const init = initFor(method, scope, body, signal);

  let text: string;
  let status: number;
  try {
    const reply = await fetch(scope.url + path, init);
    status = reply.status;
    text = await reply.text();
  } catch {
    throw signal?.aborted ? abortError(signal) : new ApiError("network", 0);
  }

  const parsed = parseReply(text);
  if (status < 200 || status > 299) {
    throw new ApiError(replyErrorCode(parsed) ?? "server_error", status);
  }
  // A success whose body is not JSON is no reply the caller can use.
  if (parsed === undefined) throw new ApiError("server_error", status);
  if (reply !== undefined && !reply(parsed)) throw new ApiError("server_error", status);
  return parsed as T;
}

/** The failure of a body read: the signal's when it was aborted, else no (whole) reply. */
function readFailure(signal: AbortSignal | undefined): ApiError {
  return signal?.aborted ? abortError(signal) : new ApiError("network", 0);
}

/**
 * The reply body as it arrives, read chunk by chunk. The signal's abort cancels the body and fails
 * the stream with `abortError`; a connection that breaks off fails it as "network". Cancelling the
 * stream cancels the body.
 */
function guardedBody(source: ReadableStream<Uint8Array>, signal: AbortSignal | undefined): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let onAbort: (() => void) | null = null;
  const release = (): void => {
    if (onAbort !== null) signal?.removeEventListener("abort", onAbort);
    onAbort = null;
  };
  return new ReadableStream<Uint8Array>({
    start(controller) {
      if (signal === undefined) return;
      const abort = (): void => {
        release();
        controller.error(abortError(signal));
        reader.cancel(signal.reason).catch(() => undefined);
      };
      if (signal.aborted) {
        abort();
        return;
      }
      onAbort = abort;
      signal.addEventListener("abort", abort, { once: true });
    },
    async pull(controller) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        release();
        controller.error(readFailure(signal));
        return;
      }
      // An abort may have failed the stream while the read was out.
      if (signal?.aborted) return;
      if (chunk.done) {
        release();
        controller.close();
      } else {
        controller.enqueue(chunk.value);
      }
    },
    cancel(reason) {
      release();
      return reader.cancel(reason);
    },
  });
}

/** What a streamed call asks beyond an ordinary one. */
export interface StreamOptions {
  /** Capabilities this call announces after the common list. */
  readonly extraCapabilities?: readonly string[];
  /** A successful reply must have a body whose content type contains `contains`; otherwise the call fails with the code `otherwise`. */
  readonly contentType?: { readonly contains: string; readonly otherwise: string };
}

/**
 * One HTTP call whose successful reply is read as a stream (the assistant's reply, say): resolves
 * with the body once the status has arrived. A reply outside 2xx fails as `request` does, with the
 * code its JSON body names. Aborting the signal, before or while the body is read, cancels the body
 * and fails with "cancelled" (or "network" for a time limit).
 */
export async function requestStream(
  method: HttpMethod,
  path: string,
  body?: RequestBody,
  scope: RequestScope = defaultScope(),
  signal?: AbortSignal,
  options: StreamOptions = {},
): Promise<ReadableStream<Uint8Array>> {
  const init = initFor(method, scope, body, signal, options.extraCapabilities);

  let reply: Response;
  try {
    reply = await fetch(scope.url + path, init);
  } catch {
    throw readFailure(signal);
  }
  if (reply.status < 200 || reply.status > 299) {
    let text: string;
    try {
      text = await reply.text();
    } catch {
      throw readFailure(signal);
    }
    throw new ApiError(replyErrorCode(parseReply(text)) ?? "server_error", reply.status);
  }
  if (signal?.aborted) {
    await reply.body?.cancel().catch(() => undefined);
    throw abortError(signal);
  }
  const expected = options.contentType;
  if (expected && (reply.body === null || !(reply.headers.get("content-type") ?? "").includes(expected.contains))) {
    await reply.body?.cancel().catch(() => undefined);
    throw new ApiError(expected.otherwise, 0);
  }
  return guardedBody(reply.body ?? new ReadableStream<Uint8Array>({ start: (controller) => controller.close() }), signal);
}
