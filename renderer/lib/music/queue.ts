import type { MusicState } from "../../../shared/records";
import { MAX_QUEUE } from "../../../shared/musicLimits";

export { MAX_QUEUE };

/** How many more songs a channel's queue takes; a channel without a player takes a whole queue. */
export function queueRoom(state: MusicState | null | undefined): number {
  return Math.max(0, MAX_QUEUE - (state?.queue.length ?? 0));
}

/** A shuffled copy: each place from the last down to the second swaps with one from the first up to itself. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let place = copy.length - 1; place > 0; place--) {
    const other = Math.floor(random() * (place + 1));
    [copy[place], copy[other]] = [copy[other] as T, copy[place] as T];
  }
  return copy;
}

/** The songs of a list that fit: as many from its start as the queue has room for. */
export function fitting<T>(songs: readonly T[], state: MusicState | null | undefined): T[] {
  return songs.slice(0, queueRoom(state));
}
