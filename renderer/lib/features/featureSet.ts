import type { ServerEvent, ServerEventKind } from "../../../shared/realtime";
import type { BootstrapSnapshot } from "../../../shared/records";
import type { PageContext } from "../page/context";
import type { ModalKind, UserTab } from "../store/navigation";
import type {
  DialogEntry,
  EventListener,
  Feature,
  FeatureId,
  OwnedEvent,
  ServiceName,
  Services,
  SessionPart,
  SessionPartKey,
  SettingsTab,
  SlotEntry,
  SlotListName,
  SlotLists,
  SlotName,
  SlotViews,
} from "./contract";

/** The features a page was started with, looked up by what they bring. */
export interface FeatureSet {
  has(id: FeatureId): boolean;
  /** The view that fills a slot, or null when no installed feature fills it. */
  slot<S extends SlotName>(name: S): SlotViews[S] | null;
  /** The views of a place that several features fill, in their stated order; empty when none does. */
  slotList<L extends SlotListName>(name: L): readonly SlotLists[L][];
  /** How the router draws that kind of dialog, or null when no installed feature brings it. */
  dialog<K extends ModalKind>(kind: K): DialogEntry<K> | null;
  service<S extends ServiceName>(name: S): Services[S] | null;
  /** The settings tabs the features bring, in their order. */
  readonly settingsTabs: readonly SettingsTab[];
  /** The pages of a settings tab, top to bottom; empty when no installed feature brings one. */
  settingsPages(tab: UserTab): readonly SettingsPage[];
  /** The makers of the features' per-account parts, in installation order. */
  readonly sessionParts: readonly SessionPartKey<SessionPart>[];
  /**
   * Fetches ahead the code of those of the named slots whose view is a chunk of its own, so they
   * draw at once when first drawn; rejects when a fetch fails.
   */
  preload(names: readonly SlotName[]): Promise<void>;
  /** Runs the installed listeners of a core event, each on its own: one that throws stops no other. */
  dispatch(event: ServerEvent): void;
  /**
   * The owner's verdict on a frame of a kind the core does not know: null when no feature owns
   * the kind, else whether the owner's check takes the frame (a refused one is logged by its kind).
   */
  checkOwned(kind: string, frame: { readonly [field: string]: unknown }): boolean | null;
  /** Runs the owner's listener and then its reduction of a frame its check has taken. */
  dispatchOwned(kind: string, frame: { readonly [field: string]: unknown }): void;
  /** Hands a bootstrap snapshot to the features that take one, in installation order, each on its own. */
  takeSnapshot(snapshot: BootstrapSnapshot): void;
  /** Starts the features in installation order; returns the stop, which stops them in reverse order. */
  start(page: PageContext): () => void;
  readonly features: readonly Feature[];
}

type SettingsPage = NonNullable<Feature["settingsPages"]>[number];

/** The fetch ahead of a view whose code comes later (see lazyView), or null for a view that is here. */
function preloadOf(view: unknown): (() => Promise<unknown>) | null {
  if (typeof view !== "function" || !("preload" in view)) return null;
  const { preload } = view as { readonly preload: unknown };
  return typeof preload === "function" ? (preload as () => Promise<unknown>) : null;
}

/** One installed listener, with the kind it was installed for erased. */
type AnyListener = (payload: ServerEvent) => void;
type AnyOwned = OwnedEvent<unknown>;

/** Runs `run`, and logs instead of throwing what it throws. */
function guarded(what: string, name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.warn(what, name, error instanceof Error ? error.name : typeof error);
  }
}

const byOrder = <T extends { readonly order: number }>(entries: readonly T[]): T[] =>
  // Array sort is stable: entries of one order keep their installation order.
  [...entries].sort((a, b) => a.order - b.order);

/**
 * Collects the features' contributions, once, into tables looked up by key. Two features filling
 * the same slot, dialog, service, settings tab or owned event, and a feature whose
 * required feature is absent, are wiring faults that throw at start, so they are found by the
 * first test that starts the page.
 */
export function createFeatureSet(features: readonly Feature[]): FeatureSet {
  const slots = new Map<SlotName, unknown>();
  const slotLists = new Map<SlotListName, SlotEntry<unknown>[]>();
  const dialogs = new Map<ModalKind, unknown>();
  const services = new Map<ServiceName, unknown>();
  const listeners = new Map<ServerEventKind, AnyListener[]>();
  const owned = new Map<string, AnyOwned>();
  const tabs = new Map<UserTab, SettingsTab>();
  const pages = new Map<UserTab, SettingsPage[]>();
  const sessionParts: SessionPartKey<SessionPart>[] = [];
  const snapshotTakers: Feature[] = [];
  const ids = new Set<FeatureId>();

  const claim = <K>(table: Map<K, unknown>, what: string, key: K, value: unknown, owner: FeatureId) => {
    if (value === undefined) return;
    if (table.has(key)) throw new Error(`${what} "${String(key)}" is brought twice (again by "${owner}")`);
    table.set(key, value);
  };

  for (const feature of features) {
    if (ids.has(feature.id)) throw new Error(`feature "${feature.id}" is installed twice`);
    ids.add(feature.id);
    for (const [name, view] of Object.entries(feature.slots ?? {})) claim(slots, "slot", name as SlotName, view, feature.id);
    for (const [name, entries] of Object.entries(feature.slotLists ?? {})) {
      const list = slotLists.get(name as SlotListName) ?? [];
      list.push(...(entries as readonly SlotEntry<unknown>[]));
      slotLists.set(name as SlotListName, list);
    }
    for (const [kind, entry] of Object.entries(feature.dialogs ?? {})) claim(dialogs, "dialog", kind as ModalKind, entry, feature.id);
    for (const [name, service] of Object.entries(feature.services ?? {})) claim(services, "service", name as ServiceName, service, feature.id);
    for (const [kind, listener] of Object.entries(feature.listeners ?? {})) {
      if (listener === undefined) continue;
      const list = listeners.get(kind as ServerEventKind) ?? [];
      list.push(listener as EventListener<ServerEventKind> as AnyListener);
      listeners.set(kind as ServerEventKind, list);
    }
    for (const [kind, entry] of Object.entries(feature.events ?? {})) claim(owned, "server event", kind, entry, feature.id);
    for (const tab of feature.settingsTabs ?? []) claim(tabs, "settings tab", tab.id, tab, feature.id);
    for (const entry of feature.settingsPages ?? []) pages.set(entry.tab, [...(pages.get(entry.tab) ?? []), entry]);
    if (feature.session !== undefined) sessionParts.push(feature.session);
    if (feature.snapshot !== undefined) snapshotTakers.push(feature);
  }
  for (const feature of features) {
    for (const needed of feature.requires ?? []) {
      if (!ids.has(needed)) throw new Error(`feature "${feature.id}" requires "${needed}", which is not installed`);
    }
  }

  const orderedLists = new Map([...slotLists].map(([name, entries]) => [name, byOrder(entries).map((entry) => entry.view)]));
  const orderedPages = new Map([...pages].map(([tab, entries]) => [tab, byOrder(entries)]));
  const settingsTabs = byOrder([...tabs.values()]);

  return {
    features,
    settingsTabs,
    sessionParts,
    has: (id) => ids.has(id),
    slot: <S extends SlotName>(name: S) => (slots.get(name) as SlotViews[S] | undefined) ?? null,
    slotList: <L extends SlotListName>(name: L) => (orderedLists.get(name) as SlotLists[L][] | undefined) ?? [],
    dialog: <K extends ModalKind>(kind: K) => (dialogs.get(kind) as DialogEntry<K> | undefined) ?? null,
    service: <S extends ServiceName>(name: S) => (services.get(name) as Services[S] | undefined) ?? null,
    settingsPages: (tab) => orderedPages.get(tab) ?? [],
    async preload(names) {
      await Promise.all(names.map((name) => preloadOf(slots.get(name))?.()));
    },
    dispatch(event) {
      for (const listener of listeners.get(event.t) ?? []) guarded("feature listener failed", event.t, () => listener(event));
    },
    checkOwned(kind, frame) {
      const entry = owned.get(kind);
      if (entry === undefined) return null;
      if (entry.check(frame)) return true;
      console.warn("event stream: malformed frame dropped", kind);
      return false;
    },
    dispatchOwned(kind, frame) {
      const entry = owned.get(kind);
      if (entry === undefined) return;
      const { listener, reduce } = entry;
      if (listener !== undefined) guarded("feature listener failed", kind, () => listener(frame));
      reduce?.(frame);
    },
    takeSnapshot(snapshot) {
      for (const feature of snapshotTakers) guarded("feature failed to take the snapshot", feature.id, () => feature.snapshot?.(snapshot));
    },
    start(page) {
      const stops: { readonly id: FeatureId; readonly stop: () => void }[] = [];
      for (const feature of features) {
        if (feature.start !== undefined) stops.push({ id: feature.id, stop: feature.start(page) });
      }
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        for (const { id, stop } of stops.reverse()) guarded("feature failed to stop", id, stop);
      };
    },
  };
}
