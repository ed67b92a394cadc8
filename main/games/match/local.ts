import type { LoopbackAnswer, LoopbackRequest } from "../../platform/loopback";

export const LOCAL_TIMEOUT_MS = 4000;

/** A game client's local interface: its port and Basic credentials. */
export interface LocalAuth {
  readonly port: number;
  readonly password: string;
  readonly user: string;
}

export type LoopbackHttps = (request: LoopbackRequest) => Promise<LoopbackAnswer>;

export interface LocalOptions {
  readonly method?: string;
  /** Sent as JSON text; a GET carries no body. */
  readonly body?: unknown;
  readonly timeoutMs?: number;
  /** Which statuses count as an answer; by default every one below 300. */
  readonly accept?: (status: number) => boolean;
}

export const basicAuth = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;

/**
 * A request to a game client's local interface on 127.0.0.1: the parsed JSON answer, or null for an
 * empty one. Fails with "local_" and the status for a status it does not accept, "local_timeout"
 * after the time-out without progress, and on a connection error or a body that does not parse.
 * The credentials never appear in a failure.
 */
export async function local(https: LoopbackHttps, auth: LocalAuth, path: string, options: LocalOptions = {}): Promise<unknown> {
  const method = options.method ?? "GET";
  const headers: Record<string, string> = { Authorization: basicAuth(auth.user, auth.password) };
  let body: string | undefined;
  if (method !== "GET") {
    body = options.body === undefined ? "" : JSON.stringify(options.body);
    headers["Content-Type"] = "application/json";
    headers["Content-Length"] = String(Buffer.byteLength(body));
  }
  let answer: LoopbackAnswer;
  try {
    answer = await https({ port: auth.port, path, method, headers, body, idleTimeoutMs: options.timeoutMs ?? LOCAL_TIMEOUT_MS });
  } catch (error) {
    throw new Error(error instanceof Error && error.message === "local_timeout" ? "local_timeout" : "local_unreachable", { cause: error });
  }
  const accept = options.accept ?? ((status: number) => status < 300);
  if (!accept(answer.status)) throw new Error(`local_${answer.status}`);
  const text = answer.body.toString("utf8");
  return text === "" ? null : (JSON.parse(text) as unknown);
}

/** The value as a record, or null. */
export const asRecord = (value: unknown): Readonly<Record<string, unknown>> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export const asList = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
