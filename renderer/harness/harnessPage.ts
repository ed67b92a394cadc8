import { api } from "../lib/api";
import { installTestPage } from "../lib/page/page.testing";
import { prefs } from "../lib/prefs";

/** Installs the page context the harnessed modules read: the REST client and preferences, and no features. */
export function installHarnessPage(): void {
  installTestPage({ api, prefs });
}
