/** A check runs every 30 minutes, and on focus. */
export const VERSION_CHECK_MS = 30 * 60_000;
/** A check that would begin within 10 minutes of the previous one is skipped. */
export const MIN_CHECK_GAP_MS = 10 * 60_000;
/** What the web server now serves: {build}. */
export const VERSION_URL = "./version.json";

/** Whether a check may begin now, given when the previous one began (null: none yet). */
export function checkDue(lastStart: number | null, now: number): boolean {
  return lastStart === null || now - lastStart >= MIN_CHECK_GAP_MS;
}

/** The build the server serves now; null when the fetch fails or the reply is not a version record. */
export async function fetchServedBuild(fetchVersion: typeof fetch, now: number): Promise<string | null> {
  try {
    // The time in the address also passes a service worker's cache.
    const response = await fetchVersion(`${VERSION_URL}?t=${now}`, { cache: "no-store" });
    if (!response.ok) return null;
    const record: unknown = await response.json();
    const build = typeof record === "object" && record !== null ? (record as { build?: unknown }).build : undefined;
    return typeof build === "string" && build !== "" ? build : null;
  } catch {
    return null;
  }
}

export interface VersionWatchOptions {
  /** The page's own build. */
  readonly build: string;
  /** Called with true when the server serves another build, and with false when it serves this one. */
  readonly onOutdated: (outdated: boolean) => void;
  readonly target?: Pick<Window, "addEventListener" | "removeEventListener">;
  readonly fetchVersion?: typeof fetch;
  readonly now?: () => number;
}

/**
 * Compares the served build with the page's own on every focus and every 30 minutes, never
 * within 10 minutes of the previous check and never at start. A failed check changes nothing;
 * an answer overtaken by a later check, or arriving after the stop, is dropped. Returns the stop.
 */
export function watchWebVersion({
  build,
  onOutdated,
  target = window,
  fetchVersion = (input, init) => fetch(input, init),
  now = Date.now,
}: VersionWatchOptions): () => void {
  let lastStart: number | null = null;
  let generation = 0;
  let stopped = false;

  const check = () => {
    const startedAt = now();
    if (!checkDue(lastStart, startedAt)) return;
    lastStart = startedAt;
    const mine = ++generation;
    void fetchServedBuild(fetchVersion, startedAt).then((served) => {
      if (stopped || mine !== generation || served === null) return;
      onOutdated(served !== build);
    });
  };

  const timer = setInterval(check, VERSION_CHECK_MS);
  target.addEventListener("focus", check);
  return () => {
    stopped = true;
    clearInterval(timer);
    target.removeEventListener("focus", check);
  };
}
