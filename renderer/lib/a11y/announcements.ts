import { createStore, type StoreApi } from "zustand/vanilla";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";

/** The latest sentence for screen readers; `serial` tells a repeat of the same words from no change. */
export interface Announcement {
  readonly text: string;
  readonly serial: number;
}

const ANNOUNCEMENTS: PageInstance<StoreApi<Announcement>> = {
  name: "the screen reader announcements",
  make: () => createStore<Announcement>(() => ({ text: "", serial: 0 })),
};

/** What the page's polite live region reads; the region is mounted once by the app's root. */
export const announcements = (): StoreApi<Announcement> => pageInstance(ANNOUNCEMENTS);

/** Has screen readers read `text` once, after what they are reading; blank text is not announced. */
export function announce(text: string): void {
  if (text.trim() === "") return;
  announcements().setState((last) => ({ text, serial: last.serial + 1 }));
}
