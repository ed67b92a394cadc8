import type { DesktopBridge } from "../../../shared/bridge";
import { createAccounts } from "../accounts/store";
import { createNetworkApi } from "../api/api";
import { createPageCredentials } from "../credentials";
import type { FeatureSet } from "../features/featureSet";
import { type KeyValueStorage, localStorageOfPage } from "../prefs/localText";
import { createPrefsStore } from "../prefs/store";
import { browserPushPlatform } from "../push/platform";
import { createEventStream } from "../realtime";
import { createBatchingStore } from "../store/batchingStore";
import { initialState } from "../store/state";
import { createPageInstances } from "./instances";
import { createPageSounds } from "../sounds/playSound";
import type { PageContext } from "./context";
import { createPlatform, isPhoneBuild } from "./platform";

/** What the page takes from where it runs. */
export interface PageEnvironment {
  /** The shell's bridge, which the shell installs before any page script runs. */
  readonly bridge: DesktopBridge | undefined;
  readonly phoneBuild: boolean;
  /** The page was loaded as one of the phone app's embed pages. */
  readonly embedded: boolean;
  readonly storage: KeyValueStorage;
}

/** The environment of a page loaded in `window` by a build with `env`. */
export function pageEnvironment(window: Window, env: Record<string, string | boolean | undefined>, embedded: boolean): PageEnvironment {
  return {
    bridge: (window as Window & { desktop?: DesktopBridge }).desktop,
    phoneBuild: isPhoneBuild(env),
    embedded,
    storage: localStorageOfPage,
  };
}

/**
 * Builds the page's context: the platform, the credential store on it, the preference store
 * (which starts reading the session's token), the saved accounts, the REST client, the event
 * stream and the sounds over the preferences.
 */
export function createPageContext(environment: PageEnvironment, features: FeatureSet): PageContext {
  const platform = createPlatform({
    desktop: environment.bridge,
    phoneBuild: environment.phoneBuild,
    embedded: environment.embedded,
    push: browserPushPlatform(),
  });
  const credentials = createPageCredentials(environment.bridge);
  const prefs = createPrefsStore({ storage: environment.storage, credentials });
  return {
    api: createNetworkApi(),
    prefs,
    credentials,
    accounts: createAccounts({ storage: environment.storage, credentials }),
    events: createEventStream(),
    sounds: createPageSounds(() => prefs.get()),
    platform,
    features,
    app: createBatchingStore(initialState),
    instances: createPageInstances(),
  };
}
