/** Typing waits this long after the last change before the gallery is searched. */
export const GALLERY_DELAY_MS = 250;

export interface GallerySearch {
  /** The search text changed: a pending search is dropped; a text loads 250 ms later, an empty one at once. */
  change(text: string): void;
  /** Loads the list for the text at once (after a change made elsewhere). */
  reload(text: string): void;
  /** No further search starts and no reply is heard. */
  stop(): void;
}

/**
 * The gallery's searches: each load is numbered, and only the reply of the newest one is heard, so
 * a slow answer to an older text never replaces the list of a newer one.
 */
export function createGallerySearch<T>(load: (phrase: string) => Promise<T>, onList: (list: T) => void, onError: (error: unknown) => void): GallerySearch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let newest = 0;
  let stopped = false;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const run = (phrase: string): void => {
    cancel();
    if (stopped) return;
    const number = ++newest;
    const current = () => !stopped && number === newest;
    load(phrase).then(
      (list) => current() && onList(list),
      (error: unknown) => current() && onError(error),
    );
  };
  return {
    change(text) {
      cancel();
      const phrase = text.trim();
      if (phrase === "") run(phrase);
      else timer = setTimeout(() => run(phrase), GALLERY_DELAY_MS);
    },
    reload: (text) => run(text.trim()),
    stop() {
      stopped = true;
      cancel();
    },
  };
}
