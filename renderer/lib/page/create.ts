import type { DesktopBridge } from "../../../shared/bridge";
import { createAccounts } from "../accounts/store";
import { createNetworkApi } from "../api/api";
import { createPageCredentials } from "../credentials";
import type { FeatureSet } from "../features/featureSet";
import { createPrefsStore } from "../prefs/store";
import { browserPushPlatform } from "../push/platform";
import { createEventStream } from "../realtime";
import { createBatchingStore } from "../store/batchingStore";
import { closeModal, openModal } from "../store/dialogs";
import { initialState } from "../store/state";
import { createPageInstances } from "./instances";
import { createPageSounds } from "../sounds/playSound";
import type { PageContext } from "./context";
import { createPlatform, isPhoneBuild } from "./platform";
import { browserStorage, type PageStorage } from "./storage";

/** What the page takes from where it runs. */
export interface PageEnvironment {
  /** The shell's bridge, which the shell installs before any page script runs. */
  readonly bridge: DesktopBridge | undefined;
  readonly phoneBuild: boolean;
  /** The page was loaded as one of the phone app's embed pages. */
  readonly embedded: boolean;
  readonly storage: PageStorage;
}

/** The environment of a page loaded in `window` by a build with `env`. */
export function pageEnvironment(window: Window, env: Record<string, string | boolean | undefined>, embedded: boolean): PageEnvironment {
  return {
    bridge: (window as Window & { desktop?: DesktopBridge }).desktop,
    phoneBuild: isPhoneBuild(env),
    embedded,
    storage: browserStorage(),
  };
}

/**
 * Builds the page's context: the platform, the credential store on it, the preference store
 * (which starts reading the session's token), the saved accounts, the REST client, the event
 * stream, the sounds over the preferences, the storages and the navigation.
 */
export function createPageContext(environment: PageEnvironment, features: FeatureSet): PageContext {
  const platform = createPlatform({
    desktop: environment.bridge,
    phoneBuild: environment.phoneBuild,
    embedded: environment.embedded,
    push: browserPushPlatform(),
  });
  const credentials = createPageCredentials(environment.bridge);
  const prefs = createPrefsStore({ storage: environment.storage.local, credentials });
  return {
    api: createNetworkApi(),
    prefs,
    credentials,
    accounts: createAccounts({ storage: environment.storage.local, credentials }),
    events: createEventStream(),
    sounds: createPageSounds(() => prefs.get()),
    storage: environment.storage,
    navigation: { openModal, closeModal },
    platform,
    features,
    app: createBatchingStore(initialState),
    instances: createPageInstances(),
  };
}
