/**
 * The translation keys a piece of built code names: every quoted word that is a key, and for a
 * quoted word ending in "_" (the head of a key put together at run time, `upd_failed_${reason}`)
 * every key it begins. Reads code, not meaning, so a word that happens to be a key counts too.
 */
export function keysNamedIn(code: string, keys: readonly string[]): ReadonlySet<string> {
  const known = new Set(keys);
  const found = new Set<string>();
  for (const match of code.matchAll(/["'`]([A-Za-z][A-Za-z0-9_]*)(?:["'`]|\$\{)/g)) {
    const word = match[1] ?? "";
    if (known.has(word)) found.add(word);
    else if (word.endsWith("_")) for (const key of keys) if (key.startsWith(word)) found.add(key);
  }
  return found;
}
