import type { Feature } from "../features/contract";
import { createFeatureSet } from "../features/featureSet";
import { installPage, type PageContext } from "./context";

export interface TestPageParts extends Partial<Omit<PageContext, "features">> {
  /** The features the page is started with; none unless given. */
  readonly features?: readonly Feature[];
}

const missing = (part: string) => () => {
  throw new Error(`This test's page has no ${part}: give it to installTestPage.`);
};

/**
 * Installs a page context for a test: the features given (none by default) and the other parts
 * given; a part not given throws when read. Returns the uninstall.
 */
export function installTestPage(parts: TestPageParts = {}): () => void {
  const { features = [], ...given } = parts;
  const context = Object.defineProperties({ features: createFeatureSet(features) } as PageContext, {
    api: { get: given.api === undefined ? missing("api") : () => given.api },
    prefs: { get: given.prefs === undefined ? missing("prefs") : () => given.prefs },
    credentials: { get: given.credentials === undefined ? missing("credentials") : () => given.credentials },
    platform: { get: () => given.platform ?? { kind: "web", desktop: undefined } },
  });
  return installPage(context);
}

/** Installs a page whose only features are those given, each a bare record of what the test needs. */
export function installFeatures(...features: readonly Feature[]): () => void {
  return installTestPage({ features });
}
