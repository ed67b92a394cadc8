/** Whether to show the running version's notes now, once per version for each account on each server. */

import { announcedRelease, hasReleaseNotes, isNewRelease, releaseSeenKey, releaseShown } from "./rules";

export interface AnnounceDeps {
  readonly version: string;
  readonly inApp: boolean;
  readonly storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** Key and version pairs announced while this page stays loaded. */
  readonly announced: Set<string>;
  readonly open: () => void;
  readonly warn: (message: string) => void;
}

function read(storage: AnnounceDeps["storage"], key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Runs at a quiet moment with a user signed in. Records the running version as seen (also when
 * nothing opens), and opens the notes when the newest listed ones are newer than what was seen.
 */
export function announceRelease(deps: AnnounceDeps, serverUrl: string, userId: number): void {
  const { version } = deps;
  // A build without its own notes is a release mistake: it is said, and the page goes on without them.
  if (!hasReleaseNotes(version)) {
    deps.warn(`Add release notes for version ${version} before building.`);
    return;
  }
  if (!releaseShown(version, deps.inApp)) return;
  const key = releaseSeenKey(serverUrl, userId);
  const once = `${key}:${version}`;
  if (deps.announced.has(once)) return;
  const seen = read(deps.storage, key);
  if (!isNewRelease(version, seen)) return;
  deps.announced.add(once);
  try {
    deps.storage.setItem(key, version);
  } catch {
    // The in-memory record still stops a second showing while the page stays loaded.
  }
  const notes = announcedRelease(version, deps.inApp);
  if (notes !== null && isNewRelease(notes, seen)) deps.open();
}
