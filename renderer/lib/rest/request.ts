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

function headersFor(scope: RequestScope, body: RequestBody): Record<string, string> {
  const headers: Record<string, string> = { "x-hlv-caps": CAPABILITIES };
  if (scope.token) headers.authorization = `Bearer ${scope.token}`;
  if (body !== undefined && !(body instanceof FormData)) headers["content-type"] = "application/json";
  return headers;
}

function encodeBody(body: RequestBody): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (body instanceof FormData) return body;
  return JSON.stringify(body);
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
  const init: RequestInit = { method, headers: headersFor(scope, body) };
  const encoded = encodeBody(body);
  if (encoded !== undefined) init.body = encoded;
  if (signal) init.signal = signal;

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
