/**
 * A side effect that a batch of events asks for many times and that runs once per key when the
 * batch ends, with the value of the last request for that key, in the order the keys were first
 * asked for. Outside a batch a request runs at once.
 */
export interface Coalesced<K, V> {
  request(key: K, value: V): void;
  /** Holds requests until the matching `release`; holds nest. */
  hold(): void;
  release(): void;
}

export function coalesced<K, V>(run: (key: K, value: V) => void): Coalesced<K, V> {
  let depth = 0;
  let held = new Map<K, V>();
  return {
    request(key, value) {
      if (depth === 0) run(key, value);
      else held.set(key, value);
    },
    hold() {
      depth += 1;
    },
    release() {
      depth = Math.max(0, depth - 1);
      if (depth > 0 || held.size === 0) return;
      const due = held;
      held = new Map();
      for (const [key, value] of due) run(key, value);
    },
  };
}
