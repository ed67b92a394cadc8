import type { PageContext } from "../../page/context";
import { media } from "../../voice/media";
import { followShareBlocked } from "../clean/blockedHint";

/** Snapshots of shares nobody here watches are renewed this often. */
export const SNAPSHOT_PERIOD_MS = 60_000;

/**
 * What the share feature follows for the page's life: the snapshot timer, the quality preference
 * (which re-decides every received copy) and the blocked-window announcements. Returns the stop.
 */
export function followShares(context: PageContext): () => void {
  const timer = setInterval(() => media().screenWatch()?.snapshotUnwatched(), SNAPSHOT_PERIOD_MS);
  let quality = context.prefs.get().streamQuality;
  const stopQuality = context.prefs.subscribe((record) => {
    if (record.streamQuality === quality) return;
    quality = record.streamQuality;
    media().screenWatch()?.qualityChanged();
  });
  const stopHint = followShareBlocked();
  return () => {
    clearInterval(timer);
    stopQuality();
    stopHint();
  };
}
