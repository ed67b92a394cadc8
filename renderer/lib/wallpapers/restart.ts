/** How long the restart waits for uploads still under way. */
export const UPLOAD_WAIT_MS = 8000;

export interface SaveAndRestartDeps {
  /** Saves the whole settings form; false when a section failed. */
  readonly saveForm: () => Promise<boolean>;
  /** Uploads of the look and the wallpapers still under way. */
  readonly pending: readonly (() => Promise<void>)[];
  readonly wish: () => void;
  /** Lets the page go without asking about unsaved changes. */
  readonly releaseGuard: () => void;
  readonly relaunch: () => void;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

/**
 * Saves the settings, sends the see-through wish, waits a bounded time for the account uploads,
 * then restarts. A failed save stops it, so nothing unsaved is lost to the restart.
 */
export async function saveAndRestart(deps: SaveAndRestartDeps): Promise<boolean> {
  if (!(await deps.saveForm())) return false;
  deps.wish();
  const uploads = Promise.allSettled(deps.pending.map((wait) => Promise.resolve().then(wait)));
  await Promise.race([uploads, new Promise<void>((resolve) => deps.setTimeout(resolve, UPLOAD_WAIT_MS))]);
  deps.releaseGuard();
  deps.relaunch();
  return true;
}
