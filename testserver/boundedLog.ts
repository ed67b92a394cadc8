/**
 * Appends to a record kept for tests and drops the oldest entries beyond `max`, so that a server
 * left running, or flooded, keeps only the latest `max`.
 */
export function appendBounded<T>(log: T[], entry: T, max: number): void {
  log.push(entry);
  if (log.length > max) log.splice(0, log.length - max);
}
