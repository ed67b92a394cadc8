/**
 * Services of parts of the page that are not written yet and that the page's modules call, one
 * line each. A stand-in has the signature of the real one and does nothing (or the plain default
 * named beside it); when the real one lands, its export replaces the line here and no caller
 * changes. Views that are not written yet are in the stand-ins beside the page's entry.
 */
import type { AccountAppearance, Id, MatchRecord, MatchStatus, RemoteWallpaper } from "../../shared/records";

// Messaging.
export { messageDeleted, retainDrafts } from "./drafts";
export { plainEmoji } from "./customEmoji/tokens";
export { mentionedIds } from "./messages/mentions";
// Until messaging's own mention matcher: every non-empty nick and display name.
export { plainMentionNames as mentionNames } from "./store/mentionNames";

// Voice rooms and calls.
/** Starts a call in a direct conversation; null until calls land, and the call button stays hidden. */
export const startCall: ((channelId: Id) => Promise<void>) | null = null;

// Desktop shell and updates.
export { skipStartupUpdate } from "./update";

// Assistant.
/**
 * Binds the assistant chat to a session key (server address, ":" and user id) and a transport
 * that asks `serverHint` for the server sent as context; null and null unbind it.
 */
export const connectAssistant = (_sessionKey: string | null, _serverHint: (() => Id | null) | null): void => undefined;
/** Loads the assistant's chat module when needed and reloads its conversation. */
export const refreshAssistantChat = (): void => undefined;

// Games and music plugins.
/** The short text of a live match; until the game tools' own: the phase alone. */
export const matchShort = (match: MatchStatus): string => (typeof match.phase === "string" ? match.phase : "");
/** The long text of a live match; until the game tools' own: nothing. */
export const matchLong = (_match: MatchStatus): string => "";
/** The title of a finished match; until the game tools' own: the game's name. */
export const matchRecordTitle = (record: MatchRecord): string => record.name;
/** The party, rounds and length of a finished match; until the game tools' own: nothing. */
export const matchRecordDetails = (_record: MatchRecord): string => "";
/** A League China client runs while reading it is off; until the game tools' own: never. */
export const useLolChinaBlocked = (): boolean => false;

// Appearance, pet and decorations.
/** Applies the theme and palette to the document now and keeps them current. */
export const initializeTheme = (): void => undefined;
/** Uploads the account's appearance on changes of the saved preferences; returns the stop. */
export const startAppearanceSync = (): (() => void) => () => undefined;
/** Follows preference changes for the account's wallpaper sync; returns the stop. */
export const startWallpaperSync = (): (() => void) => () => undefined;
/** Keeps the desktop's see-through window wish in step with the saved wallpaper; returns the stop. */
export const startSeeThroughFollow = (): (() => void) => () => undefined;
/**
 * The account's appearance from a snapshot or an event: undefined when the server offers no
 * appearance sync, null when the account has none stored.
 */
export const receiveAccountAppearance = (_appearance: AccountAppearance | null | undefined, _fromBootstrap: boolean): void => undefined;
/** The account's wallpapers from an event. */
export const receiveRemoteWallpapers = (_wallpapers: readonly RemoteWallpaper[]): void => undefined;
/** Whose account wallpapers the wallpaper sync follows. */
export const setWallpaperOwner = (_userId: Id): void => undefined;
/** Fetches the account's wallpapers when the device follows the account's appearance. */
export const refreshRemoteWallpapers = (): void => undefined;
