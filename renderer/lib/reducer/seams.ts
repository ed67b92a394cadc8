import type { AccountAppearance, Id, RemoteWallpaper } from "../../../shared/records";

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

const installed: ReducerSeams = { ...defaults };

/** The functions installed so far; read a seam at the moment of the call. */
export const reducerSeams: Readonly<ReducerSeams> = installed;

/** Installs one seam; returns the function that puts the previous one back. */
export function setReducerSeam<K extends keyof ReducerSeams>(name: K, implementation: ReducerSeams[K]): () => void {
  const previous = installed[name];
  installed[name] = implementation;
  return () => {
    if (installed[name] === implementation) installed[name] = previous;
  };
}

/** Puts every seam back to its stand-in; for tests. */
export function resetReducerSeams(): void {
  Object.assign(installed, defaults);
}
