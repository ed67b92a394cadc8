import { createFeatureSet } from "../lib/features/featureSet";
import { installPage, pageInstalled } from "../lib/page/context";
import { createPageContext, pageEnvironment } from "../lib/page/create";

/**
 * A harness is a bundle's entry, so it is its own start: it builds the page's context as
 * `startPage` does, once per bundle, without features.
 */
export function startHarnessPage(): void {
  if (pageInstalled()) return;
  installPage(createPageContext(pageEnvironment(globalThis as unknown as Window, {}, false), createFeatureSet([])));
}
