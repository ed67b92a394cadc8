import type { PageContext } from "../page/context";
import { initializeTheme } from "./apply";
import { appearanceSync } from "./pageSync";

/** The page's look for its whole life: the theme and palette applied live, and the account sync. */
export function startAppearance(context: PageContext): () => void {
  const stopTheme = initializeTheme({
    document,
    matchMedia: (query) => window.matchMedia(query),
    prefs: context.prefs,
    // Its operations may throw where storage is disabled or full; the writer catches that.
    storage: context.storage.local,
  });
  const stopSync = appearanceSync().startAppearanceSync();
  return () => {
    stopSync();
    stopTheme();
  };
}
