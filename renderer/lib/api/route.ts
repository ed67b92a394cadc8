import type { Id } from "../../../shared/records";
import type { Guard } from "../../../shared/schemas/agreement";
import { ApiError } from "../rest/apiError";
import type { HttpMethod, RequestBody } from "../rest/request";

/** One request as a method builds it; `R` is the reply the callers read, which `reply` checks. */
export interface Call<R> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly body?: RequestBody;
  readonly signal?: AbortSignal;
  /** Absent when no caller reads the reply. */
  readonly reply?: Guard<R>;
}

/** The client's own refusal of an argument that could not be sent as it is. */
export function invalidArgument(): ApiError {
  return new ApiError("invalid_input", 0);
}

/** An id as it may go into a path or query: a non-negative safe integer. */
export function id(value: Id): Id {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw invalidArgument();
  return value;
}

const ENCODED = Symbol("encoded");

/** A text value of a path, percent-encoded as a URI component. */
export interface Encoded {
  readonly [ENCODED]: string;
}

/** Marks a text for a path slot; it is percent-encoded, so it stays one segment. */
export function text(value: string): Encoded {
  if (typeof value !== "string") throw invalidArgument();
  return { [ENCODED]: encodeURIComponent(value) };
}

/** An id the server treats as opaque: a number is an id, a text is encoded. */
export function opaque(value: Id | string): Id | Encoded {
  return typeof value === "string" ? text(value) : value;
}

function isEncoded(value: unknown): value is Encoded {
  return typeof value === "object" && value !== null && ENCODED in value;
}

/** A path value: an encoded text as it is; anything else must be an id, written in decimal. */
function segment(value: unknown): string {
  if (isEncoded(value)) return value[ENCODED];
  return String(id(value as Id));
}

/**
 * Builds a path from fixed text and values: a value is an id, checked, unless marked as `text`,
 * which is encoded; so no argument can change which endpoint a call reaches.
 */
export function path(strings: TemplateStringsArray, ...values: readonly (Id | Encoded)[]): string {
  return strings.reduce((built, text, index) => built + text + (index < values.length ? segment(values[index]) : ""), "");
}

/** A query value: ids go through `id`, other numbers must be finite, texts are encoded. */
export type QueryValue = string | number | null | undefined;

/** Adds the query parts whose value is present, in the order given. */
export function query(base: string, parts: Readonly<Record<string, QueryValue>>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(parts)) {
    if (value === undefined || value === null) continue;
    if (typeof value === "number" && !Number.isFinite(value)) throw invalidArgument();
    if (typeof value !== "number" && typeof value !== "string") throw invalidArgument();
    pairs.push(`${name}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length === 0 ? base : `${base}?${pairs.join("&")}`;
}

/** An id for an optional query part. */
export function optionalId(value: Id | null | undefined): Id | undefined {
  return value === null || value === undefined ? undefined : id(value);
}

export function GET(to: string): Call<unknown> {
  return { method: "GET", path: to };
}

export function POST(to: string, body?: RequestBody, signal?: AbortSignal): Call<unknown> {
  return withParts({ method: "POST", path: to }, body, signal);
}

export function PUT(to: string, body?: RequestBody): Call<unknown> {
  return withParts({ method: "PUT", path: to }, body);
}

export function PATCH(to: string, body: RequestBody): Call<unknown> {
  return withParts({ method: "PATCH", path: to }, body);
}

export function DELETE(to: string, body?: RequestBody): Call<unknown> {
  return withParts({ method: "DELETE", path: to }, body);
}

/** A call whose reply the callers read: it resolves only with a reply that `reply` accepts. */
export function expecting<R>(reply: Guard<R>, call: Call<unknown>): Call<R> {
  return { ...call, reply };
}

function withParts(call: Call<unknown>, body: RequestBody, signal?: AbortSignal): Call<unknown> {
  return {
    ...call,
    ...(body === undefined ? {} : { body }),
    ...(signal === undefined ? {} : { signal }),
  };
}

/**
 * Sends one request: the REST client's `request` with the default scope, or a stand-in in tests.
 * `reply`, when given, is the check the reply must pass.
 */
export type Send = (
  method: HttpMethod,
  path: string,
  body: RequestBody,
  scope: undefined,
  signal: AbortSignal | undefined,
  reply: Guard<unknown> | undefined,
) => Promise<unknown>;

type Builder = (...args: never[]) => Call<unknown>;

/** The method made from a builder: the same arguments, resolving with the builder's reply type. */
export type Method<B> = B extends (...args: infer A) => Call<infer R> ? (...args: A) => Promise<R> : never;

export type Bound<T> = { readonly [K in keyof T]: Method<T[K]> };

/** Turns a table of builders into methods that each make exactly one request. */
export function bind<T extends Readonly<Record<string, Builder>>>(builders: T, send: Send): Bound<T> {
  const methods: Record<string, (...args: never[]) => Promise<unknown>> = {};
  for (const [name, build] of Object.entries(builders)) {
    methods[name] = (...args) => {
      let call: Call<unknown>;
      try {
        call = build(...args);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : invalidArgument());
      }
      return send(call.method, call.path, call.body, undefined, call.signal, call.reply);
    };
  }
  return methods as Bound<T>;
}
