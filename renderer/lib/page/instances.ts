/**
 * A page-lifetime instance that its module defines and the page makes when first asked: a cache, a
 * queue or a store the module keeps for the page's life. The definition is a literal, so importing
 * the module makes nothing; the page that asks keeps what it made, and a new page starts without.
 */
export interface PageInstance<T> {
  /** What the instance is, for the reader of a fault. */
  readonly name: string;
  readonly make: () => T;
}

/** What a page has made of the instances asked of it, each once. */
export interface PageInstances {
  get<T>(instance: PageInstance<T>): T;
}

export function createPageInstances(): PageInstances {
  const made = new Map<PageInstance<unknown>, unknown>();
  return {
    get<T>(instance: PageInstance<T>): T {
      if (made.has(instance)) return made.get(instance) as T;
      const value = instance.make();
      made.set(instance, value);
      return value;
    },
  };
}
