/** How many views of the component stack a log line names. */
export const LOGGED_FRAMES = 3;

/**
 * The names of the innermost views of a component stack ("    at Members (…)" lines), without
 * where their code lives or anything else the lines hold.
 */
export function innermostViews(componentStack: string | null | undefined, count = LOGGED_FRAMES): string[] {
  if (!componentStack) return [];
  const names: string[] = [];
  for (const line of componentStack.split("\n")) {
    const name = /^\s*(?:at\s+)?([\w$.]+)/.exec(line)?.[1];
    if (name !== undefined && name !== "at") names.push(name);
    if (names.length === count) break;
  }
  return names;
}

/**
 * Reports a view that failed: the area, the error's name and the innermost views, never the
 * error's message, which may quote what the server or a user sent.
 */
export function logViewError(area: string, error: unknown, componentStack: string | null | undefined): void {
  const name = error instanceof Error ? error.name : typeof error;
  console.error("view failed:", area, name, innermostViews(componentStack).join(" < "));
}

/**
 * For the page's root: errors that a boundary caught are already logged by it, so the framework's
 * own report, which would print the whole error, is left out.
 */
export function caughtByBoundary(): void {
  // Logged by the boundary that caught it.
}
