import { setSeam } from "../store";
import { dropCleared } from "./dropCleared";
import { goHome } from "./opening";

/** Hands the central store the channel actions it calls; returns the function that takes them back. */
export function startChannels(): () => void {
  const undo = [setSeam("goHome", goHome), setSeam("dropCleared", dropCleared)];
  return () => {
    for (const take of undo) take();
  };
}
