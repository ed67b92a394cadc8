import type { World } from "./world";

/**
 * State a route module keeps beside the world, made on first use; a reset makes a new world and so
 * forgets it.
 */
export function perWorld<T>(make: () => T): (world: World) => T {
  const kept = new WeakMap<World, T>();
  return (world) => {
    let value = kept.get(world);
    if (value === undefined) kept.set(world, (value = make()));
    return value;
  };
}
