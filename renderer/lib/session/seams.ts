import type { AccountAppearance, Id } from "../../../shared/records";
import { createSeamTable, type SeamTable } from "../seamTable";

/**
 * What the session needs of subsystems that install themselves: the chat drafts, the sticker
 * caches, the voice room, web push and the appearance and wallpaper sync. Each owner installs its
 * own with `setSessionSeam` when it loads; until then a default stands in that does nothing and
 * reports nothing in use.
 */
export interface SessionSeams {
  /** Removes every chat draft (aborting its upload) and advances the draft store's generation. */
  clearDrafts(): void;
  /** Removes every draft whose channel id is not in the set. */
  retainDrafts(channelIds: ReadonlySet<Id>): void;
  /** Forgets the loaded sticker libraries and packs. */
  resetStickers(): void;
  /** True while the page is in no voice room or call. */
  voiceIdle(): boolean;
  /**
   * Leaves the voice room or call. Its first steps, up to releasing the microphone, happen at once,
   * so a caller that does not wait still stops the microphone.
   */
  leaveVoice(silent: boolean): Promise<void>;
  /** Tells the phone app's push plugin to forget this device. */
  forgetPushDevice(): void;
  /**
   * The account's appearance from a snapshot or an event: undefined when the server offers no
   * appearance sync, null when the account has none stored.
   */
  receiveAccountAppearance(appearance: AccountAppearance | null | undefined, fromBootstrap: boolean): void;
  /** Whose account wallpapers the wallpaper sync follows. */
  setWallpaperOwner(userId: Id): void;
  /** Fetches the account's wallpapers when the device follows the account's appearance. */
  refreshRemoteWallpapers(): void;
}

const defaults: SessionSeams = {
  clearDrafts: () => undefined,
  retainDrafts: () => undefined,
  resetStickers: () => undefined,
  voiceIdle: () => true,
  leaveVoice: () => Promise.resolve(),
  forgetPushDevice: () => undefined,
  receiveAccountAppearance: () => undefined,
  setWallpaperOwner: () => undefined,
  refreshRemoteWallpapers: () => undefined,
};

const table = createSeamTable(defaults);

/** The functions installed so far; read a seam at the moment of the call. */
export const sessionSeams: Readonly<SessionSeams> = table.installed;

/** Installs one seam; returns the function that puts the previous one back. */
export const setSessionSeam: SeamTable<SessionSeams>["set"] = table.set;

/** Puts every seam back to its default; for tests. */
export const resetSessionSeams: () => void = table.reset;
