import type { IncomingMessage, ServerResponse } from "node:http";
import { fail } from "./envelope";
import type { EventHub } from "./realtime";
import type { VoiceMedia } from "./voiceMedia/voiceMedia";
import type { World } from "./world";

export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** Settings a test may change on a running server; `reset()` restores them. */
export interface TestServerLimits {
  /** The largest one uploaded file may be. */
  uploadBytes: number;
  /** What one user's uploads may take together. */
  uploadQuotaBytes: number;
}

/** What a route handler gets: the parsed request and the server's state. */
export interface RouteContext {
  readonly req: IncomingMessage;
  readonly world: World;
  readonly hub: EventHub;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The signed-in user; routes marked `auth: false` may run without one. */
  readonly userId: number | null;
  /** The JSON body; undefined for multipart and stream routes and bodiless calls. */
  readonly body: unknown;
  /** The multipart form of a route whose `body` is "multipart". */
  readonly form: FormData | null;
  readonly limits: Readonly<TestServerLimits>;
  /** The media server voice rooms live on. */
  readonly media: VoiceMedia;
  /** The key vault passwords are sealed with; without one vaults are unavailable. */
  readonly vaultKey?: Buffer | null;
}

export interface Route {
  method: Method;
  /** A path with ":name" segments, e.g. "/api/servers/:sid/channels". */
  path: string;
  /** Whether a valid bearer token is required (the default). */
  auth?: boolean;
  /**
   * What the body holds: JSON (the default), a small multipart form read whole, or anything the
   * route reads from `req` itself as it streams in.
   */
  body?: "json" | "multipart" | "stream";
  /**
   * For a multipart body: the largest form the route takes, when below the server's own bound;
   * a larger one is refused before it is read.
   */
  formBytes?: number;
  /** The reply: the JSON envelope (the default), or a file the handler's `RawReply` writes itself. */
  reply?: "json" | "raw";
  handle: (context: RouteContext) => unknown;
}

/** What a multipart form carries besides its file: delimiters, part heads, small fields. */
export const FORM_FRAMING_BYTES = 64 * 1024;

/** What a route with a raw reply hands back: the writing of its answer. */
export type RawReply = (res: ServerResponse) => Promise<void>;

export interface MatchedRoute {
  route: Route;
  params: Record<string, string>;
}

/** Path parameters with their percent-escapes decoded; a malformed escape is the caller's fault. */
function decodedParams(raw: Record<string, string>): Record<string, string> {
  try {
    return Object.fromEntries(Object.entries(raw).map(([name, segment]) => [name, decodeURIComponent(segment)]));
  } catch {
    return fail(400, "invalid_input");
  }
}

export function matchRoute(routes: readonly Route[], method: string, pathname: string): MatchedRoute | "wrong_method" | null {
  const segments = pathname.split("/");
  let pathMatched = false;
  for (const route of routes) {
    const pattern = route.path.split("/");
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const actual = segments[index] ?? "";
      if (part.startsWith(":")) {
        if (actual === "") return false;
        params[part.slice(1)] = actual;
        return true;
      }
      return part === actual;
    });
    if (!matches) continue;
    if (route.method === method) return { route, params: decodedParams(params) };
    pathMatched = true;
  }
  return pathMatched ? "wrong_method" : null;
}

/** A decimal id from a path parameter, or a 404 for anything else. */
export function idParam(context: RouteContext, name: string): number {
  const text = context.params[name] ?? "";
  if (!/^\d{1,15}$/.test(text)) fail(404, "not_found");
  return Number(text);
}

/** The signed-in user of a route that requires one. */
export function signedIn(context: RouteContext): number {
  return context.userId ?? fail(401, "unauthorized");
}

/** The JSON body as a record of fields, or 400 "invalid_input". */
export function fields(context: RouteContext): Record<string, unknown> {
  const body = context.body;
  if (typeof body !== "object" || body === null || Array.isArray(body)) return fail(400, "invalid_input");
  return body as Record<string, unknown>;
}

export function textField(record: Record<string, unknown>, name: string, min: number, max: number): string {
  const value = record[name];
  if (typeof value !== "string" || value.length < min || value.length > max) return fail(400, "invalid_input");
  return value;
}
