import { pageInstance } from "../../page/context";
import type { PageInstance } from "../../page/instances";

/** Who hears whether the own share covers windows that refuse capture, and which cleaning is the newest. */
interface Announcements {
  readonly listeners: Set<(blocked: boolean) => void>;
  /** Counts every cleaning; only the newest talks to the shell's one share watch. */
  generation: number;
  announced: boolean;
}

const ANNOUNCEMENTS: PageInstance<Announcements> = {
  name: "share blocked announcements",
  make: () => ({ listeners: new Set(), generation: 0, announced: false }),
};

export const announcements = (): Announcements => pageInstance(ANNOUNCEMENTS);

/** Tells every listener; the announced value is remembered. */
export function announceBlocked(blocked: boolean): void {
  const held = announcements();
  held.announced = blocked;
  for (const listener of [...held.listeners]) listener(blocked);
}

/** Hears every announcement of the blocked state; returns the removal. */
export function onShareBlocked(listener: (blocked: boolean) => void): () => void {
  const { listeners } = announcements();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
