/**
 * Run in a page before its scripts: every account has seen this version's release notes unless it
 * stored otherwise, so the once-per-version announcement does not cover what a test or benchmark
 * drives.
 */
export function releaseNotesSeen(): void {
  const read = Storage.prototype.getItem;
  Storage.prototype.getItem = function (this: Storage, key: string) {
    const value = read.call(this, key);
    return value === null && key.startsWith("halvora.releaseSeen:") ? "9999.0.0" : value;
  };
}
