/** Asked before every sound and clip that is not a preview. */
export type SoundGate = () => boolean;

let gate: SoundGate = () => true;

/** Replaces the gate (the central store closes it while the user's status is do-not-disturb). */
export function setSoundGate(predicate: SoundGate): void {
  gate = predicate;
}

export function gateAllows(): boolean {
  return gate();
}
