/** What a failed load leaves in place of its answer. */
export const LOAD_FAILED = "failed" as const;

/** A loader's value: the answer, null while loading, or the failure marker. */
export type Loaded<T> = T | null | typeof LOAD_FAILED;

/** The answer itself, or null while loading or after a failure. */
export function answer<T>(value: Loaded<T>): T | null {
  return value === LOAD_FAILED ? null : value;
}
