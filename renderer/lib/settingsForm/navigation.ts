import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** Answers whether leaving is allowed now; may act when it refuses (mark its form, show its bar). */
export type NavigationGuard = () => boolean;

export interface NavigationGuards {
  /** Adds a guard; returns the function that removes it. */
  register(guard: NavigationGuard): () => void;
  /** True when every guard allows (and when there is none). */
  allow(): boolean;
}

export function createNavigationGuards(): NavigationGuards {
  const guards = new Set<{ guard: NavigationGuard }>();
  return {
    register(guard) {
      const entry = { guard };
      guards.add(entry);
      return () => {
        guards.delete(entry);
      };
    },
    allow() {
      // Every guard is asked, so each form holding changes points the user at its own save bar.
      let allowed = true;
      for (const { guard } of [...guards]) {
        if (!guard()) allowed = false;
      }
      return allowed;
    },
  };
}

/**
 * The page's one navigation guard. Opening, closing or replacing a dialog, switching accounts,
 * signing out and switching roles ask `allow()` first and do nothing when it refuses.
 */
const NAVIGATION_GUARDS: PageInstance<NavigationGuards> = {
  name: "the page's navigation guards",
  make: () => createNavigationGuards(),
};
export const settingsNavigation: NavigationGuards = {
  register: (guard) => pageInstance(NAVIGATION_GUARDS).register(guard),
  allow: () => pageInstance(NAVIGATION_GUARDS).allow(),
};
