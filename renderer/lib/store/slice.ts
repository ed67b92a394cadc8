/**
 * A field's initial value with the field's type named, for a slice's initial-values object:
 * `me: field<SelfUser | null>(null)`. The object is the slice's one list of fields; its record
 * type is derived from it with `SliceOf`.
 */
export const field = <T>(value: T): T => value;

/** The record that a slice's initial values describe, every field read-only. */
export type SliceOf<Initial> = { readonly [K in keyof Initial]: Initial[K] };
