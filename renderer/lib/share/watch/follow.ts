import type { PageContext } from "../../page/context";
import { shareSide } from "../holder";

/** Snapshots of shares nobody here watches are renewed this often. */
export const SNAPSHOT_PERIOD_MS = 60_000;

/**
 * What the share feature follows for the page's life: the snapshot timer and the quality
 * preference (which re-decides every received copy). Returns the stop.
 */
export function followShares(context: PageContext): () => void {
  const timer = setInterval(() => shareSide()?.watch.snapshotUnwatched(), SNAPSHOT_PERIOD_MS);
  let quality = context.prefs.get().streamQuality;
  const stopQuality = context.prefs.subscribe((record) => {
    if (record.streamQuality === quality) return;
    quality = record.streamQuality;
    shareSide()?.watch.qualityChanged();
  });
  return () => {
    clearInterval(timer);
    stopQuality();
  };
}
