import { SEARCH_DELAY_MS } from "./rules";
import type { ValorantSkin } from "./records";

export interface SkinSearch {
  /** The text changed: search it once it has rested, or clear the hits at once when it is blank. */
  change(text: string): void;
  /** Nothing more lands. */
  dispose(): void;
}

/**
 * The skin search behind the wishlist's field. Every change of the text takes a new generation,
 * and only the answer of the newest lands, so a slow answer to an older text never replaces a
 * newer one; a failed search changes nothing.
 */
export function createSkinSearch(find: (phrase: string) => Promise<readonly ValorantSkin[]>, show: (hits: readonly ValorantSkin[]) => void): SkinSearch {
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    change(text) {
      const mine = ++generation;
      stopTimer();
      const phrase = text.trim();
      if (phrase === "") {
        show([]);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        find(phrase).then(
          (hits) => {
            if (mine === generation) show(hits);
          },
          () => undefined,
        );
      }, SEARCH_DELAY_MS);
    },
    dispose() {
      generation++;
      stopTimer();
    },
  };
}
