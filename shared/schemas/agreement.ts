import type * as v from "valibot";
import { type Check, quickCheck } from "./quickCheck";

/**
 * A record as it may travel: without `readonly`, and with an optional field that may also be
 * null, since absent and null mean the same for optional fields.
 */
type Wire<T> = T extends readonly (infer Item)[]
  ? Wire<Item>[]
  : T extends object
    ? { -readonly [K in keyof T]: undefined extends T[K] ? Wire<T[K]> | null : Wire<T[K]> }
    : T;

type Same<A, B> = (<X>() => X extends A ? 1 : 2) extends <X>() => X extends B ? 1 : 2 ? true : false;

/** What the compiler shows when a schema and its record type differ: both shapes, side by side. */
interface Disagreement<Checked, Held> {
  readonly schemaChecks: Checked;
  readonly recordHolds: Held;
}

/** `S` itself when the values it accepts are exactly the record type `T`; otherwise a type no schema matches. */
export type Agreeing<S extends v.GenericSchema, T> =
  Same<Wire<v.InferOutput<S>>, Wire<T>> extends true ? S : Disagreement<Wire<v.InferOutput<S>>, Wire<T>>;

/** Tells whether a value from outside is a `T`. */
export type Guard<T> = (value: unknown) => value is T;

/**
 * The guard of record type `T`, from a schema that checks exactly its fields: the call compiles
 * only when the schema's output and `T` agree field by field. It gives valibot's verdict through
 * the predicates the event stream's frames are checked by, built on its first use.
 */
export function held<T>(): <S extends v.GenericSchema>(schema: S & Agreeing<S, T>) => Guard<T> {
  return (schema) => {
    let check: Check | null = null;
    return (value): value is T => (check ??= quickCheck(schema))(value);
  };
}
