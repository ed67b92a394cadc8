import type { ComponentType, ReactNode } from "react";
import type { ServerEvents, ServerEventKind } from "../../../shared/realtime";
import type { Channel, ChatMessage, Id, JsonRecord, MatchRecord, MatchStatus, Server } from "../../../shared/records";
import type { PageContext } from "../page/context";
import type { ModalKind, ModalOf } from "../store/navigation";

/**
 * How a part of the page plugs in. Each area of the views and each later subsystem exports one
 * `Feature`; `startPage` installs the features the page has. What a feature does not bring is
 * absent: a slot nobody fills is not offered, and the entries that would open it are not drawn.
 */

/** Every feature the page knows of. */
export type FeatureId =
  | "app"
  | "servers"
  | "messaging"
  | "settings"
  | "updates"
  | "voice"
  | "share"
  | "calls"
  | "assistant"
  | "speech"
  | "games"
  | "music"
  | "plugins"
  | "appearance"
  | "wallpapers"
  | "pet"
  | "releaseNotes";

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
}

export type DialogEntries = { readonly [K in ModalKind]?: DialogEntry<K> };

type ImageHandler = (url: string) => void;

/**
 * The named places where one area draws another's view, each with the properties it is drawn
 * with. The names are the views' own; a helper to add one: add its line here and fill it in the
 * owning feature's `slots`.
 */
export interface SlotViews {
  // Filled in as the areas' feature records are written.
  readonly VoiceStage: ComponentType<{ readonly server: Server; readonly channel: Channel }>;
  readonly Attachment: ComponentType<{ readonly server: Server | null; readonly m: ChatMessage; readonly onImage: ImageHandler }>;
  readonly AiResults: ComponentType<{ readonly actions: readonly JsonRecord[] }>;
}

export type SlotName = keyof SlotViews;

/** Services that one feature offers the others; absent until their feature is installed. */
export interface Services {
  /** Live match texts of the game tools. */
  readonly matchText: {
    short(match: MatchStatus): string;
    long(match: MatchStatus): string;
    recordTitle(record: MatchRecord): string;
    recordDetails(record: MatchRecord): string;
  };
  /** Starts a call in a direct conversation. */
  readonly calls: { startCall(channelId: Id): Promise<void> };
}

export type ServiceName = keyof Services;

/** A handler of one server event kind, run after the store has taken the event in. */
export type EventListener<K extends ServerEventKind> = (payload: ServerEvents[K]) => void;
export type EventListeners = { readonly [K in ServerEventKind]?: EventListener<K> };

/** A feature's state of one signed-in account: made at sign-in, disposed at sign-out or switch. */
export interface SessionPart {
  dispose(): void;
}

export interface Feature {
  readonly id: FeatureId;
  readonly slots?: Partial<SlotViews>;
  readonly dialogs?: DialogEntries;
  readonly services?: Partial<Services>;
  readonly listeners?: EventListeners;
  /** Makes the feature's per-account state when a session starts. */
  readonly session?: (page: PageContext) => SessionPart;
  /** Starts what runs for the page's life; returns the stop. */
  readonly start?: (page: PageContext) => () => void;
}
