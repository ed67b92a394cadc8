import type { AccountAppearance, Id, RemoteWallpaper } from "../../../shared/records";
import { createSeamTable, type SeamTable } from "../seamTable";

/**
 * Services of other modules that the reducer calls. Each owner installs its own with
 * `setReducerSeam` at start-up; until then a harmless stand-in does nothing.
 */
export interface ReducerSeams {
  /** The chat pane is on screen (the phone layout may hide it). */
  chatVisible(): boolean;
  /** Keeps the drafts of channels that still exist and drops the others. */
  retainChatDrafts(): void;
  /** A deleted message can no longer be the target of a draft's reply. */
  messageDeleted(channelId: Id, messageId: Id): void;
  /** Loads the assistant's chat module when needed and reloads its conversation. */
  refreshAssistantChat(): unknown;
  receiveAccountAppearance(appearance: AccountAppearance | null, fromBootstrap: boolean): void;
  receiveRemoteWallpapers(wallpapers: readonly RemoteWallpaper[]): void;
}

const defaults: ReducerSeams = {
  chatVisible: () => true,
  retainChatDrafts: () => undefined,
  messageDeleted: () => undefined,
  refreshAssistantChat: () => undefined,
  receiveAccountAppearance: () => undefined,
  receiveRemoteWallpapers: () => undefined,
};

const table = createSeamTable(defaults);

/** The functions installed so far; read a seam at the moment of the call. */
export const reducerSeams: Readonly<ReducerSeams> = table.installed;

/** Installs one seam; returns the function that puts the previous one back. */
export const setReducerSeam: SeamTable<ReducerSeams>["set"] = table.set;

/** Puts every seam back to its stand-in; for tests. */
export const resetReducerSeams: () => void = table.reset;
