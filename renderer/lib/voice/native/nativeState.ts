import { pageInstance } from "../../page/context";
import type { PageInstance } from "../../page/instances";

/** What the phone path keeps for the page's life beside the room store. */
export interface NativeBook {
  /** The JSON text of the settings last sent to the plugin. */
  sentSettings: string | null;
  /** When the page started: the first states adopted after it stay quiet. */
  shownSince: number;
  /** The user's own last mute or deafen toggle: the plugin's echo of it stays quiet. */
  ownToggleAt: number;
  /** Until when after a join the room's screens make no sound. */
  quietUntil: number;
  /** The page itself is stopping the phone's share: its end is no news. */
  stoppingShare: boolean;
}

const BOOK: PageInstance<NativeBook> = {
  name: "the phone voice path",
  make: () => ({ sentSettings: null, shownSince: Date.now(), ownToggleAt: 0, quietUntil: 0, stoppingShare: false }),
};

export const nativeBook = (): NativeBook => pageInstance(BOOK);
