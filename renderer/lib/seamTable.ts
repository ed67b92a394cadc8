/** Functions or views that other modules install at start-up, each with a harmless default until then. */
export interface SeamTable<S extends object> {
  /** The seams installed so far; read one at the moment of the call. */
  readonly installed: Readonly<S>;
  /** Installs one seam; returns the function that puts the previous one back, unless another replaced it since. */
  set<K extends keyof S>(name: K, implementation: S[K]): () => void;
  /** Puts every seam back to its default; for tests. */
  reset(): void;
}

export function createSeamTable<S extends object>(defaults: S): SeamTable<S> {
  const installed: S = { ...defaults };
  return {
    installed,
    set(name, implementation) {
      const previous = installed[name];
      installed[name] = implementation;
      return () => {
        if (installed[name] === implementation) installed[name] = previous;
      };
    },
    reset() {
      Object.assign(installed, defaults);
    },
  };
}
