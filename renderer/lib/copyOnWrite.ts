// Copy-on-write helpers for the stores' maps: each gives back the very same map when nothing
// changes, so views that select it do not re-render.

/** The map with `key` set to `value`; the map itself when it already holds exactly that. */
export function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): ReadonlyMap<K, V> {
  if (map.has(key) && Object.is(map.get(key), value)) return map;
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

/** The map without `key`; the map itself when it has no such entry. */
export function withoutEntry<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/** An empty map in place of a filled one; the map itself when already empty. */
export function emptied<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return map.size === 0 ? map : new Map();
}
