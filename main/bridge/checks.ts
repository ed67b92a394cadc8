import * as v from "valibot";

/**
 * The run-time checks of the shell's bridge handlers. Types say what the page should send; these say
 * what the shell accepts: texts with a length cap, flags that are exactly true, numbers clamped into
 * a range (non-finite ones refused), web addresses with the HTTP or HTTPS scheme only.
 */

export function isHttpAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** A text of at most `max` characters. */
export const textUpTo = (max: number) => v.pipe(v.string(), v.maxLength(max));

/** An absolute HTTP or HTTPS address, at most 2,048 characters. */
export const webAddress = v.pipe(v.string(), v.maxLength(2048), v.check(isHttpAddress));

/** A whole number within the safe range; NaN, ±Infinity, fractions and "5" fail. */
export const wholeNumber = v.pipe(v.number(), v.safeInteger());

/** A capture source id: "screen:" or "window:" and two decimal fields. */
export const captureSourceId = v.pipe(v.string(), v.regex(/^(screen|window):\d{1,20}:\d{1,10}$/));

/** Colours "#" and 3, 4, 6 or 8 hexadecimal digits. */
export const cardColor = v.pipe(v.string(), v.regex(/^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i));

export function passes<S extends v.GenericSchema>(schema: S, value: unknown): value is v.InferOutput<S> {
  return v.is(schema, value);
}

/** True only when the value is the boolean true. */
export function onlyTrue(value: unknown): boolean {
  return value === true;
}

/** The value when it is a text, cut to `max` characters; otherwise "". */
export function cutText(value: unknown, max: number): string {
  return typeof value === "string" ? value.slice(0, max) : "";
}

/** A finite number clamped into [min, max]; anything else (NaN, ±Infinity, "5") is the fallback. */
export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}
