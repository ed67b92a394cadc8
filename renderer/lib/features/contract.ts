import type { ComponentType, ReactNode } from "react";
import type { TranslationKey } from "../i18n";
import type { PageContext } from "../page/context";
import type { ServerEvents, ServerEventKind } from "../../../shared/realtime";
import type { BootstrapSnapshot } from "../../../shared/records";
import type { ModalKind, ModalOf, UserTab } from "../store/navigation";

/**
 * How a part of the page plugs in. Each area of the views and each subsystem exports one `Feature`;
 * `startPage` installs the features the page has. What a feature does not bring is absent: a slot
 * nobody fills is not offered, and the entries that would open it are not drawn.
 *
 * The tables below are open: a feature declares its own entries beside its own code, with
 * `declare module "…/lib/features/contract"` adding to the interface, so nothing of a feature is
 * listed here and adding one edits no file outside its folder but the list of installed features.
 */

/** Every feature's id, each declared as `readonly <id>: true` beside its record. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface FeatureIds {}
export type FeatureId = keyof FeatureIds;

/**
 * The named places where one area draws another's view, each filled by one feature, with the
 * properties it is drawn with. A slot no installed feature fills is absent, and what would draw it
 * draws nothing there.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface SlotViews {}
export type SlotName = keyof SlotViews;

/**
 * The places that several features fill, each entry with an `order`: the entries are drawn by
 * rising order, and entries of the same order in the order their features were installed. Each
 * names the view type of its entries.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface SlotLists {}
export type SlotListName = keyof SlotLists;

/** One feature's entry in a place that several fill. */
export interface SlotEntry<V> {
  /** Lower first. */
  readonly order: number;
  readonly view: V;
}

export type SlotListEntries = { readonly [L in SlotListName]?: readonly SlotEntry<SlotLists[L]>[] };

/** Services that one feature offers the others; absent until their feature is installed. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface Services {}
export type ServiceName = keyof Services;

/**
 * Server events that a feature owns, by kind, with what each carries (as the shared
 * `FeatureEvents` describe them on the wire). The core's own kinds are the shared `ServerEvents`;
 * a frame of an owned kind reaches the page as one of a kind the stream does not know, and its
 * owner's check takes or refuses it before anything else hears it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface OwnedEvents {}
export type OwnedEventKind = keyof OwnedEvents;

/**
 * The store slices that features own, each under its owner's id: `readonly <id>: <its record>`,
 * declared beside the feature's code. The central state holds them in its one `features` record,
 * which the core's events pass on by reference, so a feature's fields cost them nothing; a slice
 * its feature has not written yet holds its initial value (see `featureSlice`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features' declarations
export interface FeatureSlices {}
/** A feature that owns a slice; a slice must be named by its owner's id. */
export type SliceOwner = keyof FeatureSlices & FeatureId;

/** What the modal router hands a dialog view besides its request. */
export interface DialogContext {
  /** Called by the voice-join prompt after it has joined the channel. */
  readonly onVoiceJoined?: () => void;
}

/** How the modal router draws one kind of dialog. */
export interface DialogEntry<K extends ModalKind> {
  readonly view: (m: ModalOf<K>, context: DialogContext) => ReactNode;
  /** Dialogs that start afresh for another target: a new key drops the open one's state. */
  readonly key?: (m: ModalOf<K>) => string;
  /** Fetches the dialog's code ahead, for a dialog whose code is a chunk of its own. */
  readonly preload?: () => Promise<unknown>;
}

export type DialogEntries = { readonly [K in ModalKind]?: DialogEntry<K> };

/** What an icon of the settings' phone list takes. */
export interface TabIconProps {
  readonly className?: string;
  readonly size?: number;
}

/** A tab of the user settings that a feature brings. */
export interface SettingsTab {
  readonly id: UserTab;
  readonly label: TranslationKey;
  /** Beside the tab in the phone list. */
  readonly icon: ComponentType<TabIconProps>;
  /** Where the tab stands in the list: lower first. */
  readonly order: number;
  /** Offered only with a mouse: the page is about keys and mouse buttons or desktop programs. */
  readonly mouseOnly: boolean;
}

/** A page of a settings tab that a feature brings; a tab's pages are drawn by rising order. */
export interface SettingsPage {
  readonly tab: UserTab;
  readonly order: number;
  readonly view: ComponentType;
}

/** A handler of one server event kind. */
export type EventListener<K extends ServerEventKind> = (payload: ServerEvents[K]) => void;
export type EventListeners = { readonly [K in ServerEventKind]?: EventListener<K> };

/** Checks a frame's fields; true when they are what the kind carries. */
export type PayloadCheck = (frame: { readonly [field: string]: unknown }) => boolean;

/** A server event kind that its feature owns: its check, its reduction and its own listener. */
export interface OwnedEvent<P> {
  /**
   * The schema's check of the frame's fields beside `t` (see `ownedCheck`); a frame it refuses is
   * dropped before the stream's listeners, as a malformed frame of a core kind is.
   */
  readonly check: PayloadCheck;
  /** What the event does to the page, where the core's kinds run theirs. */
  readonly reduce?: (payload: P) => void;
  /** Runs after the stream's listeners, before the reduction. */
  readonly listener?: (payload: P) => void;
}

export type OwnedEventEntries = { readonly [K in OwnedEventKind]?: OwnedEvent<OwnedEvents[K]> };

/** A feature's state of one signed-in account: made at sign-in, disposed at sign-out or switch. */
export interface SessionPart {
  dispose(): void;
}

/**
 * The key of a feature's session part and its maker. The feature asks the scope for its part by
 * this key and gets it with its own type.
 */
export interface SessionPartKey<P extends SessionPart> {
  /** What the part is, for the reader of a fault. */
  readonly name: string;
  readonly make: (page: PageContext) => P;
}

/**
 * One feature. When a server event arrives, a frame of an owned kind is first checked by its
 * owner; then the stream's own listeners hear it, then the installed features' listeners
 * (features in installation order) or, for an owned kind, its owner's listener, all while the
 * store still holds the state before the event; then the event's one reduction runs: the core's
 * for its kinds, the owning feature's for a kind it owns.
 */
export interface Feature {
  readonly id: FeatureId;
  /** Features that must be installed with this one; a missing one fails the page's start. */
  readonly requires?: readonly FeatureId[];
  readonly slots?: { readonly [S in SlotName]?: SlotViews[S] };
  readonly slotLists?: SlotListEntries;
  readonly dialogs?: DialogEntries;
  readonly services?: { readonly [S in ServiceName]?: Services[S] };
  readonly listeners?: EventListeners;
  /** The server events the feature owns. */
  readonly events?: OwnedEventEntries;
  readonly settingsTabs?: readonly SettingsTab[];
  readonly settingsPages?: readonly SettingsPage[];
  /**
   * Takes what the feature keeps of each bootstrap snapshot (the session's first and the one after
   * every reconnect), once the core's part is in the store.
   */
  readonly snapshot?: (snapshot: BootstrapSnapshot) => void;
  /** Makes the feature's per-account state when a session starts. */
  readonly session?: SessionPartKey<SessionPart>;
  /** Starts what runs for the page's life; returns the stop, which runs when the page ends. */
  readonly start?: (page: PageContext) => () => void;
}
