/**
 * Whether two values read from JSON hold the same data: the same primitives, lists of the same
 * items in order, records with the same fields. Anything else (other prototypes, fields set to
 * undefined on one side only) counts as different, so a doubt never keeps an old record.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const list = b as readonly unknown[];
    if (a.length !== list.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameJson(a[index], list[index])) return false;
    return true;
  }
  const left = a as { readonly [field: string]: unknown };
  const right = b as { readonly [field: string]: unknown };
  // Field by field first, so records that differ are told apart at their first difference.
  let fields = 0;
  for (const field in left) {
    if (!Object.hasOwn(left, field)) continue;
    if (!Object.hasOwn(right, field) || !sameJson(left[field], right[field])) return false;
    fields += 1;
  }
  for (const field in right) if (Object.hasOwn(right, field)) fields -= 1;
  return fields === 0;
}
