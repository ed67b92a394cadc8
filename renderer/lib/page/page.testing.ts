import { onTestFinished } from "vitest";
import type { DesktopBridge } from "../../../shared/bridge";
import { createAccounts } from "../accounts/store";
import { type Api, createApi, networkSend } from "../api/api";
import { routes } from "../api/routes";
import { createCredentialStore, type CredentialStore } from "../credentials/store";
import type { CredentialVault } from "../credentials/vault";
import type { Feature } from "../features/contract";
import { createFeatureSet } from "../features/featureSet";
import type { KeyValueStorage } from "../prefs/localText";
import type { PreferencesPatch } from "../prefs/record";
import { createPrefsStore } from "../prefs/store";
import { browserPushPlatform, type PushPlatform } from "../push/platform";
import { createEventStream } from "../realtime";
import { createBatchingStore } from "../store/batchingStore";
import { closeModal, openModal } from "../store/dialogs";
import { initialState } from "../store/state";
import { createPageInstances } from "./instances";
import { createPageSounds } from "../sounds/playSound";
import { installPage, page, pageInstalled, type PageContext } from "./context";
import { createPlatform, type Platform } from "./platform";

/** Local storage that lives as long as the test page. */
export function memoryStorage(entries: Record<string, string> = {}): KeyValueStorage & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** A credential store that keeps tokens in memory. */
export function memoryCredentials(): CredentialStore {
  const tokens = new Map<string, string>();
  const vault: CredentialVault = {
    put: async (identity, token) => void tokens.set(JSON.stringify(identity), token),
    get: async (identity) => tokens.get(JSON.stringify(identity)) ?? null,
    delete: async (identity) => void tokens.delete(JSON.stringify(identity)),
  };
  return createCredentialStore(vault);
}

/** Endpoints a test fakes: any function in an endpoint's place, as a test's stand-in answers. */
export type FakedApi = { readonly [K in keyof Api]?: (...args: never[]) => unknown };

/**
 * A REST client whose every endpoint fails the test that calls it, naming the endpoint, except
 * the ones `faked` brings.
 */
export function fakeApi(faked: FakedApi = {}): Api {
  return new Proxy(faked as unknown as Api, {
    get(target, name) {
      if (typeof name !== "string" || Object.hasOwn(target, name)) return Reflect.get(target, name);
      return () => {
        throw new Error(`api.${name} was called but this test did not fake it`);
      };
    },
  });
}

export interface TestPlatformParts {
  readonly kind?: "web" | "phone" | "desktop";
  readonly desktop?: object;
  readonly phoneBuild?: boolean;
  readonly push?: PushPlatform;
}

/** A platform for tests: the web unless a bridge or the phone build is given. */
export function testPlatform(parts: TestPlatformParts = {}): Platform {
  return createPlatform({
    desktop: parts.desktop as DesktopBridge | undefined,
    phoneBuild: parts.phoneBuild ?? parts.kind === "phone",
    embedded: false,
    push: parts.push ?? browserPushPlatform(),
  });
}

export interface TestPageOptions {
  /** The endpoints the test fakes; the rest fail the test. Without it, requests go out (to a stubbed fetch). */
  readonly api?: FakedApi;
  /** Preferences the test starts with. */
  readonly prefs?: PreferencesPatch;
  /** The page's local storage (memory by default). */
  readonly storage?: KeyValueStorage;
  /** The page's session storage (memory by default). */
  readonly sessionStorage?: KeyValueStorage;
  readonly credentials?: CredentialStore;
  readonly platform?: TestPlatformParts;
  /** The installed features, as a set or as the records to make one of. */
  readonly features?: PageContext["features"] | readonly Feature[];
}

const featureSetOf = (features: TestPageOptions["features"]): PageContext["features"] =>
  features === undefined ? createFeatureSet([]) : "dispatch" in features ? features : createFeatureSet(features);

/** Builds a small page of memory stores and fakes; nothing of it reaches storage, the network or a shell. */
export function buildTestPage(options: TestPageOptions = {}): PageContext {
  const storage = options.storage ?? memoryStorage();
  const credentials = options.credentials ?? memoryCredentials();
  const prefs = createPrefsStore({ storage, credentials, defaultServer: "" });
  if (options.prefs) prefs.set(options.prefs);
  return {
    // The page's client with its route table at hand, as it is once fetched ahead.
    api: options.api ? fakeApi(options.api) : createApi(networkSend, routes),
    prefs,
    credentials,
    accounts: createAccounts({ storage, credentials }),
    events: createEventStream(),
    sounds: createPageSounds(() => prefs.get()),
    storage: { local: storage, session: options.sessionStorage ?? memoryStorage() },
    navigation: { openModal, closeModal },
    platform: testPlatform(options.platform),
    features: featureSetOf(options.features),
    app: createBatchingStore(initialState),
    instances: createPageInstances(),
  };
}

/**
 * Builds and installs a test page (replacing the one installed before), uninstalled when the test
 * ends. Returns it.
 */
export function installTestPage(options: TestPageOptions = {}): PageContext {
  const context = buildTestPage(options);
  const uninstall = installPage(context);
  onTestFinished(uninstall);
  return context;
}

/** Puts the shell's bridge in (or takes it out of) the installed page, its other parts kept. */
export function setTestBridge(bridge: object | undefined): void {
  const current = page();
  installPage({ ...current, platform: { ...testPlatform({ desktop: bridge, push: current.platform.push }), nativeShare: current.platform.nativeShare } });
}

/** Replaces parts of the installed page, its other parts kept. */
export function replacePageParts(parts: Partial<PageContext>): PageContext {
  const next = { ...page(), ...parts };
  installPage(next);
  return next;
}

/**
 * Gives the installed test page exactly the features given, each a bare record of what the test
 * needs, keeping its other parts (the test's fakes among them); without a page yet (before the
 * tests), installs a test page with them, which the next test's set-up replaces. Returns the page.
 */
export function installFeatures(...features: readonly Feature[]): PageContext {
  if (pageInstalled()) return replacePageParts({ features: createFeatureSet(features) });
  const context = buildTestPage({ features });
  installPage(context);
  return context;
}
