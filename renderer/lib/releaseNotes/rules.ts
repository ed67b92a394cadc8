/** Which versions' notes are shown, listed and announced, and how versions compare. */

import { RELEASE_NOTES, type ReleaseNote } from "./notes";

const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;

function parts(value: string | null | undefined): readonly [number, number, number] | null {
  const match = typeof value === "string" ? VERSION.exec(value) : null;
  return match === null ? null : [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Whether `version` is newer than `seen`; anything but a version as `seen` counts as nothing seen. */
export function isNewRelease(version: string, seen: string | null | undefined): boolean {
  const a = parts(version);
  if (a === null) return false;
  const b = parts(seen);
  if (b === null) return true;
  for (let i = 0; i < 3; i += 1) {
    if (a[i] !== b[i]) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

/** Newest first. */
export function byNewest(a: string, b: string): number {
  if (isNewRelease(a, b)) return -1;
  if (isNewRelease(b, a)) return 1;
  return 0;
}

const noteOf = (version: string): ReleaseNote | undefined => (Object.hasOwn(RELEASE_NOTES, version) ? RELEASE_NOTES[version] : undefined);

export function releaseShown(version: string, inApp: boolean): boolean {
  return inApp || noteOf(version)?.appOnly !== true;
}

export function releaseListed(version: string, inApp: boolean): boolean {
  return noteOf(version) !== undefined && releaseShown(version, inApp) && noteOf(version)?.silent !== true;
}

/** The listed versions not newer than `version`, newest first. */
export function listedReleases(version: string, inApp: boolean): readonly string[] {
  return Object.keys(RELEASE_NOTES)
    .filter((candidate) => !isNewRelease(candidate, version) && releaseListed(candidate, inApp))
    .sort(byNewest);
}

/** The newest listed version not newer than `version`; null when there is none. */
export function announcedRelease(version: string, inApp: boolean): string | null {
  return listedReleases(version, inApp)[0] ?? null;
}

export function hasReleaseNotes(version: string): boolean {
  return noteOf(version) !== undefined;
}

export function assertReleaseNotes(version: string): void {
  if (!hasReleaseNotes(version)) throw new Error(`Add release notes for version ${version} before building.`);
}

export function releaseNote(version: string): ReleaseNote | undefined {
  return noteOf(version);
}

/** Where the version last announced to this account on this server is kept on the device. */
export function releaseSeenKey(serverUrl: string, userId: number | string): string {
  return `halvora.releaseSeen:${encodeURIComponent(serverUrl.replace(/\/+$/, ""))}:${userId}`;
}
