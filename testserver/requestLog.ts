import { appendBounded } from "./boundedLog";

/** A REST call as the server received it; secrets in the body are masked. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  userId: number | null;
  caps: string | null;
  body: unknown;
}

/** How many calls are kept, newest last. */
export const REQUESTS_KEPT = 1000;
/** A kept body larger than this, as JSON, is replaced by a note of its size. */
export const BODY_KEPT_BYTES = 16 * 1024;

const SECRET_FIELDS = new Set(["password", "currentPassword", "confirmation", "recoveryCode", "code", "token"]);

function masked(body: unknown): unknown {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return body;
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, SECRET_FIELDS.has(key) ? "[hidden]" : value]));
}

/** The body as a call's record keeps it: secrets masked, and a large body only as its size. */
export function keptBody(body: unknown): unknown {
  if (body === undefined) return undefined;
  const shown = masked(body);
  const bytes = Buffer.byteLength(JSON.stringify(shown));
  return bytes <= BODY_KEPT_BYTES ? shown : `[${bytes} bytes, not kept]`;
}

export function recordRequest(log: ReceivedRequest[], request: ReceivedRequest): void {
  appendBounded(log, request, REQUESTS_KEPT);
}
