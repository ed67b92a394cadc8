import { page } from "../page/context";

/** Asked before every sound and clip that is not a preview. */
export type SoundGate = () => boolean;

/** Closes the page's sounds while `predicate` says so; returns the function that opens them again. */
export function setSoundGate(predicate: SoundGate): () => void {
  return page().sounds.setGate(predicate);
}

export function gateAllows(): boolean {
  return page().sounds.allowed();
}
