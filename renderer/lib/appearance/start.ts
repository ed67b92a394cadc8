import type { PageContext } from "../page/context";
import { initializeTheme } from "./apply";
import { appearanceSync } from "./pageSync";

/** The page's look for its whole life: the theme and palette applied live, and the account sync. */
export function startAppearance(context: PageContext): () => void {
  const stopTheme = initializeTheme({
    document,
    matchMedia: (query) => window.matchMedia(query),
    prefs: context.prefs,
    // Looked up at each use: reaching it throws where storage is disabled, and the writer catches that.
    storage: {
      setItem: (key, value) => globalThis.localStorage.setItem(key, value),
      removeItem: (key) => globalThis.localStorage.removeItem(key),
    },
  });
  const stopSync = appearanceSync().startAppearanceSync();
  return () => {
    stopSync();
    stopTheme();
  };
}
