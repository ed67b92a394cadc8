import type { ServerEvent, ServerEventKind } from "../../../shared/realtime";
import type { ModalKind } from "../store/navigation";
import type { DialogEntry, EventListener, Feature, FeatureId, ServiceName, Services, SlotName, SlotViews } from "./contract";

/** The features a page was started with, looked up by what they bring. */
export interface FeatureSet {
  has(id: FeatureId): boolean;
  /** The view that fills a slot, or null when no installed feature fills it. */
  slot<S extends SlotName>(name: S): SlotViews[S] | null;
  /** How the router draws that kind of dialog, or null when no installed feature brings it. */
  dialog<K extends ModalKind>(kind: K): DialogEntry<K> | null;
  service<S extends ServiceName>(name: S): Services[S] | null;
  /**
   * Fetches ahead the code of those of the named slots whose view is a chunk of its own, so they
   * draw at once when first drawn; rejects when a fetch fails.
   */
  preload(names: readonly SlotName[]): Promise<void>;
  /** Runs the installed listeners of an event, each on its own: one that throws stops no other. */
  dispatch(event: ServerEvent): void;
  readonly features: readonly Feature[];
}

/** The fetch ahead of a view whose code comes later (see lazyView), or null for a view that is here. */
function preloadOf(view: unknown): (() => Promise<unknown>) | null {
  if (typeof view !== "function" || !("preload" in view)) return null;
  const { preload } = view as { readonly preload: unknown };
  return typeof preload === "function" ? (preload as () => Promise<unknown>) : null;
}

/** One installed listener, with the kind it was installed for erased. */
type AnyListener = (payload: ServerEvent) => void;

/**
 * Collects the features' contributions. Two features filling the same slot, dialog or service is
 * a wiring fault and throws at start, so it is found by the first test that starts the page.
 */
export function createFeatureSet(features: readonly Feature[]): FeatureSet {
  const slots = new Map<SlotName, unknown>();
  const dialogs = new Map<ModalKind, unknown>();
  const services = new Map<ServiceName, unknown>();
  const listeners = new Map<ServerEventKind, AnyListener[]>();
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
    for (const [kind, entry] of Object.entries(feature.dialogs ?? {})) claim(dialogs, "dialog", kind as ModalKind, entry, feature.id);
    for (const [name, service] of Object.entries(feature.services ?? {})) claim(services, "service", name as ServiceName, service, feature.id);
    for (const [kind, listener] of Object.entries(feature.listeners ?? {})) {
      if (listener === undefined) continue;
      const list = listeners.get(kind as ServerEventKind) ?? [];
      list.push(listener as EventListener<ServerEventKind> as AnyListener);
      listeners.set(kind as ServerEventKind, list);
    }
  }

  return {
    features,
    has: (id) => ids.has(id),
    slot: <S extends SlotName>(name: S) => (slots.get(name) as SlotViews[S] | undefined) ?? null,
    dialog: <K extends ModalKind>(kind: K) => (dialogs.get(kind) as DialogEntry<K> | undefined) ?? null,
    service: <S extends ServiceName>(name: S) => (services.get(name) as Services[S] | undefined) ?? null,
    async preload(names) {
      await Promise.all(names.map((name) => preloadOf(slots.get(name))?.()));
    },
    dispatch(event) {
      for (const listener of listeners.get(event.t) ?? []) {
        try {
          listener(event);
        } catch (error) {
          console.warn("feature listener failed", event.t, error instanceof Error ? error.name : typeof error);
        }
      }
    },
  };
}
