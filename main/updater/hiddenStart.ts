import path from "node:path";
import { modifiedAt, readTextOrNull, removeQuietly, writeFileAtomic } from "./files";

export const HIDDEN_MARKER = "start-hidden";
/** A marker older than this is left from an install that never came back; it hides nothing. */
export const HIDDEN_MARKER_MAX_AGE_MS = 10 * 60_000;

export const hiddenMarkerIn = (userData: string) => path.join(userData, HIDDEN_MARKER);

/** Written just before an install by itself while the window was hidden; it names the version that wrote it. */
export function writeHiddenMarker(file: string, runningVersion: string): void {
  try {
    writeFileAtomic(file, runningVersion);
  } catch {
    // the next start then shows its window
  }
}

/**
 * Whether this start stays hidden: only when the marker is recent and another version wrote it,
 * so the install went through. The marker is deleted either way.
 */
export function consumeHiddenMarker(file: string, context: { readonly now: number; readonly running: string }): boolean {
  const written = modifiedAt(file);
  if (written === null) return false;
  const writtenBy = readTextOrNull(file)?.trim() ?? "";
  removeQuietly(file);
  return Math.abs(context.now - written) <= HIDDEN_MARKER_MAX_AGE_MS && writtenBy !== "" && writtenBy !== context.running;
}
