import type { ComponentType, ReactNode } from "react";
import type { ServerEvents, ServerEventKind } from "../../../shared/realtime";
import type {
  AccountAppearance,
  BannerCrop,
  Channel,
  Id,
  JsonRecord,
  MatchRecord,
  MatchStatus,
  RemoteWallpaper,
  Server,
  User,
} from "../../../shared/records";
import type { PageContext } from "../page/context";
import type { ModalKind, ModalOf } from "../store/navigation";
import type { VoiceMedia } from "../voice/media";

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
  | "voiceMedia"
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
  /** Fetches the dialog's code ahead, for a dialog whose code is a chunk of its own. */
  readonly preload?: () => Promise<unknown>;
}

export type DialogEntries = { readonly [K in ModalKind]?: DialogEntry<K> };

type ImageHandler = (url: string) => void;
type ServerProps = { readonly server: Server };
type ChannelProps = { readonly server: Server; readonly channel: Channel };

/** A rectangle in page pixels, by its edges. */
export interface AnchorEdges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface EmojiPickerProps {
  readonly anchor: AnchorEdges;
  /** The picker's accessible name (what its opening button says). */
  readonly label: string;
  /** A Unicode emoji, or the token of a server custom emoji. */
  readonly onPick: (emoji: string) => void;
  readonly onClose: () => void;
}

/** How the cat is drawn: its eyes, mouth and paws. */
export interface CatPose {
  readonly eyes: "open" | "closed";
  readonly mouth: "closed" | "open";
  readonly paws: "down" | "up";
}

export interface PixelCatProps {
  readonly pose?: CatPose;
  readonly scale?: number;
  readonly costume?: string;
}

export interface BannerCropEditorProps {
  /** A local preview address or a server path. */
  readonly src: string;
  readonly crop: BannerCrop;
  readonly disabled?: boolean;
  readonly onChange: (crop: BannerCrop) => void;
  /** True once the picture has loaded, false when it failed. */
  readonly onReady?: (loaded: boolean) => void;
}

/** A holiday of the calendar: its key, the cat's costume and the decorations. */
export interface Holiday {
  readonly key: string;
  readonly costume: string;
  readonly decor: string;
}

/**
 * The named places where one area draws another's view, each with the properties it is drawn
 * with. The names are the views' own; to add one, add its line here and fill it in the owning
 * feature's `slots`. A slot no installed feature fills is absent, and what would draw it draws
 * nothing there.
 */
export interface SlotViews {
  // Messaging.
  readonly Chat: ComponentType<{ readonly server: Server | null; readonly channel: Channel; readonly onImage: ImageHandler }>;
  readonly SearchBox: ComponentType<{ readonly server: Server | null }>;
  readonly AnnouncementBar: ComponentType<ServerProps>;
  readonly EmojiPicker: ComponentType<EmojiPickerProps>;
  /** The background of a plain text channel while the connected voice room shows a song's lyrics. */
  readonly LyricsBackdrop: ComponentType<{ readonly faint: boolean }>;

  // Servers, channels and people.
  readonly ProfileCard: ComponentType<{ readonly onImage: ImageHandler }>;
  readonly ProfilePreview: ComponentType<{ readonly user: User }>;
  readonly BannerCropEditor: ComponentType<BannerCropEditorProps>;
  /** Who watches a user's share in a voice channel. */
  readonly Viewers: ComponentType<{ readonly userId: Id; readonly channelId: Id; readonly plain?: boolean }>;
  // The special channels' views; a type without its view is not offered for new channels.
  readonly RoomCodes: ComponentType<ChannelProps>;
  readonly Vault: ComponentType<ChannelProps>;

  // User settings.
  /** The settings form with its save bar, which the server settings' tabs use too. */
  readonly SettingsForm: ComponentType<{ readonly children?: ReactNode }>;
  // Pages of the user settings dialog that other features bring; a tab without its page is hidden.
  readonly AppearanceSettings: ComponentType;
  readonly VoiceSettings: ComponentType;
  readonly GamesSettings: ComponentType;
  readonly PrivacySettings: ComponentType;
  readonly UpdatesSettings: ComponentType;

  // Desktop shell and updates.
  readonly UpdateController: ComponentType;
  readonly UpdateCard: ComponentType;
  readonly UpdatePill: ComponentType;
  readonly RequiredUpdate: ComponentType;
  readonly SplashUpdate: ComponentType;

  // Voice rooms and calls.
  readonly VoiceStage: ComponentType<ChannelProps>;
  readonly CallLayer: ComponentType;
  readonly CallButton: ComponentType<{ readonly channelId: Id; readonly disabled: string | null }>;
  readonly DmCallArea: ComponentType<{ readonly channelId: Id; readonly peerId: Id }>;

  // Assistant.
  /** The result cards of one answer. */
  readonly AiResults: ComponentType<{ readonly actions: readonly JsonRecord[] }>;

  // Games and music plugins.
  readonly PluginsButton: ComponentType<ServerProps>;
  readonly PluginDock: ComponentType<ServerProps>;
  readonly PluginPanel: ComponentType<ServerProps>;

  // Appearance, pet and decorations.
  readonly WallpaperLayer: ComponentType;
  readonly HolidayStrip: ComponentType;
  /** The holiday decoration in the rail's remaining height. */
  readonly HolidayRail: ComponentType;
  readonly TavrillCompanion: ComponentType;
  readonly PixelCat: ComponentType<PixelCatProps>;
  /** The pet's block on the appearance page: its show switch and the button that puts it back. */
  readonly PetSettings: ComponentType;
  /** The wallpaper block on the appearance page. */
  readonly WallpaperSettings: ComponentType;

  // Release notes.
  readonly ReleaseAnnouncement: ComponentType<{ readonly enabled: boolean }>;
  /** What's new; `embedded` draws it as a region of the settings' page instead of a dialog. */
  readonly ReleaseNotes: ComponentType<{ readonly embedded?: boolean }>;
}

export type SlotName = keyof SlotViews;

/** Services that one feature offers the others; absent until their feature is installed. */
export interface Services {
  /** The media side of the voice room; without it a join connects at once and nothing is captured or played. */
  readonly voiceMedia: VoiceMedia;
  /** Starts a call in a direct conversation. */
  readonly calls: { startCall(channelId: Id): Promise<void> };
  /** The assistant's chat. */
  readonly assistant: {
    /**
     * Binds the assistant chat to a session key (server address, ":" and user id) and a transport
     * that asks `serverHint` for the server sent as context; null and null unbind it.
     */
    connect(sessionKey: string | null, serverHint: (() => Id | null) | null): void;
    /** Reloads the assistant's conversation. */
    refreshChat(): void;
  };
  /** Live and finished match texts of the game tools. */
  readonly matchText: {
    short(match: MatchStatus): string;
    long(match: MatchStatus): string;
    recordTitle(record: MatchRecord): string;
    recordDetails(record: MatchRecord): string;
  };
  /** What the game clients running on the machine say. */
  readonly gameClients: {
    /** A League China client runs while reading it is off. */
    useLolChinaBlocked(): boolean;
  };
  /** The lyrics of the connected voice room's song. */
  readonly lyrics: { useLyricsMode(): { readonly shown: boolean } };
  /** The account's appearance, synced with the server. */
  readonly appearance: {
    /**
     * The account's appearance from a snapshot or an event: undefined when the server offers no
     * appearance sync, null when the account has none stored.
     */
    receiveAccountAppearance(appearance: AccountAppearance | null | undefined, fromBootstrap: boolean): void;
  };
  /** The account's wallpapers, synced with the server. */
  readonly wallpaperSync: {
    /** The account's wallpapers from an event. */
    receiveRemoteWallpapers(wallpapers: readonly RemoteWallpaper[]): void;
    /** Whose account wallpapers the wallpaper sync follows. */
    setWallpaperOwner(userId: Id): void;
    /** Fetches the account's wallpapers when the device follows the account's appearance. */
    refreshRemoteWallpapers(): void;
  };
  /** The holiday calendar of the decorations. */
  readonly holidays: {
    /** The date by which holidays are judged. */
    today(): Date;
    /** The holiday of a date, or null. */
    on(date: Date): Holiday | null;
    /** The holiday's greeting in the page's language. */
    greeting(holiday: Holiday): string;
  };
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
