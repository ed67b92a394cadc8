/**
 * The session generation: `startSession` and `endSession` advance it, and a reply is applied only
 * while the generation under which it was asked for is still current.
 */
let generation = 0;

export function advanceGeneration(): number {
  generation += 1;
  return generation;
}

export function isCurrentGeneration(value: number): boolean {
  return value === generation;
}
