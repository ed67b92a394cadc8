import type { Accounts } from "../accounts/store";
import type { Api } from "../api/api";
import type { CredentialStore } from "../credentials/store";
import type { FeatureSet } from "../features/featureSet";
import type { PrefsStore } from "../prefs/store";
import type { EventStream } from "../realtime";
import type { Sounds } from "../sounds/sounds";
import type { BatchingStore } from "../store/batchingStore";
import type { AppState } from "../store/state";
import type { PageInstance, PageInstances } from "./instances";
import type { ModalRequest } from "../store/navigation";
import type { Platform } from "./platform";
import type { PageStorage } from "./storage";

/** Where the page goes: its dialogs, which a settings form with unsaved changes may hold. */
export interface Navigation {
  openModal(request: ModalRequest): void;
  /** Back to the dialog the open one came from, or none. */
  closeModal(): void;
}

/**
 * What lives as long as the page: built once by `startPage` and handed to every module that
 * needs it. Nothing in it is built when a module is imported.
 */
export interface PageContext {
  readonly api: Api;
  readonly prefs: PrefsStore;
  readonly credentials: CredentialStore;
  /** The saved accounts, which outlive every session. */
  readonly accounts: Accounts;
  readonly events: EventStream;
  /** The sound player. */
  readonly sounds: Sounds;
  /** The page's local and session storage; no feature reaches the browser's directly. */
  readonly storage: PageStorage;
  readonly navigation: Navigation;
  readonly platform: Platform;
  readonly features: FeatureSet;
  /** The page's central store. */
  readonly app: BatchingStore<AppState>;
  /** The instances modules keep for the page's life, made when first asked. */
  readonly instances: PageInstances;
}

let installed: PageContext | null = null;

/** Makes `context` the page's; returns the uninstall. Only `startPage` and tests call it. */
export function installPage(context: PageContext): () => void {
  installed = context;
  return () => {
    if (installed === context) installed = null;
  };
}

/** The page's context; calling it before `startPage` has built it is a fault of the caller. */
export function page(): PageContext {
  if (installed === null) throw new Error("The page has not started: page() was called before startPage built its context.");
  return installed;
}

/** Whether a context is installed (the start-up checks that importing installs none). */
export function pageInstalled(): boolean {
  return installed !== null;
}

/** The installed page's instance of `instance`, made on the first ask. */
export function pageInstance<T>(instance: PageInstance<T>): T {
  return page().instances.get(instance);
}
